/*
 * Checks how the floating party window handles a seat offer, from the engine's event through the
 * invitation dialog to the reopened room, the answer sent to the host and the toast. Each test
 * starts with the engine on party p9, the main page on the navigator and the window initialised,
 * then fires the event at the registered handlers. The dialog is a promise that the test resolves
 * by hand, so a test can act while it is still open. After an answer a test must let the pending
 * promises run before it looks at the mocks.
 */
import { gMainPageGlobalKey } from '../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../platform/app_state/notifiers';
import type { PartyEventHandler } from '../../party_manager/party_event';
import { _PartyState } from '../../party_manager/party_manager';
import { NavigatorState } from '../../platform/navigator';
import { setMicrophonePermissionForTests } from '../../platform/permissions/microphone';
import { displayName } from '../../utils/display_name';
import { okToast } from '../../widgets/toast';
import { PartyFloatingPage } from './party_floating_page';
import { PartyPage } from './party_page';
import { runSeatInvitationFlow } from './seat_invitation_flow';
import { showSeatInvitedDialog } from './seat_invited_dialog';
import { namedPage } from './testing/fixtures';

// A fake engine: the window and the offer flow read its state, its seated host and answer the host.
jest.mock('../../party_manager/party_manager', () => {
  // The real module is spread into the mock, so _PartyState keeps its real values here and just
  // PartyManager is replaced.
  const actual = jest.requireActual('../../party_manager/party_manager');
  // Built inside the factory because Jest hoists jest.mock above the imports; __engine is the way
  // the tests reach the same object.
  const engine = {
    state: 0,
    party: null as { partyId: string } | null,
    isHost: false,
    isAudience: true,
    broadcasters: [] as { seatNo: number; displayName: string }[],
    handlers: [] as PartyEventHandler[],
    // Looks up engine.handlers at call time, so a registration lands in the fresh array that
    // beforeEach assigns.
    addEventHandler(h: PartyEventHandler) {
      engine.handlers.push(h);
    },
    acceptSeatInvitation: jest.fn(async () => true as boolean | null),
    rejectSeatInvitation: jest.fn(async () => true),
  };
  return { ...actual, PartyManager: () => engine, __engine: engine };
});
jest.mock('./seat_invited_dialog', () => ({ showSeatInvitedDialog: jest.fn() }));
jest.mock('../../widgets/toast', () => ({ okToast: jest.fn() }));

interface FakeEngine {
  state: number;
  party: { partyId: string } | null;
  broadcasters: { seatNo: number; displayName: string }[];
  handlers: PartyEventHandler[];
  acceptSeatInvitation: jest.Mock;
  rejectSeatInvitation: jest.Mock;
}
const engine = (jest.requireMock('../../party_manager/party_manager') as { __engine: FakeEngine }).__engine;
const dialog = showSeatInvitedDialog as jest.Mock;
const back = jest.spyOn(PartyPage, 'back');
let nav: NavigatorState;
/**
 * Resolves the promise of the latest dialog. It is assigned when the dialog mock is called, so an
 * offer has to come first.
 */
let answerDialog: (answer: boolean) => void;
let microphone: boolean;

/**
 * Eight microtask turns, enough for the awaits between an answer and its last effect in these
 * tests. A longer chain of awaits in the flow may need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** The host offers this user a seat: the engine tells every handler. */
function offer(): void {
  for (const h of engine.handlers) h.onSeatInvitationReceived();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Must run before init() below: the empty handlers array keeps handlers registered in earlier
  // tests from receiving this test's offers.
  Object.assign(engine, {
    state: _PartyState.ON_PARTY,
    party: { partyId: 'p9' },
    broadcasters: [{ seatNo: 0, displayName: '山海' }],
    handlers: [],
  });
  nav = new NavigatorState([gnPageLayerNavigatorObserver]);
  nav.push(namedPage('/main_page/'));
  gMainPageGlobalKey.current = { navigator: nav, route: nav.currentRoute };
  // Stops the real room entry from running; the tests look at whether back was called, not at a
  // room route.
  back.mockResolvedValue(true);
  dialog.mockImplementation(() => new Promise<boolean>((r) => (answerDialog = r)));
  microphone = true;
  // The closure reads microphone when permission is asked for, so a table row can still change it
  // after this setup.
  setMicrophonePermissionForTests(async () => microphone);
  PartyFloatingPage().init();
});

