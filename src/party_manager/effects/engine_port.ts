import { SentryWrapper } from '../../crash/sentry_wrapper';
import { QLog } from '../../utils/qlog';
import { PartyStateError } from '../errors';
import type { PartyEvent } from '../party_event';
import { _PartyState, partyStateName, type RoomEvent, type RoomState } from '../room_state/types';
import { frameText } from './dev_log';

/** What every effect gets from the engine: the room state, its events and the party log. */
export interface EngineCore {
  /** The room state as it stands; a new object after every change. */
  readonly room: RoomState;
  /** Runs one event through the room state and performs what it calls for. */
  dispatch(event: RoomEvent): void;
  raise(event: PartyEvent): void;
  log(text: string): void;
  readonly checks: StateChecks;
}

/** The engine's checks: the soft one reports and goes on, the others throw. */
export class StateChecks {
  constructor(
    private readonly log: (text: string) => void,
    private readonly phase: () => _PartyState,
  ) {}

  /** Soft check: reports and lets the caller go on. */
  warningState(condition: boolean, { message = '' }: { message?: string } = {}, frame = frameText()): void {
    if (condition) return;
    this.log(message);
    const text = `Warning: ${message}, at ${frame}`;
    QLog.w(text);
    SentryWrapper().warning(text, { fingerprint: [frame] });
  }

  ensureState(condition: boolean, { message = '' }: { message?: string } = {}): void {
    if (condition) return;
    this.log(message);
    if (message) SentryWrapper().warning(message);
    throw new PartyStateError(message);
  }

  /** Fails with an empty message: the reason is in the party log only. */
  assertState(condition: boolean, { message = '' }: { message?: string } = {}): void {
    if (!condition) this.log(message);
    this.ensureState(condition);
  }

  assertOnParty(frame = frameText()): void {
    const phase = this.phase();
    this.assertState(phase === _PartyState.ON_PARTY, {
      message: `房间状态错误，state: ${partyStateName(phase)}, op: ${frame}`,
    });
  }
}
