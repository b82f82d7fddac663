import type { SignalSocket, SocketFactory } from '../rtc_platform';
import { fakeSdp } from './fake_rtc';

type Frame = Record<string, unknown> & { op?: string };

/** A member the double lists without a socket (a seated member who sends nothing). */
export const SILENT_UID = 3;

class DoubleSocket implements SignalSocket {
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  uid = 0;

  constructor(private readonly service: VoiceServiceDouble) {
    void Promise.resolve().then(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    const frame = JSON.parse(data) as Frame;
    void Promise.resolve().then(() => this.service.receive(this, frame));
  }

  deliver(frame: Frame): void {
    void Promise.resolve().then(() => this.onmessage?.({ data: JSON.stringify(frame) }));
  }

  close(): void {
    this.readyState = 3;
    this.service.drop(this);
  }
}

/**
 * The voice service in form, for the engines' negotiation tests: members of one channel, relayed mesh
 * signalling, or the media server's side (an answer to a publish, an offer down with a mid per publisher).
 */
export class VoiceServiceDouble {
  readonly received: { uid: number; frame: Frame }[] = [];
  private readonly _sockets: DoubleSocket[] = [];
  private readonly _publishers: number[] = [];

  /** Janus's own candidates, trickled after each of its descriptions (its descriptions carry none). */
  ownCandidates = false;
  /** Joins answered as while the media server starts again. */
  mediaDown = false;

  constructor(readonly mode: 'mesh' | 'janus') {}

  readonly open: SocketFactory = () => {
    const s = new DoubleSocket(this);
    this._sockets.push(s);
    return s;
  };

  /** The ops a member sent, in order. */
  ops(uid: number): string[] {
    return this.received.filter((r) => r.uid === uid).map((r) => String(r.frame.op));
  }

  receive(socket: DoubleSocket, frame: Frame): void {
    if (frame.op === 'join') socket.uid = Number(frame.uid);
    this.received.push({ uid: socket.uid, frame });
    const others = this._sockets.filter((s) => s !== socket && s.uid !== 0 && s.readyState === 1);
    switch (frame.op) {
      case 'join': {
        if (this.mediaDown) {
          socket.uid = 0;
          socket.deliver({ op: 'refused', code: 'media-down', message: 'the media server is restarting' });
          return;
        }
        const peers = [
          ...others.map((s) => ({ uid: s.uid })),
          ...(this.mode === 'janus' ? [{ uid: SILENT_UID }] : []),
        ];
        socket.deliver({ op: 'joined', peers, mode: this.mode });
        for (const o of others) o.deliver({ op: 'peer-joined', uid: socket.uid, role: frame.role });
        if (this.mode === 'janus' && this._publishers.length > 0) this._offerDown(socket);
        return;
      }
      case 'signal':
        others.find((o) => o.uid === frame.to)?.deliver({ op: 'signal', from: socket.uid, data: frame.data });
        return;
      case 'role':
        socket.deliver({ op: 'role', role: frame.role });
        return;
      case 'leave':
        socket.deliver({ op: 'left' });
        for (const o of others) o.deliver({ op: 'peer-left', uid: socket.uid, reason: 'quit' });
        socket.uid = 0;
        return;
      case 'publish': {
        const offer = frame.description as { sdp: string };
        const mids = /a=mid:(\S+)/.exec(offer.sdp)?.[1] ?? '0';
        socket.deliver({
          op: 'published',
          description: { type: 'answer', sdp: fakeSdp([{ mid: mids, direction: 'recvonly' }]) },
        });
        this._trickleOwn(socket, 'pub');
        this._publishers.push(socket.uid);
        for (const o of others) this._offerDown(o);
        return;
      }
      default:
    }
  }

  /** The media server died: its feeds are gone, every member is told. */
  mediaLost(): void {
    this.mediaDown = true;
    this._publishers.length = 0;
    for (const s of this._live()) s.deliver({ op: 'media-lost' });
  }

  /** It is back: every member is told (and offered what is published again, as it comes). */
  mediaRestored(): void {
    this.mediaDown = false;
    for (const s of this._live()) s.deliver({ op: 'media-restored' });
  }

  private _live(): DoubleSocket[] {
    return this._sockets.filter((s) => s.uid !== 0 && s.readyState === 1);
  }

  /** The media server's offer to a member: every publisher but itself, and the silent member last. */
  private _offerDown(socket: DoubleSocket): void {
    const uids = [...this._publishers.filter((u) => u !== socket.uid), SILENT_UID];
    const streams = uids.map((uid, i) => ({ mid: String(i), uid }));
    socket.deliver({
      op: 'sub-offer',
      description: {
        type: 'offer',
        sdp: fakeSdp(streams.map((s) => ({ mid: s.mid, direction: 'sendonly' }))),
      },
      streams,
    });
    this._trickleOwn(socket, 'sub');
  }

  private _trickleOwn(socket: DoubleSocket, pc: 'pub' | 'sub'): void {
    if (!this.ownCandidates) return;
    const candidate = {
      candidate: `candidate:9 1 udp 1 192.0.2.9 ${pc === 'pub' ? 4001 : 4002} typ host`,
      sdpMid: '0',
    };
    socket.deliver({ op: 'trickle', pc, candidate: { ...candidate, sdpMLineIndex: 0 } });
    socket.deliver({ op: 'trickle', pc, candidate: null });
  }

  drop(socket: DoubleSocket): void {
    const i = this._sockets.indexOf(socket);
    if (i >= 0) this._sockets.splice(i, 1);
  }
}
