import {
  closeMeter,
  plain,
  SettledWaiters,
  type Frame,
  type MediaSession,
  type SessionHost,
} from './media_session';
import type { LevelMeter } from './rtc_platform';

const PUBLISH_ANSWER_MS = 5000;

/**
 * Media through the media server, signalled through the voice service (which alone speaks to the server):
 * one connection up while the member broadcasts, one down carrying a track per speaking member. The
 * service says which track (by mid) is whose. Descriptions go at once and candidates trickle after them.
 */
export class SfuSession implements MediaSession {
  private _pub: RTCPeerConnection | null = null;
  private _sub: RTCPeerConnection | null = null;
  private _busy = 0;
  private _publishing: Promise<void> | null = null;
  private _publishReply: ((f: Frame | null) => void) | null = null;
  /** Whose track is which, by the first mid of each member (the volume loop asks for every member often). */
  private readonly _midOfUid = new Map<number, string>();
  private readonly _meters = new Map<string, LevelMeter>();
  /** Candidates found before their description went out (null once it has). */
  private readonly _held = new Map<RTCPeerConnection, (RTCIceCandidateInit | null)[] | null>();
  /** The media server's candidates that came before its description was applied (null once it has). */
  private readonly _early = new Map<RTCPeerConnection, (RTCIceCandidateInit | null)[] | null>();
  private _closed = false;
  private readonly _settled = new SettledWaiters(() => this._busy > 0);

  constructor(private readonly host: SessionHost) {}

  start(_peers: number[]): void {
    // The service offers the down connection itself once a member publishes.
  }

  peerJoined(_uid: number): void {}

  peerLeft(_uid: number): void {}

  silence(_uid: number, _silenced: boolean): void {
    // The media server itself stops forwarding a member without a seat.
  }

  async onFrame(frame: Frame): Promise<boolean> {
    switch (frame.op) {
      case 'sub-offer':
        await this._onSubOffer(frame);
        return true;
      case 'published':
      case 'publish-refused': {
        const reply = this._publishReply;
        this._publishReply = null;
        reply?.(frame);
        return true;
      }
      case 'unpublished':
        this._closePub();
        this.host.sendingRefused();
        return true;
      case 'media-ended':
        this._closePub();
        this._closeSub();
        return true;
      case 'trickle':
        await this._onServerCandidate(frame);
        return true;
      default:
        return false;
    }
  }

  async updateSending(): Promise<void> {
    await this._publishing;
    const out = this.host.outgoing();
    if (out && !this._pub && !this._closed) {
      this._publishing = this._publish(out.track, out.stream).finally(() => {
        this._publishing = null;
      });
      await this._publishing;
    } else if (!out && this._pub) {
      this._closePub();
      this.host.send({ op: 'unpublish' });
    }
  }

  settled(): Promise<void> {
    return this._settled.wait();
  }

  level(uid: number): number {
    return this._meterOf(uid)?.sample() ?? 0;
  }

  live(uid: number): boolean {
    const meter = this._meterOf(uid);
    return !!meter && (meter.live?.() ?? true);
  }

  private _meterOf(uid: number) {
    const mid = this._midOfUid.get(uid);
    return mid === undefined ? null : (this._meters.get(mid) ?? null);
  }

  close(): void {
    this._closed = true;
    this._publishReply?.(null);
    this._closePub();
    this._closeSub();
  }

