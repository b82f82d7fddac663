/*
 * Runs a whole join against scripted HTTP answers, then delivers service commands to the party
 * engine and checks how it ends. The party detail answers only once, so a later member sync hangs
 * and cannot be what ends the party. What remains to be seen is the effect of the closing command
 * alone: the event, the cleared state, the chat room and voice engine given up, and the requests
 * made.
 */
import { ADMIN_ACCOUNT, IMManager } from '../im/im_manager';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { imSdk, type ImCmdMessage } from '../platform/im_sdk';
import { loopbackVoice } from '../platform/voice/testing/loopback';
import { setPartyCmdSender } from './party_cmd_channel';
import { PartyEvent } from './party_event';
import { _PartyState, PartyManager } from './party_manager';
import { partyDetailJson, recordEvents, signedInForParty } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const ME = '1001';

/** A command the service sends into party p9's chat room from its own account. */
const fromService = (action: unknown): ImCmdMessage => ({
  msgId: `m${Math.random()}`,
  from: ADMIN_ACCOUNT,
  to: 'cr_p9',
  chatType: 'chatRoom',
  conversationId: 'cr_p9',
  direction: 'receive',
  body: { type: 'cmd', action: JSON.stringify(action) },
  attributes: {},
  serverTime: 0,
  localTime: 0,
  hasRead: false,
});

beforeEach(() => {
  signedInForParty(ME, 1_000_000_000);
  // Success is reported in a microtask, after the send call has returned, as an asynchronous
  // sender would.
  setPartyCmdSender((_message, callbacks) => void Promise.resolve().then(() => callbacks.onSuccess()));
  jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
  jest.spyOn(imSdk(), 'leaveChatRoom').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the party closed by the service', () => {
  it('leaves at once with the closed event, before any member sync could tell it the party is gone', async () => {
    // The join's detail answers; every later one (a member sync's) never does.
    let details = 0;
    // Method and path of each request, kept for the check at the end that no leave was posted.
    const calls: string[] = [];
    scriptQHttp((req: TransportRequest): ScriptedAnswer | Promise<ScriptedAnswer> => {
      const path = new URL(req.url).pathname;
      calls.push(`${req.method} ${path}`);
      if (path !== '/api/lumora/parties/p9') return ok();
      details += 1;
      // Counting starts before this test, so the join gets the detail with 1 and a sync, with 2,
      // falls through to the promise below, which never settles.
      if (details === 1) return ok(partyDetailJson({ online: [{ userID: '1002', position: 1 }] }));
      return new Promise<ScriptedAnswer>(() => undefined);
    });
    const pm = PartyManager();
    await expect(pm.joinParty('p9')).resolves.toBe(true);
    // Advancing by zero milliseconds runs pending promise callbacks and timers already due without
    // moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    // Recording begins after the join, so events raised by the join itself cannot satisfy the
    // check below.
    const seen = recordEvents(pm);
    // A member sync is under way and stays so: only the command can end the party.
    pm.onCmdMessageReceived([fromService({ type: 'info_seat_released', data: '1003' })]);
    await jest.advanceTimersByTimeAsync(0);
    // One detail request from the join and one from the sync, which proves that the sync has
    // started and is still waiting.
    expect(details).toBe(2);
    pm.onCmdMessageReceived([fromService({ type: 'info_party_closed' })]);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toContain(PartyEvent.PARTY_CLOSED);
    expect(pm.state).toBe(_PartyState.IDLE);
    expect([pm.party, pm.self]).toEqual([null, null]);
    expect(imSdk().leaveChatRoom).toHaveBeenCalledWith('cr_p9');
    expect(loopbackVoice().last.destroyed).toBe(true);
    // A closed party is not left at the service: it ended there.
    expect(calls).not.toContain('POST /api/lumora/v2/party/p9/leave');
  });
});
