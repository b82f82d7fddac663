/*
 * Turns a numbered party event into a call on each registered handler. The event's number indexes
 * a table of operation names, and the notifier calls the operation of that name on its handlers in
 * registration order. Handlers may add or remove registrations while an event is being delivered:
 * the walk runs over a copy of the list, and a flag shared between copy and list tells it which
 * registrations have ended.
 */
import { SentryWrapper } from '../crash/sentry_wrapper';

/** What changed in the party; receivers re-read what they need through the manager's getters. */
export enum PartyEvent {
  /**
   * The numbers are positions in the operation table below, so both lists must change together.
   * For example, 4 picks onBroadcasterStatusChanged; a name inserted earlier in only one list
   * would send the later events to the wrong operation.
   */
  PARTY_DESCRIPTION_CHANGED = 0,
  PARTY_CLOSED = 1,
  BROADCASTER_COUNT_CHANGED = 2,
  MEMBER_COUNT_CHANGED = 3,
  BROADCASTER_STATUS_CHANGED = 4,
  AUDIENCE_STATUS_CHANGED = 5,
  MESSAGE_RECEIVED = 6,
  KICKED_FROM_PARTY = 7,
  SEAT_TAKEN_BACK = 8,
  SEAT_INVITATION_RECEIVED = 9,
  PARTY_LOCAL_OFFLINE = 10,
  PARTY_LOCAL_ONLINE = 11,
  PARTY_LOCAL_CLOSED = 12,
  PARTY_LOCAL_FORCE_LEAVE = 13,
  PARTY_LOCAL_NORMAL_LEAVE = 14,
  PARTY_LOCAL_STARTED = 15,
  PARTY_LOCAL_CLEAN = 16,
}

/** The handler operation of each event, by index. */
export const PARTY_EVENT_OPERATIONS = [
  'onPartyDescriptionChanged',
  'onPartyClosed',
  'onBroadcasterCountChanged',
  'onMemberCountChanged',
  'onBroadcasterStatusChanged',
  'onAudienceStatusChanged',
  'onMessageReceived',
  'onKickedFromParty',
  'onSeatTakenBack',
  'onSeatInvitationReceived',
  'onPartyLocalOffline',
  'onPartyLocalOnline',
  'onPartyLocalClosed',
  'onPartyLocalForceLeave',
  'onPartyLocalNormalLeave',
  'onPartyLocalStarted',
  'onPartyLocalClean',
] as const;

/**
 * The union of the literal names, which exists because the table is declared as const. A name
 * added there becomes a required operation of every handler type derived from it.
 */
type PartyEventOperation = (typeof PARTY_EVENT_OPERATIONS)[number];

/** The receiver of party events: one operation per event. */
export type PartyEventHandler = Record<PartyEventOperation, () => void>;

export type PartyEventCallbacks = Partial<Record<PartyEventOperation, () => void>>;

/** A handler made of optional callbacks; an event without one is ignored. */
export class DefaultPartyEventHandler implements PartyEventHandler {
  /**
   * The object is kept by reference and read at each event, so a callback assigned to it later is
   * used from the next event on. With no argument, all events are ignored.
   */
  constructor(private readonly callbacks: PartyEventCallbacks = {}) {}

  onAudienceStatusChanged(): void {
    this.callbacks.onAudienceStatusChanged?.();
  }
  onBroadcasterCountChanged(): void {
    this.callbacks.onBroadcasterCountChanged?.();
  }
  onBroadcasterStatusChanged(): void {
    this.callbacks.onBroadcasterStatusChanged?.();
  }
  onKickedFromParty(): void {
    this.callbacks.onKickedFromParty?.();
  }
  onMemberCountChanged(): void {
    this.callbacks.onMemberCountChanged?.();
  }
  onMessageReceived(): void {
    this.callbacks.onMessageReceived?.();
  }
  onPartyClosed(): void {
    this.callbacks.onPartyClosed?.();
  }
  onPartyDescriptionChanged(): void {
    this.callbacks.onPartyDescriptionChanged?.();
  }
  onSeatInvitationReceived(): void {
    this.callbacks.onSeatInvitationReceived?.();
  }
  onSeatTakenBack(): void {
    this.callbacks.onSeatTakenBack?.();
  }
  onPartyLocalOffline(): void {
    this.callbacks.onPartyLocalOffline?.();
  }
  onPartyLocalOnline(): void {
    this.callbacks.onPartyLocalOnline?.();
  }
  onPartyLocalClosed(): void {
    this.callbacks.onPartyLocalClosed?.();
  }
  onPartyLocalForceLeave(): void {
    this.callbacks.onPartyLocalForceLeave?.();
  }
  onPartyLocalNormalLeave(): void {
    this.callbacks.onPartyLocalNormalLeave?.();
  }
  onPartyLocalStarted(): void {
    this.callbacks.onPartyLocalStarted?.();
  }
  onPartyLocalClean(): void {
    this.callbacks.onPartyLocalClean?.();
  }
}

