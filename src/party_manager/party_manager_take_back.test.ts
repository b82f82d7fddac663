/*
 * Checks that a guest whose seat is taken back ends up unmuted in the audience on seat 6, both
 * when the guest is the own user and when another member's client watches it happen. Each case
 * stages a ready-made party in the manager instead of joining one, then feeds it room commands.
 * The own user first gets the host's release command, and both cases finish with the freed-seat
 * notice.
 */
import { IMManager } from '../im/im_manager';
import { ok, scriptQHttp } from '../network/test_support';
import { imSdk } from '../platform/im_sdk';
import { setPartyCmdSender } from './party_cmd_channel';
import { PartyControlMessage, PartyControlMessageType } from './party_control_message';
import { PartyEvent } from './party_event';
import { _PartyState, PartyManager } from './party_manager';
import { recordEvents, signedInForParty, testMember, testParty } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const ME = '1001';
const GUEST = '1003';

const command = (type: PartyControlMessageType, data: string) => new PartyControlMessage(type, data);

beforeEach(() => {
  signedInForParty(ME, 1_000_000_000);
  scriptQHttp(() => ok());
  setPartyCmdSender((_message, callbacks) => callbacks.onSuccess());
  jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
  jest.spyOn(imSdk(), 'leaveChatRoom').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Party p9: the host 1002; `guest` on seat 2 with the microphone off; the own user on seat 2 or listening. */
async function withMutedGuest(guest: string) {
  const pm = PartyManager();
  const party = testParty();
  // The guest has to start muted, or the later check for false would pass without anything having
  // cleared the flag.
  party.broadcasters.push(testMember('1002', 0), testMember(guest, 2).with({ isMute: true }));
  const own = guest === ME;
  const self = own ? testMember(ME, 2).with({ isMute: true }) : testMember(ME, 6);
  if (!own) party.audiences.push(self.copy());
  await pm.stage({ party, self, voice: own ? 'broadcaster' : 'audience', phase: _PartyState.ON_PARTY });
  return pm;
}

describe('a muted guest taken back', () => {
  it.each([
    ['on the own client, which leaves the seat first', ME],
    ["on another member's client", GUEST],
  ])('%s: back in the audience with the microphone no longer off', async (_case, guest) => {
    const pm = await withMutedGuest(guest);
    const seen = recordEvents(pm);
    if (guest === ME) {
      pm.dispatchCommand(command(PartyControlMessageType.ACTION_HOST_RELEASE_SEAT, ME));
      // Advancing by 0 ms lets the promises started by the command finish, so the own client has
      // left its seat before the notice arrives.
      await jest.advanceTimersByTimeAsync(0);
      expect(seen).toContain(PartyEvent.SEAT_TAKEN_BACK);
    }
    // The service's notice of the freed seat.
    pm.dispatchCommand(command(PartyControlMessageType.INFO_SEAT_RELEASED, guest));
    expect(pm.broadcasters.map((m) => m.userID)).toEqual(['1002']);
    const entry = pm.audiences.find((m) => m.userID === guest);
    expect(entry && [entry.seatNo, entry.isMute]).toEqual([6, false]);
    // The own user is staged both as a list entry and as self, so both have to show the reset.
    if (guest === ME) expect([pm.self!.seatNo, pm.self!.isMute]).toEqual([6, false]);
    expect(seen).toContain(PartyEvent.BROADCASTER_COUNT_CHANGED);
  });
});
