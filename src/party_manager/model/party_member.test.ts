/*
 * Checks how party and member records are built from service data and from the signed-in user, and
 * how the time-based flags behave at their limits. The clock is frozen at 100,000 ms for each
 * test, so ages can be worked out exactly from the literals. Tests on the own record first set the
 * shared user manager's current user, which the record is read from.
 */
import { OnlineOfflineMember, PartyDetailResponseData } from '../../network/data/party_api_data';
import { LMUser } from '../../user/lm_user';
import { UserManager } from '../../user/user_manager';
import { Party } from './party';
import { PartyMember } from './party_member';

const member = (json: Record<string, unknown>) => OnlineOfflineMember.fromOnlineJson(json);

describe('party records', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 100_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // An age of 29,999 ms still counts and 30,000 ms no longer does. Time 0 means no application,
  // and 200,000 lies in the future, where the negative age passes the limit check.
  it.each([
    [0, false],
    [100_000 - 29_999, true],
    [100_000 - 30_000, false],
    [200_000, true],
  ])('applySeatTime %d is applying: %s', (applySeatTime, applying) => {
    const m = PartyMember.fromServerData(member({ userID: '1' }), { applySeatTime });
    expect(m.isSeatApplying).toBe(applying);
  });

  it('makes members from service data, the own record from the signed-in user', () => {
    // The seat comes from the options, not from the service's `position`: 3 goes in and `seatNo`
    // is 2.
    const m = PartyMember.fromServerData(
      member({
        userID: '10086',
        nickName: 'N',
        avatar: 'a',
        gender: 2,
        desc: 'd',
        displayID: 'x',
        position: 3,
      }),
      { seatNo: 2, isMute: true },
    );
    expect(m).toMatchObject({
      userID: '10086',
      displayName: 'N',
      seatNo: 2,
      isMute: true,
      joinTime: 100_000,
    });
    expect(m.userIdNum).toBe(10086);
    expect(m.toString()).toBe(
      'PartyMember{userID: 10086, avatar: a, displayName: N, gender: 2, desc: d, displayID: x, seatNo: 2, ' +
        'applySeatTime: 0, joinTime: 100000, muted: true}',
    );
    expect(() => PartyMember.fromServerData(member({ userID: 'abc' })).userIdNum).toThrow();

    UserManager().me.value = new LMUser({ userID: '1001', nickname: 'Me', note: '' });
    expect(PartyMember.initSelfAsHost()).toMatchObject({ userID: '1001', displayName: 'Me', seatNo: 0 });
    UserManager().me.value = new LMUser({ userID: '1001', nickname: 'Me', note: 'Remark' });
    // A note on the own user takes precedence over the nickname.
    expect(PartyMember.initSelfAsAudience()).toMatchObject({
      displayName: 'Remark',
      seatNo: 6,
      applySeatTime: 0,
    });
  });

  it('copies every field but the speaking time', () => {
    const m = PartyMember.fromServerData(member({ userID: '1' }), { seatNo: 3, applySeatTime: 5 });
    m.speakingTime = 99_000;
    // Heard 1000 ms ago, which is inside the 1500 ms window.
    expect(m.isSpeaking).toBe(true);
    const c = m.copy();
    expect({ ...c }).toEqual({ ...m, speakingTime: 0 });
    expect(c.isSpeaking).toBe(false);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('freeOnlineStatus %d gives free seating: %s', (freeOnlineStatus, free) => {
    // Only the value 1 means free seating; 2 is not treated as true.
    const p = Party.fromServerData(
      PartyDetailResponseData.fromJson({ ID: 'p1', roomNo: 'room_p1', chatRoomID: 'cr', freeOnlineStatus }),
    );
    expect(p).toMatchObject({ partyId: 'p1', rtcChannelName: 'room_p1', chatRoomId: 'cr', isFreeSeat: free });
    expect([p.broadcasters, p.audiences, p.rtcConnected, p.imConnected, p.offlineSince]).toEqual([
      [],
      [],
      true,
      true,
      0,
    ]);
  });
});
