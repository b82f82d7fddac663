/*
 * Keeps one connection per other member and exchanges offers, answers and candidates through the
 * host's send. Adding or removing the microphone track makes a connection ask for negotiation, and
 * its handler then sends an offer; frames from the other side come in through onFrame and act on
 * the same entry. When both sides offer at once, one yields and the other ignores the incoming
 * offer. A received track ends in a meter, which the level and liveness queries read. Changes in
 * negotiation state wake whoever waits for the session to settle.
 */
import {
  closeMeter,
  plain,
  SettledWaiters,
  type Frame,
  type MediaSession,
  type SessionHost,
} from './media_session';
import type { LevelMeter } from './rtc_platform';

interface Peer {
  uid: number;
  pc: RTCPeerConnection;
  /** The peer with the higher uid gives way when both offer at once. */
  polite: boolean;
  makingOffer: boolean;
  ignoreOffer: boolean;
  sender: RTCRtpSender | null;
  stream: MediaStream | null;
  meter: LevelMeter | null;
  /** The service took the peer's seat back: its tracks stay off until it broadcasts again. */
  silenced: boolean;
}

interface SignalData {
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit;
}

/** One connection per other member, signalled through the voice service ("perfect negotiation"). */
export class MeshSession implements MediaSession {
  private readonly _peers = new Map<number, Peer>();
  private readonly _settled = new SettledWaiters(() =>
    [...this._peers.values()].some((p) => p.makingOffer || p.pc.signalingState !== 'stable'),
  );

  constructor(private readonly host: SessionHost) {}

  start(peers: number[]): void {
    for (const uid of peers) this._open(uid);
  }

  peerJoined(uid: number): void {
    this._open(uid);
  }

  peerLeft(uid: number): void {
    const peer = this._peers.get(uid);
    if (peer) this._close(peer);
  }

  async onFrame(frame: Frame): Promise<boolean> {
    if (frame.op !== 'signal') return false;
    // A signal without a numeric sender is dropped but still answered with true, because the op
    // alone decides whose frame it is.
    if (typeof frame.from === 'number')
      await this._onSignal(frame.from, frame.data as SignalData | undefined);
    return true;
  }

  async updateSending(): Promise<void> {
    const out = this.host.outgoing();
    for (const peer of this._peers.values()) {
      if (out) this._addTrack(peer, out.track, out.stream);
      else this._removeTrack(peer);
    }
  }

  settled(): Promise<void> {
    return this._settled.wait();
  }

  level(uid: number): number {
    return this._peers.get(uid)?.meter?.sample() ?? 0;
  }

  live(uid: number): boolean {
    const meter = this._peers.get(uid)?.meter;
    // No meter means nothing has been received yet, so not live; a meter that cannot tell counts
    // as live.
    return !!meter && (meter.live?.() ?? true);
  }

  close(): void {
    for (const peer of [...this._peers.values()]) this._close(peer);
  }

  private _open(uid: number): void {
    // A uid that is already open keeps its connection, so a member named both in start and in
    // peerJoined is not connected twice.
    if (uid === this.host.uid || this._peers.has(uid)) return;
    const pc = this.host.platform.peerConnection();
    const peer: Peer = {
      uid,
      pc,
      polite: this.host.uid > uid,
      makingOffer: false,
      ignoreOffer: false,
      sender: null,
      stream: null,
      meter: null,
      silenced: false,
    };
    this._peers.set(uid, peer);
    pc.onicecandidate = ({ candidate }) => {
      // The null candidate that ends gathering is not passed on.
      if (candidate) this.host.send({ op: 'signal', to: uid, data: { candidate: candidate.toJSON() } });
    };
    pc.onnegotiationneeded = async () => {
      try {
        // Set before the await because signalingState still reads 'stable' until the description
        // is applied; an offer arriving in that gap would otherwise not count as a collision.
        peer.makingOffer = true;
        await pc.setLocalDescription();
        this.host.send({ op: 'signal', to: uid, data: { description: plain(pc.localDescription) } });
      } catch {
        // a newer negotiation replaces this one
      } finally {
        peer.makingOffer = false;
        this._settled.notify();
      }
    };
    pc.onsignalingstatechange = () => this._settled.notify();
    pc.ontrack = (e) => this._onTrack(peer, e);
    // A member who already broadcasts sends to the newcomer at once. The handlers above are in
    // place first, since adding the track is what triggers the offer.
    const out = this.host.outgoing();
    if (out) this._addTrack(peer, out.track, out.stream);
  }

  private async _onSignal(from: number, data: SignalData | undefined): Promise<void> {
    const peer = this._peers.get(from);
    if (!peer || !data) return;
    const { pc } = peer;
    try {
      if (data.description) {
        const offerCollision =
          data.description.type === 'offer' && (peer.makingOffer || pc.signalingState !== 'stable');
        // Say uids 3 and 7 offer at once. On 7, polite is true (7 > 3), so it applies 3's offer,
        // which rolls back its own, and answers. On 3, ignoreOffer becomes true and it returns,
        // leaving its own offer to be answered.
        peer.ignoreOffer = !peer.polite && offerCollision;
        if (peer.ignoreOffer) return;
        await pc.setRemoteDescription(data.description);
        if (data.description.type === 'offer') {
          await pc.setLocalDescription();
          this.host.send({ op: 'signal', to: from, data: { description: plain(pc.localDescription) } });
        }
      } else if (data.candidate) {
        try {
          await pc.addIceCandidate(data.candidate);
        } catch (e) {
          // Candidates of an ignored offer have no matching description here, so their failure is
          // expected; any other failure goes to the outer catch.
          if (!peer.ignoreOffer) throw e;
        }
      }
    } catch {
      // a broken negotiation leaves this peer silent; the next role change renegotiates
    } finally {
      this._settled.notify();
    }
  }

  silence(uid: number, silenced: boolean): void {
    const peer = this._peers.get(uid);
    if (!peer) return;
    peer.silenced = silenced;
    // Only the received tracks are switched, so the connection stays up and no renegotiation is
    // needed.
    for (const receiver of peer.pc.getReceivers()) receiver.track.enabled = !silenced;
  }

  private _onTrack(peer: Peer, e: RTCTrackEvent): void {
    // silence() reaches only the receivers that exist when it is called, so a track arriving later
    // must be switched off here.
    if (peer.silenced) e.track.enabled = false;
    const stream = e.streams[0] ?? null;
    // A repeated event for the same stream keeps its meter. Two events without a stream also
    // compare equal (null and null), so the first meter stays.
    if (peer.meter && peer.stream === stream) return;
    closeMeter(peer.meter);
    peer.stream = stream;
    peer.meter = this.host.platform.receive(e.track, e.receiver, stream);
  }

  private _addTrack(peer: Peer, track: MediaStreamTrack, stream: MediaStream): void {
    // updateSending can run repeatedly while the microphone is on; the stored sender keeps the
    // track from being added twice.
    if (peer.sender) return;
    peer.sender = peer.pc.addTrack(track, stream);
  }

  private _removeTrack(peer: Peer): void {
    if (!peer.sender) return;
    try {
      peer.pc.removeTrack(peer.sender);
    } catch {
      // the connection is closing
    }
    // Cleared even when removal threw, so that a later _addTrack is not blocked by a stale sender.
    peer.sender = null;
  }

  private _close(peer: Peer): void {
    this._peers.delete(peer.uid);
    peer.pc.onnegotiationneeded = null;
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.close();
    closeMeter(peer.meter);
    peer.meter = null;
    // The closed peer may have been the last one still negotiating, so the waiters must check
    // again.
    this._settled.notify();
  }
}
