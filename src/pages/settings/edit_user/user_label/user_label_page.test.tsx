/*
 * Runs the label page above a home route with the user API and the confirm dialog replaced by
 * mocks. Tests tap labels and buttons, let the pending promises finish, then look at the calls
 * sent, the signed-in record and the number of routes left. That record is shared state, so it is
 * set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPageOverHome } from '../../../../platform/navigator/testing';
import { LMUser, UserLabel } from '../../../../user/lm_user';
import { UserManager } from '../../../../user/user_manager';
import { UserLabelPage } from './page';

const mockHot = jest.fn();
const mockPut = jest.fn();
const mockProfile = jest.fn();
const mockConfirm = jest.fn();

// Jest lifts this call above the imports, so the factory may run before the mock constants are
// set. The arrow functions look them up at call time instead, and Jest accepts outer names here
// when they begin with "mock".
jest.mock('../../../../network/api_user', () => ({
  ApiUser: {
    getHotLabels: (...a: unknown[]) => mockHot(...a),
    updateUserLabels: (...a: unknown[]) => mockPut(...a),
    updateUserProfile: (...a: unknown[]) => mockProfile(...a),
  },
}));
// The rest of the dialog module stays real; just the confirm question is answered by the test.
jest.mock('../../../../widgets/dialog', () => ({
  ...jest.requireActual('../../../../widgets/dialog'),
  showConfirmDialog: (...a: unknown[]) => mockConfirm(...a),
}));

const L = (id: string, c: string) => new UserLabel({ labelID: id, labelContent: c, type: 1 });
const HOT = [L('ul1', '音乐'), L('ul2', '读书'), L('ul3', '电影')];

/**
 * Ten microtask turns inside act let a chain of awaited mock results reach the screen. A longer
 * chain of awaits in the page would need more turns.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function open() {
  const { nav, result } = renderPageOverHome(() => <UserLabelPage params={{}} />, '/user_label');
  await flush();
  return { nav, result };
}
const count = () => screen.getByTestId('user-label-count');
/**
 * The same text can stand in both areas, so the cell is found by area first and then by whether a
 * matching text node lies inside it.
 */
const tap = (area: 'label-hot' | 'label-selected', text: string) =>
  fireEvent.press(
    screen.getAllByTestId(area).find((t) => screen.queryAllByText(text).some((n) => isIn(n, t)))!,
  );
function isIn(node: { parent: unknown }, root: unknown): boolean {
  for (let n: { parent: unknown } | null = node; n; n = n.parent as { parent: unknown } | null)
    if (n === root) return true;
  return false;
}

beforeEach(() => {
  // This also wipes the mocks' answers, so it has to come before the defaults below.
  jest.resetAllMocks();
  mockHot.mockResolvedValue(HOT);
  mockPut.mockResolvedValue(true);
  mockProfile.mockResolvedValue(true);
  // The user owns ul1 and ul3, which is why the counter opens at 2/5 and ul2 is free to add.
  UserManager().me.value = new LMUser({ userID: '1001', labels: [HOT[0]!, HOT[2]!] });
});

describe('UserLabelPage', () => {
  it('adds "读书" and saves: the ids in order, then the profile with the labels; closes', async () => {
    const { nav } = await open();
    expect(count()).toHaveTextContent('2/5');
    tap('label-hot', '读书');
    expect(count()).toHaveTextContent('3/5');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // A new label goes to the end of the choice, so ul2 follows ul3 although it comes before it in
    // the hot list.
    expect(mockPut).toHaveBeenCalledWith(['ul1', 'ul3', 'ul2']);
    const sent = mockProfile.mock.calls[0]![0] as LMUser;
    expect(sent.labels!.map((l) => l.labelContent)).toEqual(['音乐', '电影', '读书']);
    expect(UserManager().me.value.labels!.map((l) => l.labelID)).toEqual(['ul1', 'ul3', 'ul2']);
    // One route left is the home page; two would mean that the label page is still open.
    expect(nav.routes).toHaveLength(1);
  });

  it('an accepted PUT with a refused profile save keeps the new labels in the signed-in record', async () => {
    mockProfile.mockResolvedValue(false);
    const { nav } = await open();
    tap('label-hot', '读书');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(mockPut).toHaveBeenCalledWith(['ul1', 'ul3', 'ul2']);
    expect(mockProfile).toHaveBeenCalledTimes(1);
    expect(UserManager().me.value.labels!.map((l) => l.labelID)).toEqual(['ul1', 'ul3', 'ul2']);
    expect(nav.routes).toHaveLength(1);
  });

  it('a refused PUT keeps the page and the choice and sends no profile', async () => {
    mockPut.mockResolvedValue(false);
    const { nav } = await open();
    tap('label-hot', '读书');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(mockPut).toHaveBeenCalledTimes(1);
    expect(mockProfile).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
    expect(count()).toHaveTextContent('3/5');
  });

  it('no hot labels: the placeholder, the own labels still chosen', async () => {
    mockHot.mockResolvedValue(null);
    await open();
    expect(screen.getByText('暂无热门话题标签')).toBeTruthy();
    expect(count()).toHaveTextContent('2/5');
  });

  it('every label removed: "确定" is off; back asks, and "保存" sends an empty list', async () => {
    mockConfirm.mockResolvedValue(true);
    const { nav } = await open();
    tap('label-selected', '音乐');
    tap('label-selected', '电影');
    expect(count()).toHaveTextContent('0/5');
    expect(screen.getByText('准确的标签能让你遇到更多合拍的伙伴哦～')).toBeTruthy();
    expect(screen.getByTestId('user-label-confirm').props['aria-disabled']).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(mockPut).not.toHaveBeenCalled();
    await act(async () => {
      await nav.maybePop();
    });
    await flush();
    expect(mockConfirm).toHaveBeenCalledWith(expect.anything(), '是否保存已选择标签？', '保存', {
      leftText: '不保存',
    });
    expect(mockPut).toHaveBeenCalledWith([]);
    expect(nav.routes).toHaveLength(1);
  });
});
