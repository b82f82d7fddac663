import { closeMeter, SettledWaiters, type Frame, type MediaSession, type SessionHost } from './media_session';
import { gathered, type LevelMeter } from './rtc_platform';

const PUBLISH_ANSWER_MS = 5000;

function plain(
  d: RTCSessionDescription | RTCSessionDescriptionInit | null,
): RTCSessionDescriptionInit | null {
  return d ? { type: d.type, sdp: d.sdp } : null;
}

/**
 * Media through the media server, signalled through the voice service (which alone speaks to the server):
 * one connection up while the member broadcasts, one down carrying a track per speaking member. The
 * service says which track (by mid) is whose.
 */
export class SfuSession implements MediaSession {
  private _pub: RTCPeerConnection | null = null;
  private _sub: RTCPeerConnection | null = null;
  private _busy = 0;
  private _publishing: Promise<void> | null = null;
  private _publishReply: ((f: Frame | null) => void) | null = null;
  private readonly _uidOfMid = new Map<string, number>();
  private readonly _meters = new Map<string, LevelMeter>();
  private _closed = false;
  private readonly _settled = new SettledWaiters(() => this._busy > 0);

  constructor(private readonly host: SessionHost) {}

  start(_peers: number[]): void {
    // The service offers the down connection itself once a member publishes.
  }

  peerJoined(_uid: number): void {}

  peerLeft(_uid: number): void {}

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
    for (const [mid, owner] of this._uidOfMid) {
      if (owner === uid) return this._meters.get(mid)?.sample() ?? 0;
    }
    return 0;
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
    try {
      pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
      await pc.setLocalDescription(await pc.createOffer());
      // Host candidates come at once: the offer carries them, so nothing trickles.
      await gathered(pc);
      if (this._pub !== pc) return;
      const reply = await new Promise<Frame | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), PUBLISH_ANSWER_MS);
        this._publishReply = (f) => {
          clearTimeout(timer);
          resolve(f);
        };
        this.host.send({ op: 'publish', description: plain(pc.localDescription) });
      });
      if (this._pub !== pc) return;
      if (reply?.op !== 'published') {
        this._closePub();
        this.host.sendingRefused();
        return;
      }
      await pc.setRemoteDescription(reply.description as RTCSessionDescriptionInit);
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
        this._sub = pc;
      }
      this._uidOfMid.clear();
      for (const s of Array.isArray(frame.streams)
        ? (frame.streams as { mid?: unknown; uid?: unknown }[])
        : []) {
        if (typeof s.mid === 'string' && typeof s.uid === 'number') this._uidOfMid.set(s.mid, s.uid);
      }
      await pc.setRemoteDescription(frame.description as RTCSessionDescriptionInit);
      await pc.setLocalDescription(await pc.createAnswer());
      await gathered(pc);
      if (this._sub === pc) this.host.send({ op: 'sub-answer', description: plain(pc.localDescription) });
    } catch {
      // the next offer of the service renegotiates
    } finally {
      this._busy -= 1;
      this._settled.notify();
    }
  }

  private _onTrack(e: RTCTrackEvent): void {
    const mid = e.transceiver?.mid;
    if (!mid || this._meters.has(mid)) return;
    this._meters.set(mid, this.host.platform.receive(e.track, e.receiver, e.streams[0] ?? null));
  }

  private _closePub(): void {
    const pc = this._pub;
    this._pub = null;
    pc?.close();
  }

  private _closeSub(): void {
    const pc = this._sub;
    this._sub = null;
    if (pc) {
      pc.ontrack = null;
      pc.close();
    }
    for (const m of this._meters.values()) closeMeter(m);
    this._meters.clear();
    this._uidOfMid.clear();
  }
}
