import { SentryWrapper } from '../application/sentry_wrapper';
import { ApiParty } from '../network/api_party';
import { OnlineOfflineMember, PartyDetailResponseData } from '../network/data/party_api_data';
import { Statistics } from '../statistics/statistics';
import { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { Party } from './model/party';
import { PartyMember } from './model/party_member';
import { setPartyCmdSender } from './party_cmd_channel';
import { _PartyState, PartyManager } from './party_manager';
import { roomCommand } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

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

let current: Model | null = null;

const cmd = roomCommand;

function start(model: Model) {
  const pm = PartyManager();
  const party = Party.fromServerData(model.detail());
  const self = PartyMember.initSelfAsAudience();
  party.broadcasters.push(
    PartyMember.fromServerData(OnlineOfflineMember.fromOnlineJson({ userID: HOST }), { seatNo: 0 }),
  );
  for (const u of model.audience) {
    party.audiences.push(
      u === ME ? self.copy() : PartyMember.fromServerData(OnlineOfflineMember.fromOfflineJson({ userID: u })),
    );
  }
  pm._party = party;
  pm._self = self;
  pm._state = _PartyState.ON_PARTY;
  pm.partyMessages = [];
  // Synchronisations run only as steps of the sequence.
  pm._syncRequestCount = 1;
  return pm;
}

/** What a step leaves for the invariants to check: who was kicked, and what the last sync listed. */
interface Facts {
  kicked: Set<string>;
  synced: Set<string> | null;
}

/** The engine's lists keep the seat rules whatever arrives. */
function violations(pm: ReturnType<typeof PartyManager>, facts: Facts): string[] {
  const out: string[] = [];
  const party = pm.party;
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

// The warnings' stack frames (mapped to the sources under Jest) are what costs here; this test reads none.
const stackLimit = Error.stackTraceLimit;
beforeAll(() => {
  Error.stackTraceLimit = 4;
});
afterAll(() => {
  Error.stackTraceLimit = stackLimit;
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => undefined);
  jest.spyOn(Statistics.getInstance(), 'reportAction').mockImplementation(() => undefined);
  UserManager().me.value = new LMUser({ userID: ME, nickname: 'me' });
  // The senders' look-ups of the message list stay off the network.
  jest.spyOn(UserManager(), 'getUserByIds').mockResolvedValue([]);
  jest.spyOn(UserManager(), 'getUserById').mockResolvedValue(null);
  setPartyCmdSender((_m, callbacks) => callbacks.onSuccess());
  jest.spyOn(ApiParty, 'getPartyDetailForEntrance').mockImplementation(async () => current?.detail() ?? null);
  for (const name of ['applySeat', 'cancelApplySeat', 'notifySeatReleased', 'notifyMuteAudio'] as const) {
    jest.spyOn(ApiParty, name).mockResolvedValue(true);
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

it(`keeps the seat rules over ${SEQUENCES} random sequences`, async () => {
  for (let seed = 1; seed <= SEQUENCES; seed++) {
    const r = rng(seed);
    const model = new Model();
    const pm = start(model);
    current = model;
    const pick = <T>(list: readonly T[]): T => list[r(list.length)]!;
    const trace: string[] = [];
    const kicked = new Set<string>();
    for (let step = 0; step < STEPS && pm.party; step++) {
      const kind = r(13);
      const user = pick(USERS);
      let synced: Set<string> | null = null;
      if (kind === 10) {
        // The service removes a member (never the host, never this device's user here).
        const who = pick(USERS.filter((u) => u !== ME));
        model.kick(who);
        kicked.add(who);
        trace.push(`kicked ${who}`);
        pm.onCmdMessageReceived([cmd('admin', 'info_member_kicked', who)]);
      } else if (kind === 11) {
        // A stale or faulty service notice: onto the host seat, or onto a seat someone holds.
        const held = [...model.seats.keys()];
        const position = held.length && r(2) ? pick(held) : 1;
        const who = pick(USERS.filter((u) => u !== ME && model.seatOf(u) !== position));
        trace.push(`bad seat notice ${who} ${position}`);
        pm.onCmdMessageReceived([cmd('admin', 'info_seat_taken', { user_id: who, position })]);
      } else if (kind === 12) {
        // The host enters again.
        trace.push('host re-enters');
        pm.onCmdMessageReceived([cmd(HOST, 'info_member_joined', { userID: HOST, nickName: 'x' })]);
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
          pm.onCmdMessageReceived([cmd('admin', 'info_seat_taken', { user_id: who, position })]);
        }
      } else if (kind === 1) {
        const seated = [...model.seats.values()];
        if (seated.length) {
          const who = pick(seated);
          model.seats.delete(model.seatOf(who)!);
          model.audience.add(who);
          trace.push(`released ${who}`);
          pm.onCmdMessageReceived([cmd('admin', 'info_seat_released', who)]);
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
        pm.onCmdMessageReceived([cmd(user, type, data)]);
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
        pm.onCmdMessageReceived([cmd(user === other ? `${user}9` : user, type, data)]);
      } else if (kind === 4) {
        trace.push('sync');
        await pm._doSyncMembers();
        synced = model.listed();
      } else if (kind === 5 && pm.isAudience) {
        trace.push('apply');
        await pm.audienceApplySeat();
        if (model.audience.has(ME)) model.handsUp.add(ME);
      } else if (kind === 6 && pm.isAudience) {
        trace.push('cancel');
        await pm.audienceCancelApplySeat();
        model.handsUp.delete(ME);
      } else {
        // A member enters and leaves again.
        const who = pick(USERS.filter((u) => u !== ME));
        trace.push(`joined+left ${who}`);
        pm.onCmdMessageReceived([cmd(who, 'info_member_joined', { userID: who, nickName: who })]);
      }
      // Members the service removed may not come back by their own commands before a sync lists them.
      if (synced) for (const u of kicked) if (synced.has(u)) kicked.delete(u);
      const broken = violations(pm, { kicked, synced });
      if (broken.length) {
        throw new Error(`seed ${seed}, step ${step}: ${broken.join('; ')}\n${trace.join('\n')}`);
      }
    }
    PartyManager()._party = null;
    PartyManager()._self = null;
    PartyManager()._state = _PartyState.IDLE;
  }
}, 120_000);
