/*
 * Renders the page over a home page with both list requests mocked, then checks what it shows and
 * where a tap leads. Each test sets the answers first, opens the page by its route type, and lets
 * pending promises run before looking at the screen. Counting calls on both mocks shows which list
 * was asked and how often.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routers } from '../../navigation/routers';
import { ReservedPartyInfo, ReservedPartyStatus } from '../../network/data/party_api_data';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { PartyPage } from '../party/party_page';
import { MySubscribePagePage } from './page';

const mockApplied = jest.fn();
const mockCreated = jest.fn();
jest.mock('../../network/api_party', () => ({
  ApiParty: {
    // The arrow looks the mock up only when called, because the hoisted factory may run before the
    // constants above are set.
    getMyAppliedReservedParties: () => mockApplied(),
    getMyCreatedReservedParties: () => mockCreated(),
  },
}));

const party = (partyID: string, status: ReservedPartyStatus, orderTime = '1767225600') =>
  new ReservedPartyInfo({ partyID, title: `派对${partyID}`, content: '内容', status, orderTime });

/**
 * Each round lets queued promises and zero timers finish inside act; several are needed since one
 * answer sets off further state changes.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Route parameters arrive as lists of strings, hence the array around the type.
 */
async function open(type: string) {
  renderPageOverHome(() => <MySubscribePagePage params={{ type: [type] }} />, `/mine_subscribe/${type}`);
  await settle();
}

beforeEach(() => {
  // Also drops answers left in the queue by mockResolvedValueOnce, not just the call counts.
  jest.resetAllMocks();
});

describe('MySubscribePagePage', () => {
  it.each([
    ['1', '我的报名', mockApplied, mockCreated],
    ['2', '预约发起', mockCreated, mockApplied],
    ['x', '预约发起', mockCreated, mockApplied],
  ])('type %p is titled %p and asks its own list once', async (type, title, asked, other) => {
    asked.mockResolvedValue([]);
    await open(type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(screen.getByText('暂无内容哦～')).toBeTruthy();
  });

  it('a failed load offers "数据加载失败，请点击刷新"; the retry loads the list', async () => {
    // Null stands for a failed load, while an empty list would show the empty text; the second
    // answer is kept for the retry.
    mockApplied.mockResolvedValueOnce(null).mockResolvedValueOnce([party('p1', ReservedPartyStatus.ABOUT_TO_START)]);
    await open('1');
    expect(screen.getByText('数据加载失败，请点击刷新')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('刷新试试')));
    await settle();
    expect(screen.getByText('派对p1')).toBeTruthy();
    expect(screen.getByText('   到底了   ')).toBeTruthy();
    expect(screen.getByText('等待点燃')).toBeTruthy();
  });

  it.each([
    ['1', false],
    ['2', true],
  ])('on type %p a running party opens its room (as host: %p); others the reserved-party page', async (type, asHost) => {
    const list = [
      party('p1', ReservedPartyStatus.IN_PROGRESS),
      party('p2', ReservedPartyStatus.END),
      party('p3', ReservedPartyStatus.CANCELED, ''),
    ];
    (type === '1' ? mockApplied : mockCreated).mockResolvedValue(list);
    const room = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    const reserved = jest.spyOn(Routers, 'navigateToReservedPartyPage').mockResolvedValue(undefined);
    await open(type);
    // Only p1 is in progress; the ended and the cancelled party share the other label.
    expect(screen.getAllByText(/^已开始：/)).toHaveLength(1);
    expect(screen.getAllByText(/^点燃时间：/)).toHaveLength(2);
    expect(screen.getAllByTestId('subscribe-running')).toHaveLength(1);
    // A start time that is no number leaves the time empty.
    expect(screen.getByText('点燃时间：')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('派对p1')));
    await act(async () => fireEvent.press(screen.getByText('派对p2')));
    expect(room).toHaveBeenCalledWith('p1', { asHost });
    expect(reserved).toHaveBeenCalledWith(expect.anything(), 'p2');
    // One request in total: tapping a party does not load the list again.
    expect(mockApplied.mock.calls.length + mockCreated.mock.calls.length).toBe(1);
  });
});
