/*
 * Checks `reduceRoom` as a function from a state and an event to a new state and a list of
 * effects. Each test hands it a frozen room and looks at what comes back, and no effect is carried
 * out here. Events that change nothing must return the very same object, and the others must build
 * a new state and leave the old one as it was.
 */
import { PartyDetailResponseData } from '../../network/data/party_api_data';
import { PartyControlMessage } from '../party_control_message';
import { PartyEvent } from '../party_event';
import { deepFreeze, partyDetailJson, testMember, testParty } from '../test_support';
import { reduceRoom } from './reducer';
import { _PartyState, type RoomEffect, type RoomEvent, type RoomState } from './types';

/**
 * The time travels inside the event, so the results do not depend on the clock.
 */
const NOW = 1_000_000;

/** Party p9: the host 1002, 1003 on seat 1 (microphone off), the own user 1001 and 1004 listening. */
function room(): RoomState {
  // The own user is in the audience list and also in `self`, and an event about 1001 may concern
  // both.
  const party = testParty().copyWith({
    broadcasters: [testMember('1002', 0), testMember('1003', 1).with({ isMute: true })],
    audiences: [testMember('1004', 6), testMember('1001', 6)],
  });
  return deepFreeze({ phase: _PartyState.ON_PARTY, party, self: testMember('1001', 6) });
}

const command = (type: string, data: unknown): RoomEvent => ({
  type: 'command',
  message: PartyControlMessage.fromJson({ type, data }),
  now: NOW,
});

/**
 * Keeps the party events of the `raise` effects and drops the other kinds, which have no `event`
 * to compare.
 */
const raised = (effects: readonly RoomEffect[]) =>
  effects.flatMap((e) => (e.type === 'raise' ? [e.event] : []));

describe('the room state', () => {
  // The seat notice counts positions from 1 while `seatNo` counts from 0, so position 1 is the
  // host's seat 0 and the notice is ignored.
  it.each([
    ['a microphone already off', command('info_audio_muted', { user_id: '1003', mic: 'off' })],
    ['the microphone of someone on no seat', command('info_audio_muted', { user_id: '1004', mic: 'on' })],
    ['the own microphone, told back', command('info_audio_muted', { user_id: '1001', mic: 'on' })],
    ['a leave of someone not listed', command('info_member_left', '1999')],
    ['a seat notice onto the host seat', command('info_seat_taken', { user_id: '1004', position: 1 })],
    ['a voice report of a microphone already off', { type: 'remoteAudio', userId: '1003', muted: true }],
  ] as [string, RoomEvent][])('%s keeps the very same state', (_case, event) => {
    const before = room();
    const { state, effects } = reduceRoom(before, event);
    // `toBe` compares identity, so an equal copy would fail. Code holding a state can then tell
    // from the reference alone that nothing changed.
    expect(state).toBe(before);
    expect(raised(effects)).not.toContain(PartyEvent.BROADCASTER_STATUS_CHANGED);
  });

  // Each row gives a check on the new state and the event that must be raised with it. Position 3
  // in the seat notice becomes `seatNo` 2.
  it.each([
    [
      'an unmute',
      command('info_audio_muted', { user_id: '1003', mic: 'on' }),
      (s: RoomState) => s.party!.broadcasters[1]!.isMute === false,
      PartyEvent.BROADCASTER_STATUS_CHANGED,
    ],
    [
      'a seat taken',
      command('info_seat_taken', { user_id: '1004', position: 3 }),
      (s: RoomState) => s.party!.broadcasters.some((m) => m.userID === '1004' && m.seatNo === 2),
      PartyEvent.BROADCASTER_COUNT_CHANGED,
    ],
    [
      'a leave',
      command('info_member_left', '1004'),
      (s: RoomState) => !s.party!.audiences.some((m) => m.userID === '1004'),
      PartyEvent.MEMBER_COUNT_CHANGED,
    ],
    [
      'a new description',
      command('info_party_description_changed', '今晚聊电影'),
      (s: RoomState) => s.party!.description === '今晚聊电影',
      PartyEvent.PARTY_DESCRIPTION_CHANGED,
    ],
  ] as [string, RoomEvent, (s: RoomState) => boolean, PartyEvent][])(
    '%s makes a new state from the frozen one',
    (_case, event, holds, shown) => {
      const before = room();
      const copy = JSON.stringify(before);
      const { state, effects } = reduceRoom(before, event);
      // The text taken before the call shows that the old state still reads the same, besides the
      // freeze that makes a write in place throw.
      expect(JSON.stringify(before)).toBe(copy);
      expect(holds(state)).toBe(true);
      expect(raised(effects)).toContain(shown);
    },
  );

  it('a synchronisation replaces the lists and leaves a seat the service dropped', () => {
    // The own user holds seat 2 in `self`, while the service's answer below lists 1001 as offline.
    // That disagreement is what leads to the `leaveSeat` effect.
    const before = deepFreeze({ ...room(), self: testMember('1001', 2) });
    const detail = PartyDetailResponseData.fromJson(
      partyDetailJson({
        online: [{ userID: '1002', position: 1 }],
        offline: [{ userID: '1001' }, { userID: '1005', handsUpStatus: 1 }],
      }),
    );
    const { state, effects } = reduceRoom(before, {
      type: 'synced',
      detail,
      now: NOW,
      ownChangeUnderWay: false,
    });
    // The lists are replaced, not merged: 1003 and 1004 are missing from the answer and so
    // disappear, and 1005 is new.
    expect(state.party!.broadcasters.map((m) => m.userID)).toEqual(['1002']);
    expect(state.party!.audiences.map((m) => m.userID)).toEqual(['1001', '1005']);
    expect(effects).toContainEqual({ type: 'leaveSeat', kicked: false });
    // While the own seat is being changed the synchronisation does not judge it.
    const busy = reduceRoom(before, { type: 'synced', detail, now: NOW, ownChangeUnderWay: true });
    expect(busy.effects).not.toContainEqual({ type: 'leaveSeat', kicked: false });
  });
});
