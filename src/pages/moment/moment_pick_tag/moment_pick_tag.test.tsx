/*
 * Tests the label picker at two levels. The rules are run directly on a state built from route
 * params and a fixed list of four labels, which checks order, limits and duplicates. The page is
 * then rendered over a home route with the label request and the toast mocked, so that the result
 * it hands back on closing can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MomentLabel } from '../../../network/data/moment_api_data';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { MomentPickTagPage } from './page';
import { _deduplication, addLabel, deleteLabel, loadLabels } from './rules';
import { IndexedMomentLabel, initMomentPickTagState, presetLabels } from './state';

const mockLabels = jest.fn();
const mockToast = jest.fn();

// Jest moves this call above the constants, so the mock is wrapped in an arrow function that reads
// mockLabels only when called. The `mock` prefix is what lets the factory refer to an outer
// variable.
jest.mock('../../../network/api_moment', () => ({
  ApiMoment: { getMomentLabels: (...a: unknown[]) => mockLabels(...a) },
}));
jest.mock('../../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

const label = (labelID: string) => new MomentLabel({ labelID, name: `名${labelID}` });
const SERVICE = ['ml1', 'ml2', 'ml3', 'ml4'].map(label);
/**
 * Route params arrive percent-encoded, so the JSON is encoded here as it would be in a path.
 */
const params = (value: string) => ({ params: [encodeURIComponent(value)] });
const json = (ids: string[]) => JSON.stringify(ids.map((id) => label(id).toJson()));

/**
 * Builds the state as the page does: presets from the params first, then the service's labels.
 */
function lists(presetIds: string[], service = SERVICE) {
  const state = initMomentPickTagState(params(json(presetIds)));
  loadLabels(state, service);
  return state;
}
const ids = (entries: IndexedMomentLabel[]) => entries.map((e) => e.label.labelID);

/**
 * Each turn lets waiting promises and the renders they cause finish; several are needed because
 * one step of a load starts the next.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

// Reset also removes return values, so each page test has to set its own answer for the label
// request.
beforeEach(() => jest.resetAllMocks());

describe('label picker rules', () => {
  // In the mixed case the numeric ID, the null and the bare string are dropped, and only ml1 is
  // left. Input that is no array gives no presets at all.
  it.each([
    ['null', 'null', []],
    ['not JSON', '[{', []],
    ['an object', '{"labelID":"ml1","name":"a"}', []],
    ['bad elements left out', '[{"labelID":"ml1","name":"a"},{"labelID":1,"name":"b"},null,"ml3"]', ['ml1']],
    ['two labels', json(['ml3', 'ml1']), ['ml3', 'ml1']],
  ])('the route params: %s', (_name, value, expected) => {
    expect(presetLabels(params(value)).map((l) => l.labelID)).toEqual(expected);
  });

  it('presets are chosen in their order and left out of the recommended', () => {
    const s = lists(['ml3', 'ml1']);
    expect(ids(s.selectedLabels)).toEqual(['ml3', 'ml1']);
    expect(ids(s.unselectedLabels)).toEqual(['ml2', 'ml4']);
  });

  it('a removed label goes back to its service position; an unknown preset goes to the end', () => {
    const s = lists(['ml9', 'ml3']);
    // Index 1 is ml3, which returns between ml2 and ml4, not to the end.
    deleteLabel(s, s.selectedLabels[1]!);
    expect(ids(s.unselectedLabels)).toEqual(['ml1', 'ml2', 'ml3', 'ml4']);
    // ml9 is not among the service's labels, so it has no place there and lands after ml4.
    deleteLabel(s, s.selectedLabels[0]!);
    expect(ids(s.unselectedLabels)).toEqual(['ml1', 'ml2', 'ml3', 'ml4', 'ml9']);
    expect(s.selectedLabels).toEqual([]);
  });

  it('a fourth choice is refused; choosing, removing and choosing again keeps one', () => {
    const s = lists([]);
    // With nothing chosen, index 1 is ml2. Once removed it is at index 1 again, which is why the
    // same index is used for the second choice.
    const first = s.unselectedLabels[1]!;
    expect(addLabel(s, first)).toBe('added');
    deleteLabel(s, s.selectedLabels[0]!);
    expect(addLabel(s, s.unselectedLabels[1]!)).toBe('added');
    expect(ids(s.selectedLabels)).toEqual(['ml2']);
    // ml1, ml3 and ml4 are left here, so taking index 0 twice adds ml1 and then ml3, which makes
    // three.
    addLabel(s, s.unselectedLabels[0]!);
    addLabel(s, s.unselectedLabels[0]!);
    const before = [ids(s.selectedLabels), ids(s.unselectedLabels)];
    expect(addLabel(s, s.unselectedLabels[0]!)).toBe('full');
    expect([ids(s.selectedLabels), ids(s.unselectedLabels)]).toEqual(before);
  });

  it('_deduplication keeps the first of each id in place', () => {
    const list = ['a', 'b', 'a', 'c', 'b'].map((id, i) => new IndexedMomentLabel(i, label(id)));
    // The ids are the positions 0 to 4; the second 'a' at 2 and the second 'b' at 4 are dropped.
    expect(_deduplication(list).map((e) => e.id)).toEqual([0, 1, 3]);
  });
});

describe('MomentPickTagPage', () => {
  async function open(value: string) {
    const opened = renderPageOverHome(
      () => <MomentPickTagPage params={params(value)} />,
      '/moment_pick_tag/x',
    );
    await settle();
    return opened;
  }

  it('"确定" answers the chosen labels in order', async () => {
    mockLabels.mockResolvedValue(SERVICE);
    const { result } = await open(json(['ml2']));
    expect(screen.getByText('1/3')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('#名ml4')));
    await act(async () => fireEvent.press(screen.getByText('#名ml1')));
    // ml2, ml4 and ml1 are already chosen, so this fourth one brings the toast and the count stays
    // at 3/3.
    await act(async () => fireEvent.press(screen.getByText('#名ml3')));
    expect(mockToast).toHaveBeenCalledWith('最多选择3个标签');
    expect(screen.getByText('3/3')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    const answer = (await result) as MomentLabel[];
    // The preset comes first, then the others in the order they were tapped, not in the service's
    // order.
    expect(answer.map((l) => l.labelID)).toEqual(['ml2', 'ml4', 'ml1']);
  });

  it('a failed load shows "暂无热门标签" with the presets still chosen; back answers nothing', async () => {
    mockLabels.mockResolvedValue(null);
    const { nav, result } = await open(json(['ml2']));
    expect(screen.getByText('暂无热门标签')).toBeTruthy();
    expect(screen.getByText('#名ml2')).toBeTruthy();
    // Removing the only chosen label moves it to the recommended ones, so both the hint and the
    // end of the empty view are expected.
    await act(async () => fireEvent.press(screen.getByText('#名ml2')));
    expect(screen.getByText('选择下方标签～')).toBeTruthy();
    expect(screen.queryByText('暂无热门标签')).toBeNull();
    await act(async () => {
      // A system-style back, which passes through the page's own back handler before the route
      // closes.
      await nav.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });
});
