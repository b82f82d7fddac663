/**
 * A stand-in of WebRTC for unit tests (the browser's globals and react-native-webrtc's exports alike): it
 * negotiates in form only (descriptions list their mids and directions), raises the events the engine
 * waits for, and reports scripted audio levels per received mid.
 */

/** The level (0 to 1) that arrives on each mid, per connection; the microphone's level. */
export const fakeRtc = {
  levels: new Map<string, number>(),
  micLevel: 0.5,
  connections: [] as FakePeerConnection[],
  // Empties the map and the array in place, so references already taken to them stay valid. The id
  // counter runs on, which keeps ids unique across tests.
  reset() {
    this.levels.clear();
    this.micLevel = 0.5;
    this.connections.length = 0;
  },
};

let ids = 0;

export class FakeTrack {
  readonly kind = 'audio';
  readonly id = `track${++ids}`;
  enabled = true;
  stopped = false;
  /**
   * The level is a function, so a value scripted after the track was made is still picked up at
   * the next reading.
   */
  constructor(readonly level: () => number) {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly id = `stream${++ids}`;
  private readonly _tracks: FakeTrack[];
  constructor(tracks?: FakeTrack[]) {
    // Without an argument the stream stands for the microphone: one track that reads micLevel when
    // sampled. A list that is passed in is used as it is, even when empty.
    this._tracks = tracks ?? [new FakeTrack(() => fakeRtc.micLevel)];
  }
  getAudioTracks(): FakeTrack[] {
    return this._tracks;
  }
  getTracks(): FakeTrack[] {
    return this._tracks;
  }
}

/**
 * Keyed by index, because the map only needs the forEach that readers of a stats report call.
 */
function statsOf(entries: Record<string, unknown>[]): Map<string, Record<string, unknown>> {
  return new Map(entries.map((e, i) => [String(i), e]));
}

interface FakeTransceiver {
  mid: string | null;
  direction: string;
  sender: { track: FakeTrack | null; getStats(): Promise<Map<string, Record<string, unknown>>> };
  receiver: { track: FakeTrack; getStats(): Promise<Map<string, Record<string, unknown>>> };
}

type Init = { type: 'offer' | 'answer'; sdp: string };

/** "m=audio / a=mid:X / a=<direction>" per transceiver. */
export function fakeSdp(lines: { mid: string; direction: string }[]): string {
  return lines
    .map((l) => `m=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:${l.mid}\r\na=${l.direction}\r\n`)
    .join('');
}

/**
 * Reverses fakeSdp. The slice drops whatever precedes the first media section; a section without a
 * mid gives '' and one without a direction counts as sendrecv.
 */
function parse(sdp: string): { mid: string; direction: string }[] {
  return sdp
    .split('m=audio')
    .slice(1)
    .map((s) => ({
      mid: /a=mid:(\S+)/.exec(s)?.[1] ?? '',
      direction: /a=(sendrecv|sendonly|recvonly|inactive)/.exec(s)?.[1] ?? 'sendrecv',
    }));
}

/**
 * A timer runs after the promise callbacks already queued, so code awaiting a call here can finish
 * its next steps before the event is raised.
 */
const later = (f: () => void) => setTimeout(f, 0);

export class FakePeerConnection {
  signalingState = 'stable';
  iceGatheringState = 'new';
  connectionState = 'new';
  localDescription: Init | null = null;
  remoteDescription: Init | null = null;
  closed = false;
  readonly candidates: unknown[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  onnegotiationneeded: (() => void) | null = null;
  onicecandidate: ((e: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  private _gathered = false;

  constructor(readonly config?: unknown) {
    fakeRtc.connections.push(this);
  }

  addTrack(track: FakeTrack, _stream?: FakeStream) {
    return this._add(track, 'sendrecv').sender;
  }

  addTransceiver(track: FakeTrack, init?: { direction?: string }) {
    return this._add(track, init?.direction ?? 'sendrecv');
  }

  /**
   * The transceiver stays in the list as recvonly, so the positions and mids of the others do not
   * shift. With its track null it also drops out of the connection's getStats.
   */
  removeTrack(sender: FakeTransceiver['sender']): void {
    const t = this.transceivers.find((x) => x.sender === sender);
    if (t) {
      t.sender.track = null;
      t.direction = 'recvonly';
    }
    later(() => this.onnegotiationneeded?.());
  }

  async createOffer(): Promise<Init> {
    // A mid once given is kept through later offers. With a first transceiver already at '0' and a
    // second still at null, only the second is set, to '1'.
    this.transceivers.forEach((t, i) => (t.mid ??= String(i)));
    return {
      type: 'offer',
      sdp: fakeSdp(this.transceivers.map((t) => ({ mid: t.mid!, direction: t.direction }))),
    };
  }

  async createAnswer(): Promise<Init> {
    const remote = parse(this.remoteDescription?.sdp ?? '');
    // The answer mirrors the offer: sendonly becomes recvonly and the reverse, while sendrecv and
    // inactive pass unchanged. It is built from the remote lines alone, not from the local
    // transceivers.
    const flip: Record<string, string> = { sendonly: 'recvonly', recvonly: 'sendonly' };
    return {
      type: 'answer',
      sdp: fakeSdp(remote.map((r) => ({ mid: r.mid, direction: flip[r.direction] ?? r.direction }))),
    };
  }

  async setLocalDescription(d?: Init): Promise<void> {
    // Called without a description, as MeshSession does, it answers a pending remote offer and
    // otherwise makes an offer; SfuSession passes its own.
    const desc =
      d ??
      (this.signalingState === 'have-remote-offer' ? await this.createAnswer() : await this.createOffer());
    this.localDescription = desc;
    this._state(desc.type === 'offer' ? 'have-local-offer' : 'stable');
    // Gathering happens once per connection, so a renegotiation brings no new candidates. One host
    // candidate comes first, then the null that ends them, and both arrive after the caller's
    // await has resumed, which lets it send the description ahead of them.
    if (!this._gathered) {
      this._gathered = true;
      later(() => {
        this.onicecandidate?.({
          candidate: {
            toJSON: () => ({
              candidate: 'candidate:1 1 udp 1 192.0.2.2 9 typ host',
              sdpMid: '0',
              sdpMLineIndex: 0,
            }),
          },
        });
        this.iceGatheringState = 'complete';
        this.onicecandidate?.({ candidate: null });
        this.onicegatheringstatechange?.();
      });
    }
  }

  async setRemoteDescription(d: Init): Promise<void> {
    if (this.closed) throw new Error('closed');
    // As in a browser, the description is applied a while after the call, not at once.
    await new Promise<void>((r) => later(r));
    // Checked again because close() may have been called during the wait above.
    if (this.closed) throw new Error('closed');
    this.remoteDescription = d;
    this._state(d.type === 'offer' ? 'have-remote-offer' : 'stable');
    // An answer only brings the state back to 'stable'; transceivers and track events come from
    // offers.
    if (d.type !== 'offer') return;
    for (const line of parse(d.sdp)) {
      // Lines are matched by mid, so a repeated offer reuses its transceivers. ontrack is still
      // raised again for each sending line, which the sessions have to tolerate.
      let t = this.transceivers.find((x) => x.mid === line.mid);
      if (!t) {
        t = this._transceiver(null, 'recvonly');
        t.mid = line.mid;
      }
      if (line.direction === 'sendonly' || line.direction === 'sendrecv') {
        const transceiver = t;
        later(() =>
          this.ontrack?.({
            track: transceiver.receiver.track,
            receiver: transceiver.receiver,
            transceiver,
            streams: [],
          }),
        );
      }
    }
  }

  async addIceCandidate(c: unknown): Promise<void> {
    // As a browser: a candidate needs the description of its side first.
    if (!this.remoteDescription) throw new Error('InvalidStateError: no remote description');
    this.candidates.push(c);
  }

  async getStats(): Promise<Map<string, Record<string, unknown>>> {
    // One entry per transceiver that still has a track to send; with none the report is empty and
    // a level meter reads 0.
    return statsOf(
      this.transceivers
        .filter((t) => t.sender.track)
        .map(() => ({ type: 'media-source', kind: 'audio', audioLevel: fakeRtc.micLevel })),
    );
  }

  close(): void {
    this.closed = true;
    // No signalling event is raised on close, so whoever closes must wake its own waiters, as
    // MeshSession does in _close.
    this.signalingState = 'closed';
  }

  private _add(track: FakeTrack, direction: string): FakeTransceiver {
    const t = this._transceiver(track, direction);
    // Each added track raises its own event; two tracks added together are not merged into one
    // negotiation.
    later(() => this.onnegotiationneeded?.());
    return t;
  }

  private _transceiver(track: FakeTrack | null, direction: string): FakeTransceiver {
    const t: FakeTransceiver = {
      mid: null,
      direction,
      sender: { track, getStats: async () => statsOf([]) },
      receiver: {
        track: new FakeTrack(() => (t.mid === null ? 0 : (fakeRtc.levels.get(t.mid) ?? 0))),
        // The level is looked up by mid at each call, so a test can change it midway, and it is 0
        // until a mid is given. A level of 0.4 for the mid becomes 102 in statsMeter (0.4 * 255).
        getStats: async () =>
          statsOf([
            {
              type: 'inbound-rtp',
              kind: 'audio',
              audioLevel: t.mid === null ? 0 : (fakeRtc.levels.get(t.mid) ?? 0),
            },
          ]),
      },
    };
    this.transceivers.push(t);
    return t;
  }

  private _state(s: string): void {
    this.signalingState = s;
    this.onsignalingstatechange?.();
  }
}

/** WebAudio in form: an analyser's waveform holds its track's level. */
export class FakeAudioContext {
  async resume(): Promise<void> {}
  async close(): Promise<void> {}
  createMediaStreamSource(stream: FakeStream) {
    const track = stream.getAudioTracks()[0];
    return {
      track,
      // The track reaches the analyser only through this call; an analyser that was never
      // connected reads 0.
      connect(a: { track?: FakeTrack }) {
        a.track = track;
      },
      disconnect() {},
    };
  }
  createAnalyser() {
    const a: { fftSize: number; track?: FakeTrack; getFloatTimeDomainData(b: Float32Array): void } = {
      fftSize: 512,
      getFloatTimeDomainData(b: Float32Array) {
        // The whole buffer gets the same value, so its peak and its root mean square both equal
        // the level: 0.5 throughout gives 0.5.
        b.fill(a.track?.level() ?? 0);
      },
    };
    return a;
  }
}

/** react-native-webrtc's exports, for Jest's module map. */
export const RTCPeerConnection = FakePeerConnection;
export const MediaStream = FakeStream;
/**
 * Each call gives a new stream with a track of its own, so stopping one leaves the others running.
 */
export const mediaDevices = { getUserMedia: async () => new FakeStream() };