/**
 * One object per registration, not per handler, so a handler added twice can lose one registration
 * and keep the other.
 */
interface Entry {
  handler: PartyEventHandler;
  /**
   * Goes from true to false once, on removal; a dispatch under way sees it because its copied
   * array holds the same entry objects.
   */
  registered: boolean;
}

/** The registered handlers in order; each registration hears each event once. */
export class PartyEventNotifier {
  private _entries: Entry[] = [];

  /**
   * Counts registrations: a handler added twice counts as two.
   */
  get handlerCount(): number {
    return this._entries.length;
  }

  /**
   * Null and undefined are ignored and duplicates are kept. A handler added during a dispatch
   * waits for the next one.
   */
  addHandler(handler: PartyEventHandler | null | undefined): void {
    if (!handler) return;
    this._entries.push({ handler, registered: true });
  }

  /** Removes the first registration of this very handler. */
  removeHandler(handler: PartyEventHandler | null | undefined): void {
    // Compares by identity and takes the earliest match: removing a from a, b, a leaves b, a. Null
    // matches nothing, since it is never stored.
    const i = this._entries.findIndex((e) => e.handler === handler);
    if (i < 0) return;
    // Must come before the splice, after which index i refers to the following entry or to none.
    this._entries[i]!.registered = false;
    this._entries.splice(i, 1);
  }

  /** Calls every handler registered now, in order; a handler's error goes to the crash reporter. */
  dispatch(event: PartyEvent): void {
    if (this._entries.length === 0) return;
    const operation = PARTY_EVENT_OPERATIONS[event];
    // Walking the live array would skip a handler whenever an earlier one removed itself and
    // shifted the rest down. A dispatch started from inside a handler takes its own copy.
    for (const entry of [...this._entries]) {
      if (!entry.registered) continue;
      try {
        // Called through the handler, so this inside the operation is the handler itself. The next
        // handler starts only once this one has returned or thrown.
        entry.handler[operation]();
      } catch (e) {
        // Anything can be thrown in JavaScript; a thrown string, say, is reported as it is with an
        // undefined stack.
        const stackTrace = e instanceof Error ? e.stack : undefined;
        // The report is not awaited, which keeps dispatch synchronous and lets the next handler
        // run at once.
        void SentryWrapper().captureUncaughtException({ exception: e, stackTrace });
      }
    }
  }

  /**
   * The methods from here on carry the same names as the handler operations, so a notifier itself
   * has the shape of a handler and can be registered with another one to pass events along.
   */
  onPartyDescriptionChanged(): void {
    this.dispatch(PartyEvent.PARTY_DESCRIPTION_CHANGED);
  }
  onPartyClosed(): void {
    this.dispatch(PartyEvent.PARTY_CLOSED);
  }
  onBroadcasterCountChanged(): void {
    this.dispatch(PartyEvent.BROADCASTER_COUNT_CHANGED);
  }
  onMemberCountChanged(): void {
    this.dispatch(PartyEvent.MEMBER_COUNT_CHANGED);
  }
  onBroadcasterStatusChanged(): void {
    this.dispatch(PartyEvent.BROADCASTER_STATUS_CHANGED);
  }
  onAudienceStatusChanged(): void {
    this.dispatch(PartyEvent.AUDIENCE_STATUS_CHANGED);
  }
  onMessageReceived(): void {
    this.dispatch(PartyEvent.MESSAGE_RECEIVED);
  }
  onKickedFromParty(): void {
    this.dispatch(PartyEvent.KICKED_FROM_PARTY);
  }
  onSeatTakenBack(): void {
    this.dispatch(PartyEvent.SEAT_TAKEN_BACK);
  }
  onSeatInvitationReceived(): void {
    this.dispatch(PartyEvent.SEAT_INVITATION_RECEIVED);
  }
  onPartyLocalOffline(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_OFFLINE);
  }
  onPartyLocalOnline(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_ONLINE);
  }
  onPartyLocalClosed(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_CLOSED);
  }
  onPartyLocalForceLeave(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_FORCE_LEAVE);
  }
  onPartyLocalNormalLeave(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_NORMAL_LEAVE);
  }
  onPartyLocalStarted(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_STARTED);
  }
  onPartyLocalClean(): void {
    this.dispatch(PartyEvent.PARTY_LOCAL_CLEAN);
  }
}