afterEach(() => {
  setMicrophonePermissionForTests(null);
});

describe('a seat offer while the floating window shows', () => {
  // The accept result has three outcomes: true gives the success toast, false gives none, and null
  // gives "上麦失败". With the microphone refused the room is still reopened, but the host gets
  // neither an accept nor a reject.
  it.each([
    // answer, microphone granted, accept result → room reopened, host answered, toast
    ['"接受", seated', true, true, true, true, 'accept', '您已上麦'],
    ['"接受", the service refuses the seat', true, true, false, true, 'accept', null],
    ['"接受", the seat call fails', true, true, null, true, 'accept', '上麦失败'],
    ['"接受", the microphone refused', true, false, true, true, null, '上麦需要麦克风权限'],
    ['declined, closed or timed out', false, true, true, false, 'reject', null],
  ])('%s', async (_case, answer, granted, result, reopened, told, toast) => {
    microphone = granted;
    engine.acceptSeatInvitation.mockResolvedValueOnce(result);
    expect(PartyFloatingPage().isShowing).toBe(true);
    offer();
    // Checked without settling first, so the dialog has to appear synchronously with the offer.
    // The name in its text comes from the broadcaster in seat 0.
    expect(dialog).toHaveBeenCalledWith(
      gMainPageGlobalKey.current,
      `"${displayName('山海')}"邀请您上麦，是否接受？`,
    );
    answerDialog(answer);
    await settle();
    expect(back).toHaveBeenCalledTimes(reopened ? 1 : 0);
    expect(engine.acceptSeatInvitation).toHaveBeenCalledTimes(told === 'accept' ? 1 : 0);
    expect(engine.rejectSeatInvitation).toHaveBeenCalledTimes(told === 'reject' ? 1 : 0);
    if (toast) expect(okToast).toHaveBeenCalledWith(toast);
    else expect(okToast).not.toHaveBeenCalled();
  });

  it('one dialog at a time: a second offer, or one the room gets meanwhile, is dropped unanswered', async () => {
    offer();
    offer();
    // Calls the shared flow directly, as a second source of offers besides the window. It must
    // respect the dialog already open even though stillHere answers true.
    void runSeatInvitationFlow({ context: nav, stillHere: () => true });
    expect(dialog).toHaveBeenCalledTimes(1);
    answerDialog(false);
    await settle();
    expect(engine.rejectSeatInvitation).toHaveBeenCalledTimes(1);
    // Answered: the next offer asks again.
    offer();
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('while a room page is in the stack only the room asks: the window does nothing', async () => {
    nav.push(namedPage('/party_page/p9/reopenPage'));
    // The engine is still ON_PARTY at this point, so it is the room route in the stack that hides
    // the window.
    expect(PartyFloatingPage().isShowing).toBe(false);
    offer();
    await settle();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a party that ended while the dialog was open gets no answer and no room', async () => {
    offer();
    // The state changes before the handlers are told, so a handler that reads the engine during
    // onPartyLocalClean already finds it idle.
    engine.state = _PartyState.IDLE;
    for (const h of engine.handlers) h.onPartyLocalClean();
    answerDialog(true);
    await settle();
    expect(back).not.toHaveBeenCalled();
    expect(engine.acceptSeatInvitation).not.toHaveBeenCalled();
    expect(engine.rejectSeatInvitation).not.toHaveBeenCalled();
  });
});