  private async _publish(track: MediaStreamTrack, stream: MediaStream): Promise<void> {
    this._busy += 1;
    const pc = this.host.platform.peerConnection();
    this._pub = pc;
    this._holdCandidates(pc, 'pub');
    this._early.set(pc, []);
    try {
      pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
      await pc.setLocalDescription(await pc.createOffer());
      if (this._pub !== pc) return;
      const reply = await new Promise<Frame | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), PUBLISH_ANSWER_MS);
        this._publishReply = (f) => {
          clearTimeout(timer);
          resolve(f);
        };
        this.host.send({ op: 'publish', description: plain(pc.localDescription) });
        this._trickle(pc, 'pub');
      });
      if (this._pub !== pc) return;
      if (reply?.op !== 'published') {
        this._closePub();
        this.host.sendingRefused();
        return;
      }
      await pc.setRemoteDescription(reply.description as RTCSessionDescriptionInit);
      await this._applyEarly(pc);
    } catch {
      if (this._pub === pc) this._closePub();
    } finally {
      this._busy -= 1;
      this._settled.notify();
    }
  }

  private async _onSubOffer(frame: Frame): Promise<void> {
    if (this._closed) return;
    this._busy += 1;
    try {
      let pc = this._sub;
      if (!pc) {
        pc = this.host.platform.peerConnection();
        pc.ontrack = (e) => this._onTrack(e);
        this._holdCandidates(pc, 'sub');
        this._early.set(pc, []);
        this._sub = pc;
      }
      this._midOfUid.clear();
      for (const s of Array.isArray(frame.streams)
        ? (frame.streams as { mid?: unknown; uid?: unknown }[])
        : []) {
        if (typeof s.mid !== 'string' || typeof s.uid !== 'number') continue;
        if (!this._midOfUid.has(s.uid)) this._midOfUid.set(s.uid, s.mid);
      }
      await pc.setRemoteDescription(frame.description as RTCSessionDescriptionInit);
      await this._applyEarly(pc);
      await pc.setLocalDescription(await pc.createAnswer());
      if (this._sub !== pc) return;
      this.host.send({ op: 'sub-answer', description: plain(pc.localDescription) });
      this._trickle(pc, 'sub');
    } catch {
      // the next offer of the service renegotiates
    } finally {
      this._busy -= 1;
      this._settled.notify();
    }
  }

  /**
   * Candidates go after the description they belong to (the service passes them on in order); those found
   * before it was sent wait.
   */
  private _trickle(pc: RTCPeerConnection, which: 'pub' | 'sub'): void {
    const waiting = this._held.get(pc) ?? [];
    this._held.set(pc, null);
    for (const c of waiting) this._sendCandidate(pc, which, c);
  }

  /** A candidate of the media server's side (its descriptions carry none); null: it has no more. */
  private async _onServerCandidate(frame: Frame): Promise<void> {
    const pc = frame.pc === 'pub' ? this._pub : frame.pc === 'sub' ? this._sub : null;
    const c = frame.candidate as RTCIceCandidateInit | null | undefined;
    if (!pc || c === undefined || (c !== null && typeof c.candidate !== 'string')) return;
    const early = this._early.get(pc);
    if (early) early.push(c);
    else await this._addCandidate(pc, c);
  }

  private async _applyEarly(pc: RTCPeerConnection): Promise<void> {
    const early = this._early.get(pc);
    if (!early) return;
    this._early.set(pc, null);
    for (const c of early) await this._addCandidate(pc, c);
  }

  private async _addCandidate(pc: RTCPeerConnection, c: RTCIceCandidateInit | null): Promise<void> {
    try {
      // null is the end of candidates; an empty one says the same to the browser.
      await pc.addIceCandidate(c ?? undefined);
    } catch {
      // a candidate of a connection being replaced
    }
  }

  private _holdCandidates(pc: RTCPeerConnection, which: 'pub' | 'sub'): void {
    this._held.set(pc, []);
    pc.onicecandidate = ({ candidate }) => {
      const waiting = this._held.get(pc);
      const c = candidate ? candidate.toJSON() : null;
      if (waiting) waiting.push(c);
      else this._sendCandidate(pc, which, c);
    };
  }

  private _sendCandidate(pc: RTCPeerConnection, which: 'pub' | 'sub', candidate: RTCIceCandidateInit | null) {
    if (this._pub === pc || this._sub === pc) this.host.send({ op: 'trickle', pc: which, candidate });
  }

  private _onTrack(e: RTCTrackEvent): void {
    const mid = e.transceiver?.mid;
    if (!mid || this._meters.has(mid)) return;
    this._meters.set(mid, this.host.platform.receive(e.track, e.receiver, e.streams[0] ?? null));
  }

  private _closePub(): void {
    const pc = this._pub;
    this._pub = null;
    if (pc) {
      this._held.delete(pc);
      this._early.delete(pc);
      pc.onicecandidate = null;
      pc.close();
    }
  }

  private _closeSub(): void {
    const pc = this._sub;
    this._sub = null;
    if (pc) {
      this._held.delete(pc);
      this._early.delete(pc);
      pc.ontrack = null;
      pc.onicecandidate = null;
      pc.close();
    }
    for (const m of this._meters.values()) closeMeter(m);
    this._meters.clear();
    this._midOfUid.clear();
  }
}
