/*
 * Checks the create form in two layers. The first group calls the rule functions of the state
 * module with fixed dates and texts, so the expected values can be worked out by hand. The second
 * group runs the real reducers and effects in a page store, with network, navigation, dialog and
 * permission calls replaced, and then inspects the calls made and the resulting state. Effects
 * finish asynchronously, so the cases await flush between a dispatch and the assertions on its
 * outcome.
 */
import { rootNavigator } from '../../platform/navigator';
import { ApiParty } from '../../network/api_party';
import { PartyBaseData, PartyType, PopularTitleData, ReservedPartyInfo } from '../../network/data/party_api_data';
import { setMicrophonePermissionForTests } from '../../platform/permissions/microphone';
import { createPageStore } from '../../platform/store';
import { showConfirmDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';
import { Routers } from '../../navigation/routers';
import { PartyPage } from '../party/party_page';
import { CreatePartyActionCreator } from './action';
import { resetCreatePartyForTests } from './effect';
import { createPartyDefinition } from './page';
import {
  getMaxTime,
  getMinTime,
  initCreatePartyState,
  isInfoChanged,
  isSubmitEnabled,
  nextTitlePage,
  notPassedReason,
} from './state';
import { quietErrorLines } from '../../utils/qlog_testing';

jest.mock('../../widgets/dialog', () => ({ showConfirmDialog: jest.fn() }));
jest.mock('../../widgets/toast', () => ({ okToast: jest.fn() }));
// The stub has to return a promise, because the creation effect chains catch onto the result when
// a reservation is submitted.
jest.mock('../main/notification_dialog_helper', () => ({
  NotificationDialogHelper: { showOpenNotificationDialog: jest.fn(() => Promise.resolve()) },
}));

/**
 * The imported names already refer to the mocks here; the casts only give TypeScript the mock
 * methods.
 */
const confirm = showConfirmDialog as jest.MockedFunction<typeof showConfirmDialog>;
const toast = okToast as jest.MockedFunction<typeof okToast>;

quietErrorLines();

describe('the create form rules', () => {
  // Minutes are cut to their ten-minute block, then 20 are added: 14:23:10 is in block 2, so (2 +
  // 1) * 10 + 10 gives 14:40. Larger values carry over: 14:55 asks for minute 70 and becomes
  // 15:10, and 23:45 asks for minute 60 and lands on midnight of the next day.
  it.each([
    ['14:00:00', '14:20'],
    ['14:09:59', '14:20'],
    ['14:10:00', '14:30'],
    ['14:23:10', '14:40'],
    ['14:55:00', '15:10'],
    ['23:45:00', '00:00 +1'],
  ])('at %s the earliest start is %s', (now, earliest) => {
    const [h, m, s] = now.split(':').map(Number) as [number, number, number];
    const t = getMinTime(new Date(2026, 5, 10, h, m, s));
    // The base day is the 10th, so another date means the start rolled over into the next day.
    const day = t.getDate() === 10 ? '' : ' +1';
    expect(`${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}${day}`).toBe(
      earliest,
    );
    expect(t.getSeconds()).toBe(0);
  });

  it('the latest start is three days on at 23:50, whatever the hour', () => {
    expect(getMaxTime(new Date(2026, 5, 10, 14, 23))).toEqual(new Date(2026, 5, 13, 23, 50));
    // Day 30 + 3 overflows June and Date turns it into 3 July; months count from zero, so 5 is
    // June and 6 is July.
    expect(getMaxTime(new Date(2026, 5, 30, 0, 1))).toEqual(new Date(2026, 6, 3, 23, 50));
  });

  it('title pages run through the total, at most six, then start again', () => {
    // Starts at page 1 and feeds each answer back in six times, giving seven pages.
    const run = (total: number) => {
      const pages = [1];
      for (let i = 0; i < 6; i++) pages.push(nextTitlePage(pages[pages.length - 1]!, total));
      return pages;
    };
    expect(run(0)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // With 40 titles there are floor(45 / 6) = 7 pages, but the cap wraps after page 6. With 13
    // there are floor(18 / 6) = 3.
    expect(run(40)).toEqual([1, 2, 3, 4, 5, 6, 1]);
    expect(run(13)).toEqual([1, 2, 3, 1, 2, 3, 1]);
  });

  it.each([
    ['', 'abcd', '岚汀主题不能为空'],
    ['abcd', '', '岚汀实况不能为空'],
    ['abc', 'abcd', '您输入的岚汀主题过短，请修改'],
    ['abcd', 'abc', '您输入的岚汀实况过短，请修改'],
    ['周五电影', '一起聊聊', null],
  ])('title %p and content %p: %p', (title, content, reason) => {
    // Emptiness is tested before length, and the title before the content. Four characters is the
    // shortest accepted text, which 周五电影 meets exactly.
    expect(notPassedReason(title, content)).toBe(reason);
  });

  it('submitting needs both texts, and a start time for a reservation', () => {
    // No start time is set, which is enough for RUNTIME but not for ORDER.
    const base = { isTitleEnabled: true, isContentEnabled: true, utcTimestamp: null };
    expect(isSubmitEnabled({ ...base, partyType: PartyType.RUNTIME })).toBe(true);
    expect(isSubmitEnabled({ ...base, partyType: PartyType.ORDER })).toBe(false);
    expect(isSubmitEnabled({ ...base, partyType: PartyType.ORDER, utcTimestamp: '1700000000' })).toBe(true);
    expect(isSubmitEnabled({ ...base, isContentEnabled: false, partyType: PartyType.RUNTIME })).toBe(false);
    expect(isSubmitEnabled({ ...base, partyType: PartyType.UNKNOWN })).toBe(false);
  });

  it('a change is any trimmed text or the start time differing from the loaded party', () => {
    const state = initCreatePartyState({ id: ['p1'] });
    // With no loaded record the title and content count as null, which differs from the
    // controllers' text, so the state reads as changed.
    expect(isInfoChanged(state)).toBe(true);
    state.reservedPartyInfo = new ReservedPartyInfo({ title: '读书会', content: '带上书', orderTime: '1700000000' });
    // The surrounding space and line break are trimmed before comparing, so they alone make no
    // change.
    state.titleController.text = ' 读书会\n';
    state.contentController.text = '带上书';
    state.utcTimestamp = '1700000000';
    expect(isInfoChanged(state)).toBe(false);
    state.utcTimestamp = '1700000600';
    expect(isInfoChanged(state)).toBe(true);
  });
});

describe('creating a party', () => {
  // A zero timer fires after the promise callbacks already queued, so awaiting it lets the mocked
  // calls settle.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  let create: jest.SpyInstance;
  let open: jest.SpyInstance;
  let reserved: jest.SpyInstance;

  // Init comes first because it attaches the text listeners; setting the texts afterwards then
  // updates the enabled flags through the reducer.
  function storeWith(title: string, content: string, type = PartyType.RUNTIME) {
    const store = createPageStore(createPartyDefinition, { id: [''] }, { navigator: rootNavigator(), route: null });
    store.init();
    store.getState().titleController.text = title;
    store.getState().contentController.text = content;
    store.dispatch(CreatePartyActionCreator.onPartyTypeChanged(type));
    return store;
  }

  beforeEach(() => {
    // The creation flag belongs to the module and outlives a store, so it is cleared between
    // cases.
    resetCreatePartyForTests();
    // Clears the recorded calls and also any answer set by an earlier case.
    confirm.mockReset();
    toast.mockReset();
    // A page that is not editing requests titles on init, so this call needs an answer although no
    // case here looks at the titles.
    jest.spyOn(ApiParty, 'getPartyTitles').mockResolvedValue(new PopularTitleData({ titles: [], totalCount: 0 }));
    create = jest.spyOn(ApiParty, 'createParty').mockResolvedValue(new PartyBaseData({ partyID: 'p9' }));
    open = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    reserved = jest.spyOn(Routers, 'navigateToReservedPartyPage').mockResolvedValue(undefined);
    setMicrophonePermissionForTests(() => Promise.resolve(true));
  });
  afterEach(() => {
    // The permission override is not a Jest spy, so restoreAllMocks would leave it in place.
    setMicrophonePermissionForTests(null);
    jest.restoreAllMocks();
  });

  it("a start-now party opens its room as host in the page's place; two quick taps create one", async () => {
    const store = storeWith(' 周五电影夜 ', '一起聊聊最近的电影');
    store.dispatch(CreatePartyActionCreator.onCreateParty());
    // The first dispatch raised the flag before its first await, so this one returns without
    // reaching the service.
    store.dispatch(CreatePartyActionCreator.onCreateParty());
    await flush();
    await flush();
    expect(create).toHaveBeenCalledTimes(1);
    // createParty takes the content before the title, and the title arrives without its outer
    // spaces.
    expect(create).toHaveBeenCalledWith('一起聊聊最近的电影', '周五电影夜', PartyType.RUNTIME, { orderDate: null });
    expect(open).toHaveBeenCalledWith('p9', { asHost: true, replace: true });
    expect(store.getState().canPop).toBe(true);
    expect(store.getState().progressBarShowing).toBe(false);
  });

  // The last column is the expected number of creations. Only an explicit false stops the
  // reservation; null, from a dialog closed another way, counts as going on.
  it.each([
    ['再想想', false, 0],
    ['closed by back', null, 1],
    ['确认', true, 1],
  ])('a reservation whose confirmation is answered %s', async (_name, answer, count) => {
    confirm.mockResolvedValue(answer);
    const store = storeWith('周五电影夜', '一起聊聊最近的电影', PartyType.ORDER);
    store.dispatch(CreatePartyActionCreator.onDateConfirm(new Date(2026, 11, 29, 20, 30)));
    store.dispatch(CreatePartyActionCreator.onCreateParty());
    await flush();
    await flush();
    expect(confirm).toHaveBeenCalledWith(expect.anything(), '预约开始前，您无法立即创建其他岚汀局，是否预约', '确认', {
      leftText: '再想想',
    });
    expect(create).toHaveBeenCalledTimes(count);
    if (count) {
      // The date is sent as epoch seconds in text; the division is exact because the chosen time
      // has no milliseconds.
      expect(create.mock.calls[0]![3]).toEqual({
        orderDate: String(new Date(2026, 11, 29, 20, 30).getTime() / 1000),
      });
      // The reservation's page takes the form's place.
      expect(reserved).toHaveBeenCalledWith(expect.anything(), 'p9', { replace: true });
    } else expect(reserved).not.toHaveBeenCalled();
  });

  it('a refused microphone or short text sends nothing; a failed creation lets back work again', async () => {
    // The title has three characters, one below the minimum, so the effect returns before asking
    // for the microphone.
    const short = storeWith('abc', '一起聊聊');
    short.dispatch(CreatePartyActionCreator.onCreateParty());
    await flush();
    expect(toast).toHaveBeenLastCalledWith('您输入的岚汀主题过短，请修改');

    setMicrophonePermissionForTests(() => Promise.resolve(false));
    const muted = storeWith('周五电影夜', '一起聊聊');
    muted.dispatch(CreatePartyActionCreator.onCreateParty());
    await flush();
    expect(toast).toHaveBeenLastCalledWith('创建房间需要麦克风权限');
    expect(create).not.toHaveBeenCalled();

    setMicrophonePermissionForTests(() => Promise.resolve(true));
    const boom = new Error('boom');
    // Only the next call fails; later ones fall back to the p9 answer from beforeEach, which the
    // second tap relies on.
    create.mockRejectedValueOnce(boom);
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = storeWith('周五电影夜', '一起聊聊');
    failing.dispatch(CreatePartyActionCreator.onCreateParty());
    await flush();
    await flush();
    expect(failing.getState().canPop).toBe(true);
    expect(failing.getState().progressBarShowing).toBe(false);
    expect(reported).toHaveBeenCalledWith(boom);
    // The flag came down with the failure: the next tap creates.
    failing.dispatch(CreatePartyActionCreator.onCreateParty());
    await flush();
    await flush();
    expect(open).toHaveBeenCalledWith('p9', { asHost: true, replace: true });
  });

  it('an edited party whose time is not a decimal integer loads with no time', async () => {
    // The colon fails the digits-only test, so no label is formatted, while the texts still load.
    jest
      .spyOn(ApiParty, 'getReservedPartyInfo')
      .mockResolvedValue(new ReservedPartyInfo({ title: '读书会', content: '带上书', orderTime: '12:30' }));
    const store = createPageStore(createPartyDefinition, { id: ['p3101'] }, { navigator: rootNavigator(), route: null });
    store.init();
    await flush();
    expect(store.getState().titleController.text).toBe('读书会');
    expect(store.getState().reservedDateInLocale).toBeNull();
    // The type follows from the page's id, not from the loaded time.
    expect(store.getState().partyType).toBe(PartyType.ORDER);
  });

  it('an edited party keeps its loaded time past the text changes, and saving sends it', async () => {
    // Saving applies the four-character minimum, and both texts here have five.
    jest
      .spyOn(ApiParty, 'getReservedPartyInfo')
      .mockResolvedValue(new ReservedPartyInfo({ title: '周末读书会', content: '带上你的书', orderTime: '1798500000' }));
    const edit = jest.spyOn(ApiParty, 'editReservedParty').mockResolvedValue(true);
    const store = createPageStore(createPartyDefinition, { id: ['p3101'] }, { navigator: rootNavigator(), route: null });
    store.init();
    await flush();
    expect(store.getState().utcTimestamp).toBe('1798500000');
    expect(store.getState().reservedDateInLocale).not.toBeNull();
    // Nothing differs from the loaded record, so no save question is asked and the edit goes
    // straight to the service.
    store.dispatch(CreatePartyActionCreator.onEditParty());
    await flush();
    expect(edit).toHaveBeenCalledWith(expect.objectContaining({ partyId: 'p3101', orderTime: '1798500000' }));
  });
});
