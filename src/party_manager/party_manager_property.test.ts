import { OnlineOfflineMember, PartyDetailResponseData } from '../network/data/party_api_data';
import { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { Party } from './model/party';
import { PartyMember } from './model/party_member';
import { acceptCommand } from './room_state/accept';
import { reduceRoom } from './room_state/reducer';
import { isAudienceSelf } from './room_state/selectors';
import { _PartyState, type RoomEvent, type RoomState } from './room_state/types';
import { deepFreeze, roomCommand } from './test_support';

const SEQUENCES = Number(process.env.PARTY_PROPERTY_SEQUENCES ?? 10_000);
const STEPS = 20;
const ME = '1001';
const HOST = '1002';
const USERS = ['1001', '1003', '1004', '1005', '1006', '1007', '1008', '1009'];

/** A small deterministic generator, so that a broken case can be replayed from its seed. */
function rng(seed: number) {
  let s = seed >>> 0 || 1;
  return (n: number) => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) % n;
  };
}

/** The service's view: who sits where (positions 2 to 6 for the guest seats), who listens. */
class Model {
  seats = new Map<number, string>();
  audience = new Set<string>();
  handsUp = new Set<string>();

  constructor() {
    for (const u of USERS) this.audience.add(u);
  }

  kick(u: string): void {
    const seat = this.seatOf(u);
    if (seat !== null) this.seats.delete(seat);
    this.audience.delete(u);
    this.handsUp.delete(u);
  }

  listed(): Set<string> {
    return new Set([HOST, ...this.seats.values(), ...this.audience]);
  }

  seatOf(u: string): number | null {
    for (const [p, who] of this.seats) if (who === u) return p;
    return null;
  }

  detail(): PartyDetailResponseData {
    return PartyDetailResponseData.fromJson({
      ID: 'p9',
      status: 1,
      chatRoomID: 'cr_p9',
      onlineMembers: [
        { userID: HOST, position: 1, microphoneStatus: 1 },
        ...[...this.seats].map(([position, userID]) => ({ userID, position, microphoneStatus: 1 })),
      ],
      offlineMembers: [...this.audience].map((userID) => ({
        userID,
        handsUpStatus: this.handsUp.has(userID) ? 1 : 2,
      })),
    });
  }
}

const cmd = roomCommand;

function start(model: Model): RoomState {
  const party = Party.fromServerData(model.detail());
  const self = PartyMember.initSelfAsAudience();
  const host = PartyMember.fromServerData(OnlineOfflineMember.fromOnlineJson({ userID: HOST }), {
    seatNo: 0,
  });
  const audiences = [...model.audience].map((u) =>
    u === ME ? self.copy() : PartyMember.fromServerData(OnlineOfflineMember.fromOfflineJson({ userID: u })),
  );
  return deepFreeze({
    phase: _PartyState.ON_PARTY,
    party: party.copyWith({ broadcasters: [host], audiences }),
    self,
  });
}

/** One event through the room state; every state handed in is frozen, so a change in place throws. */
function step(state: RoomState, event: RoomEvent): RoomState {
  return deepFreeze(reduceRoom(state, event).state);
}

/** A received message, taken as the engine takes it: only what its sender may send reaches the room state. */
function receive(state: RoomState, m: ReturnType<typeof cmd>, now: number): RoomState {
  const judged = acceptCommand(state, m, 'admin');
  if (!judged || !('command' in judged)) return state;
  try {
    return step(state, { type: 'command', message: judged.command, now });
  } catch (e) {
    // A command its handler cannot read is dropped; a change in place is a failure.
    if (
      e instanceof TypeError &&
      /read.only|frozen|not extensible|cannot (add|delete|define) property/i.test(e.message)
    )
      throw e;
    return state;
  }
}

/** What a step leaves for the invariants to check: who was kicked, and what the last sync listed. */
interface Facts {
  kicked: Set<string>;
  synced: Set<string> | null;
}

/** The room's lists keep the seat rules whatever arrives. */
function violations(state: RoomState, facts: Facts): string[] {
  const out: string[] = [];
  const party = state.party;
  if (!party) return out;
  const hosts = party.broadcasters.filter((m) => m.seatNo === 0);
  if (hosts.length !== 1 || hosts[0]!.userID !== HOST) out.push(`seat 0: [${hosts.map((m) => m.userID)}]`);
  const rows = [...party.broadcasters, ...party.audiences];
  for (const m of rows) if (facts.kicked.has(m.userID)) out.push(`kicked ${m.userID} still listed`);
  if (facts.synced) {
    const stale = rows.filter((m) => !facts.synced!.has(m.userID)).map((m) => m.userID);
    if (stale.length) out.push(`rows the sync does not list: ${stale}`);
  }
  const guests = party.broadcasters.filter((m) => m.seatNo !== 0);
  if (guests.length > 5) out.push(`${guests.length} guests`);
  const seats = guests.map((m) => m.seatNo);
  if (seats.some((s) => s < 1 || s > 5) || new Set(seats).size !== seats.length) out.push(`seats ${seats}`);
  const ids = [...party.broadcasters, ...party.audiences].map((m) => m.userID);
  if (new Set(ids).size !== ids.length) out.push(`twice: ${ids}`);
  if (party.audiences.some((m) => m.seatNo !== 6)) out.push('an audience member off seat 6');
  return out;
}

