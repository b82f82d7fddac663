/*
 * Runs real WebRTC voice engines against an in-memory voice service and fake peer connections, and
 * checks what they send and what the listener hears. Most cases start from `meet`, which joins the
 * speaker, then the listener, and only then makes sound. Time is faked, so after each action a
 * test must call `settle` before looking at results. The checks draw on three places: frames the
 * service received, the state of the fake connections, and the volumes reported by the listener.
 */
import type { RtcPlatform } from '../rtc_platform';
import type { AudioVolumeInfo } from '../voice_engine';
import { VoiceReports } from '../voice_reports';
import { WebRtcVoiceEngine } from '../web_rtc_engine';
import { fakeRtc, type FakePeerConnection } from './fake_rtc';
import { SILENT_UID, VoiceServiceDouble } from './signalling_double';

/**
 * Advances 20 steps of 50 ms, one second of fake time. The async form lets promise callbacks run
 * between timers, which the service double needs because it delivers each frame in a microtask. It
 * works only while fake timers are installed.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(50);
};

/**
 * The engine's negotiation on a platform, in both voice modes, against the voice service's double: a
 * broadcaster (uid 1) and a listener (uid 2); the listener's reports name who it hears.
 */
export function negotiationCases(makePlatform: () => RtcPlatform): void {
  beforeEach(() => {
    jest.useFakeTimers();
    // The fake's connections and levels are shared by the whole module, and tests search them, so
    // leftovers from an earlier test would be found as well.
    fakeRtc.reset();
  });
  // Kept outside the test so that the console is restored even when an assertion fails midway.
  let quiet: jest.SpyInstance | null = null;
  afterEach(() => {
    jest.useRealTimers();
    quiet?.mockRestore();
    quiet = null;
  });

  async function meet(mode: 'mesh' | 'janus') {
    const service = new VoiceServiceDouble(mode);
    const speaker = new WebRtcVoiceEngine('ws://voice', new VoiceReports(), makePlatform(), service.open);
    const reports = new VoiceReports();
    const listener = new WebRtcVoiceEngine('ws://voice', reports, makePlatform(), service.open);
    const heard: AudioVolumeInfo[][] = [];
    listener.setEventHandler({ audioVolumeIndication: (speakers) => heard.push(speakers) });
    await speaker.setClientRole('broadcaster');
    // Not awaited: fake time moves only in `settle`. The speaker joins first, so in janus mode its
    // publish is already listed when the listener joins and is offered to it at once.
    void speaker.joinChannel('token1', 'room_p1', null, 1);
    await settle();
    void listener.joinChannel('token2', 'room_p1', null, 2);
    await listener.enableAudioVolumeIndication(200, 3, true);
    await settle();
    // What reaches the listener: the speaker's first mid sounds; nothing else does.
    fakeRtc.levels.set('0', 0.5);
    await settle();
    // Turns the newest report into volumes by uid, such as { 0: 0, 1: 128 }; before the first
    // report it is an empty object.
    const last = () => Object.fromEntries((heard.at(-1) ?? []).map((s) => [s.uid, s.volume]));
    return { service, speaker, listener, last, reports };
  }

  test.each([
    ['mesh', ['join', 'signal']],
    ['janus', ['join', 'publish', 'trickle']],
  ] as const)(
    '%s: the broadcaster negotiates through the service and is heard, per member',
    async (mode, sent) => {
      const { service, last } = await meet(mode);
      const ops = service.ops(1);
      expect(sent.every((op) => ops.includes(op))).toBe(true);
      if (mode === 'mesh') {
        expect(service.ops(2)).toContain('signal');
        // Uid 0 is the listener itself, which sends nothing. The level 0.5 is expected as 128 on
        // the scale of 0 to 255.
        expect(last()).toEqual({ 0: 0, 1: 128 });
      } else {
        // Through the media server members never signal each other.
        expect(ops).not.toContain('signal');
        expect(service.ops(2)).toEqual(expect.arrayContaining(['join', 'sub-answer', 'trickle']));
        expect(service.ops(2)).not.toContain('publish');
        // Each mid is its member's: the silent member's track reports 0.
        expect(last()).toEqual({ 0: 0, 1: 128, [SILENT_UID]: 0 });
      }
    },
  );

  test.each(['mesh', 'janus'] as const)(
    '%s: back to audience, the broadcaster stops sending',
    async (mode) => {
      const { service, speaker } = await meet(mode);
      // Frames from the join are cut off here, so only those sent after the role change can
      // satisfy the checks.
      const before = service.ops(1).length;
      await speaker.setClientRole('audience');
      await settle();
      const after = service.ops(1).slice(before);
      if (mode === 'janus') {
        expect(after).toEqual(expect.arrayContaining(['unpublish', 'role']));
        // The speaker's sending connection is recognised by its sendonly transceiver. Were none
        // found, `up?.closed` would be undefined and the check would fail.
        const up = fakeRtc.connections.find((pc: FakePeerConnection) =>
          pc.transceivers.some((t) => t.direction === 'sendonly'),
        );
        expect(up?.closed).toBe(true);
      } else {
        expect(after).toEqual(expect.arrayContaining(['signal', 'role']));
      }
    },
  );

  test.each(['mesh', 'janus'] as const)(
    '%s: a member gone from the channel is heard no more, not held at its last level',
    async (mode) => {
      const { speaker, reports, last } = await meet(mode);
      // Shows that the speaker was heard first, so the null below means removed and not never
      // reported. The fake level is left at 0.5, so silence can't come from the sound stopping.
      expect(reports.latest(1)).toBe(128);
      await speaker.leaveChannel();
      await settle();
      expect(last()[1]).toBeUndefined();
      expect(reports.latest(1)).toBeNull();
    },
  );

  test('janus: the media server’s own candidates go to their connection once its description is in', async () => {
    const service = new VoiceServiceDouble('janus');
    // Set before anyone joins, since the double looks at it each time it sends a description.
    service.ownCandidates = true;
    const speaker = new WebRtcVoiceEngine('ws://voice', new VoiceReports(), makePlatform(), service.open);
    const listener = new WebRtcVoiceEngine('ws://voice', new VoiceReports(), makePlatform(), service.open);
    await speaker.setClientRole('broadcaster');
    void speaker.joinChannel('token1', 'room_p1', null, 1);
    await settle();
    void listener.joinChannel('token2', 'room_p1', null, 2);
    await settle();
    const up = fakeRtc.connections.find((pc) => pc.transceivers.some((t) => t.direction === 'sendonly'));
    const down = fakeRtc.connections.filter((pc) => pc !== up);
    const ports = (pc: FakePeerConnection | undefined) =>
      (pc?.candidates ?? []).map((c) =>
        c ? / (\d+) typ/.exec((c as { candidate: string }).candidate)?.[1] : c,
      );
    // One candidate and the end of them, each on its own connection: 4001 up, 4002 down.
    expect(ports(up)).toEqual(['4001', undefined]);
    // Without this an empty list would let the loop below pass unchecked.
    expect(down.length).toBeGreaterThan(0);
    for (const pc of down) expect(ports(pc)).toEqual(['4002', undefined]);
  });

  test('janus: a publish the service refuses closes the connection up and sends nothing more', async () => {
    const service = new VoiceServiceDouble('janus');
    // Bound because it is called as a plain function below. The double's sockets look up
    // `service.receive` for every frame, so replacing it on the instance is enough.
    const original = service.receive.bind(service);
    service.receive = (socket, frame) => {
      if (frame.op !== 'publish') return original(socket, frame);
      // The replacement bypasses the double's own recording, so the frame is added by hand; uid 1
      // is the only member here.
      service.received.push({ uid: 1, frame });
      (socket as unknown as { deliver(f: unknown): void }).deliver({
        op: 'publish-refused',
        message: 'not on a seat',
      });
    };
    const engine = new WebRtcVoiceEngine('ws://voice', new VoiceReports(), makePlatform(), service.open);
    await engine.setClientRole('broadcaster');
    void engine.joinChannel('token1', 'room_p1', null, 1);
    await settle();
    // Exactly one publish: a refusal must not lead to another attempt.
    expect(service.ops(1).filter((op) => op === 'publish')).toHaveLength(1);
    expect(fakeRtc.connections.every((pc) => pc.closed)).toBe(true);
  });

  test('janus: the media server restarting drops the voice; once it is back the broadcaster publishes again and is heard', async () => {
    const { service, listener, reports } = await meet('janus');
    const states: string[] = [];
    // Replaces the handler set in `meet`, so `last` gets no new reports from here on and the
    // volumes are read from `reports`.
    listener.setEventHandler({
      connectionStateChanged: (state) => states.push(state),
      audioVolumeIndication: () => undefined,
    });
    expect(reports.latest(1)).toBe(128);
    const publishes = () => service.ops(1).filter((op) => op === 'publish').length;
    expect(publishes()).toBe(1);

    service.mediaLost();
    await settle();
    expect(states).toEqual(['reconnecting']);
    // 0 and not null: the speaker is still a member of the channel, unlike one that has left.
    expect(reports.latest(1)).toBe(0);

    service.mediaRestored();
    await settle();
    expect(states).toEqual(['reconnecting', 'connected']);
    // The double forgot its publishers when the media was lost, so the listener can hear the
    // speaker again only after this second publish.
    expect(publishes()).toBe(2);
    expect(reports.latest(1)).toBe(128);
  });

  test('janus: a join refused while the media server starts again is asked again until it is taken', async () => {
    // The engine says each refusal on the console: expected here.
    quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new VoiceServiceDouble('janus');
    service.mediaDown = true;
    const engine = new WebRtcVoiceEngine('ws://voice', new VoiceReports(), makePlatform(), service.open);
    const joined: string[] = [];
    const errors: number[] = [];
    engine.setEventHandler({
      joinChannelSuccess: (channel) => joined.push(channel),
      error: (code) => errors.push(code),
    });
    void engine.joinChannel('token1', 'room_p1', null, 1);
    await settle();
    await settle();
    // The double records a join before refusing it, so refused attempts count here. Two settles
    // give the engine two seconds of fake time to ask again.
    expect(service.ops(1).filter((op) => op === 'join').length).toBeGreaterThanOrEqual(2);
    expect(joined).toEqual([]);
    service.mediaDown = false;
    await settle();
    await settle();
    expect(joined).toEqual(['room_p1']);
    // These refusals are temporary, so the caller must not see them as an `error` event.
    expect(errors).toEqual([]);
  });
}
