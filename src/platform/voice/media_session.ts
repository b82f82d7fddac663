import type { LevelMeter, RtcPlatform } from './rtc_platform';

export type Frame = Record<string, unknown> & { op?: string };

/** What a media session gets from its engine. */
export interface SessionHost {
  readonly uid: number;
  readonly platform: RtcPlatform;
  send(frame: Frame): void;
  /** The microphone while the member broadcasts, else null. */
  outgoing(): { track: MediaStreamTrack; stream: MediaStream } | null;
  /** The service took the member's sending away (a lost seat); the engine counts as audience. */
  sendingRefused(): void;
}

/**
 * How media flows in a joined channel: a connection per other member (mesh), or one up and one down
 * through the media server (SFU). The engine keeps the members and the signalling; a session keeps the
 * connections.
 */
export interface MediaSession {
  start(peers: number[]): void;
  peerJoined(uid: number): void;
  peerLeft(uid: number): void;
  /** Takes a frame of its own and answers true; false for any other frame. */
  onFrame(frame: Frame): Promise<boolean>;
  /** The microphone came, went, or the role changed: send it or stop sending. */
  updateSending(): Promise<void>;
  /** Resolves once no negotiation is under way (at most 5 s). */
  settled(): Promise<void>;
  /** The service took a member's seat back (or gave it again): its received tracks go off (or on). */
  silence(uid: number, silenced: boolean): void;
  /** The level now received from a member (0 when nothing arrives from it). */
  level(uid: number): number;
  /** Whether a member's audio still arrives now (a feed cut off or muted by the service does not). */
  live(uid: number): boolean;
  close(): void;
}

/** Waiters for "no negotiation under way", woken on every change. */
export class SettledWaiters {
  private _waiters: (() => void)[] = [];

  constructor(private readonly busy: () => boolean) {}

  wait(): Promise<void> {
    if (!this.busy()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, 5000);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const check = () => {
        if (this.busy()) this._waiters.push(check);
        else done();
      };
      this._waiters.push(check);
    });
  }

  notify(): void {
    for (const w of this._waiters.splice(0)) w();
  }
}

/** A description as plain JSON (phones' description objects need not serialise themselves). */
export function plain(
  d: RTCSessionDescription | RTCSessionDescriptionInit | null,
): RTCSessionDescriptionInit | null {
  return d ? { type: d.type, sdp: d.sdp } : null;
}

export function closeMeter(meter: LevelMeter | null): void {
  meter?.close();
}