beforeEach(() => {
  UserManager().me.value = new LMUser({ userID: ME, nickname: 'me' });
});

// The seeds in runs of 1,000, one case each, so that no case takes long on a busy machine.
const RUN = 1_000;
const RUNS = Array.from({ length: Math.ceil(SEQUENCES / RUN) }, (_, i) => [
  i * RUN + 1,
  Math.min(SEQUENCES, (i + 1) * RUN),
]);

it.each(RUNS)('keeps the seat rules over the random sequences of seeds %i to %i', (first, last) => {
  for (let seed = first; seed <= last; seed++) {
    const r = rng(seed);
    const model = new Model();
    let state = start(model);
    const pick = <T>(list: readonly T[]): T => list[r(list.length)]!;
    const trace: string[] = [];
    const kicked = new Set<string>();
    for (let n = 0; n < STEPS && state.party; n++) {
      const now = 1_000_000 + n * 1000;
      const kind = r(13);
      const user = pick(USERS);
      let synced: Set<string> | null = null;
      if (kind === 10) {
        // The service removes a member (never the host, never this device's user here).
        const who = pick(USERS.filter((u) => u !== ME));
        model.kick(who);
        kicked.add(who);
        trace.push(`kicked ${who}`);
        state = receive(state, cmd('admin', 'info_member_kicked', who), now);
      } else if (kind === 11) {
        // A stale or faulty service notice: onto the host seat, or onto a seat someone holds.
        const held = [...model.seats.keys()];
        const position = held.length && r(2) ? pick(held) : 1;
        const who = pick(USERS.filter((u) => u !== ME && model.seatOf(u) !== position));
        trace.push(`bad seat notice ${who} ${position}`);
        state = receive(state, cmd('admin', 'info_seat_taken', { user_id: who, position }), now);
      } else if (kind === 12) {
        // The host enters again.
        trace.push('host re-enters');
        state = receive(state, cmd(HOST, 'info_member_joined', { userID: HOST, nickName: 'x' }), now);
      } else if (kind === 0) {
        // The service seats a listener on a free seat.
        const free = [2, 3, 4, 5, 6].filter((p) => !model.seats.has(p));
        const listener = [...model.audience].filter((u) => u !== ME);
        if (free.length && listener.length) {
          const who = pick(listener);
          const position = pick(free);
          model.audience.delete(who);
          model.handsUp.delete(who);
          model.seats.set(position, who);
          trace.push(`taken ${who} ${position}`);
          state = receive(state, cmd('admin', 'info_seat_taken', { user_id: who, position }), now);
        }
      } else if (kind === 1) {
        const seated = [...model.seats.values()];
        if (seated.length) {
          const who = pick(seated);
          model.seats.delete(model.seatOf(who)!);
          model.audience.add(who);
          trace.push(`released ${who}`);
          state = receive(state, cmd('admin', 'info_seat_released', who), now);
        }
      } else if (kind === 2) {
        // A member's own command: applying, withdrawing, muting, entering again.
        const type = pick([
          'info_seat_applied',
          'info_seat_apply_canceled',
          'info_member_joined',
          'info_audio_muted',
        ]);
        const data =
          type === 'info_member_joined'
            ? { userID: user, nickName: user }
            : type === 'info_audio_muted'
              ? { user_id: user, mic: pick(['on', 'off']) }
              : user;
        if (type === 'info_seat_applied' && model.audience.has(user)) model.handsUp.add(user);
        if (type === 'info_seat_apply_canceled') model.handsUp.delete(user);
        trace.push(`${type} ${user}`);
        state = receive(state, cmd(user, type, data), now);
      } else if (kind === 3) {
        // Forged: another member's name, or the service's commands from a member.
        const other = pick(USERS);
        const type = pick([
          'info_seat_taken',
          'info_seat_released',
          'info_member_left',
          'info_member_kicked',
          'action_host_release_seat',
        ]);
        const data = type === 'info_seat_taken' ? { user_id: other, position: 1 + r(7) } : other;
        trace.push(`forged ${type} ${user}->${other}`);
        state = receive(state, cmd(user === other ? `${user}9` : user, type, data), now);
      } else if (kind === 4) {
        trace.push('sync');
        state = step(state, { type: 'synced', detail: model.detail(), now, ownChangeUnderWay: false });
        synced = model.listed();
      } else if (kind === 5 && isAudienceSelf(state)) {
        trace.push('apply');
        state = step(state, { type: 'ownApplied', now });
        if (model.audience.has(ME)) model.handsUp.add(ME);
      } else if (kind === 6 && isAudienceSelf(state)) {
        trace.push('cancel');
        state = step(state, { type: 'ownApplyCanceled', now });
        model.handsUp.delete(ME);
      } else {
        // A member enters and leaves again.
        const who = pick(USERS.filter((u) => u !== ME));
        trace.push(`joined+left ${who}`);
        state = receive(state, cmd(who, 'info_member_joined', { userID: who, nickName: who }), now);
      }
      // Members the service removed may not come back by their own commands before a sync lists them.
      if (synced) for (const u of kicked) if (synced.has(u)) kicked.delete(u);
      const broken = violations(state, { kicked, synced });
      if (broken.length) {
        throw new Error(`seed ${seed}, step ${n}: ${broken.join('; ')}\n${trace.join('\n')}`);
      }
    }
  }
});
