/*
 * Runs the party voice end to end against a real Janus and judges it from outside: by the frames
 * members receive, the voice log, Janus's own error codes, and the process and folder of the media
 * server. A service in janus mode is started before each test and kept in a shared variable that
 * the helpers read when called. joinAs admits a user to the party, joins over a WebSocket and
 * hands back a frame reader. Tests then send offers, change the party record or kill Janus, and
 * poll for the effect, since teardown and restart go on after the call that causes them.
 */
import crypto, { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';

import WebSocket from 'ws';

import { admit } from '../party_admission';
import { issueRtcToken, voiceLog } from '../routes/voice';
import { startDevService, type RunningService } from '../server';
import { world } from '../world';
import { JanusError, JanusSession } from './client';
import { findJanus } from './launcher';
import { holdMediaServerRestart, runningMediaServer, sfuVoice } from './voice_mode';

// The media server's path: each request is checked against the party's records before Janus sees it.
// In CI Janus is installed: without it these fail rather than skip.
const withJanus = findJanus() || process.env.CI === 'true' ? describe : describe.skip;

type Frame = Record<string, unknown>;

/**
 * The helpers read this at call time, so a test that closes the service must put a running one
 * back here before it ends; afterEach closes whatever it holds.
 */
let service: RunningService;

beforeEach(async () => {
  service = await startDevService({
    port: 0,
    host: '127.0.0.1',
    distDir: tmpdir(),
    voiceMode: 'janus',
  });
});

afterEach(async () => {
  // Spies go first, so that closing the service runs on the real JanusSession, client and
  // randomInt.
  jest.restoreAllMocks();
  await service.close();
});

/** Every member session the service opens, as it opens them. */
function watchSessions(): JanusSession[] {
  const opened: JanusSession[] = [];
  // Bound before the spy is installed: called through JanusSession.open afterwards, the mock would
  // call itself without end. Call watchSessions before the joins it should see; a session is
  // listed once its open has resolved, and a failed open is not listed.
  const open = JanusSession.open.bind(JanusSession);
  jest.spyOn(JanusSession, 'open').mockImplementation(async (client, listener) => {
    const made = await open(client, listener);
    opened.push(made.session);
    return made;
  });
  return opened;
}

/** Whether Janus still holds the session: a detach of a handle it never had says which is missing. */
async function alive(session: JanusSession): Promise<boolean> {
  try {
    await session.client.request({ janus: 'detach', session_id: session.id, handle_id: 1 });
    return true;
  } catch (e) {
    // 459 (no such handle) means Janus found the session and only missed handle 1, so the answer
    // is true; 458 (no such session) gives false. Other failures are thrown, so that a broken
    // connection does not pass for an ended session.
    if (e instanceof JanusError && (e.code === 458 || e.code === 459)) return e.code === 459;
    throw e;
  }
}

/**
 * Polls up to 100 times, 25 ms apart, so about 2.5 seconds plus the time of the checks. It returns
 * quietly when the time runs out, so the condition has to be asserted after it.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 25));
}

async function joinAs(
  userId: string,
  channel: string,
): Promise<{ ws: WebSocket; until(op: string): Promise<Frame> }> {
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/voice/ws`);
  const frames: Frame[] = [];
  // Attached before the socket opens, so no frame is missed. Frames are kept and never taken out:
  // a later until(op) also finds one that came earlier, and a second wait for the same op returns
  // the first frame again.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Frame));
  await new Promise((r) => ws.on('open', r));
  const until = async (op: string) => {
    // A Janus started again under a busy machine (the whole unit run beside it) takes a few seconds.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const f = frames.find((x) => x.op === op);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 25));
    }
    // Lists each frame that did come with its message or code, so a timeout shows, for example, a
    // refusal in place of the awaited op.
    throw new Error(`no ${op}: ${JSON.stringify(frames.map((f) => [f.op, f.message ?? f.code ?? '']))}`);
  };
  // Admitted as the entrance detail admits, then a member.
  const p = [...world(service.state).parties.values()].find((x) => x.roomNo === channel)!;
  admit(service.state, p, userId);
  const token = issueRtcToken(service.state, channel, userId);
  // Listeners claim the broadcaster role here too. It gives them no right to publish: SfuVoice
  // goes by the seats in the party record, and 1005 is still told 'not on a seat'.
  ws.send(JSON.stringify({ op: 'join', channel, token, uid: Number(userId), role: 'broadcaster' }));
  // A refused join answers "refused" instead; the test reads it.
  await Promise.race([until('joined'), until('refused')]).catch(() => undefined);
  return { ws, until };
}

/** A publisher's offer Janus takes, with one section per kind given (audio or video), bundled. */
function publisherSdp(kinds: ('audio' | 'video')[]): string {
  // 32 random bytes as colon-separated hex pairs have the form of a SHA-256 fingerprint, but no
  // certificate belongs to them. Janus can answer the offer, while the media connection never
  // comes up: these tests cover signalling only.
  const fingerprint = Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(':');
  // The index gives each section its own mid and ssrc: ['audio', 'video'] yields mids 0 and 1 with
  // ssrcs 1234 and 1235, and the BUNDLE line reads "0 1".
  const sections = kinds.flatMap((kind, mid) => [
    kind === 'audio' ? 'm=audio 9 UDP/TLS/RTP/SAVPF 111' : 'm=video 9 UDP/TLS/RTP/SAVPF 96',
    'c=IN IP4 0.0.0.0',
    'a=ice-ufrag:benchufrag',
    'a=ice-pwd:abcdefghijklmnopqrstuvwx',
    'a=ice-options:trickle',
    `a=fingerprint:sha-256 ${fingerprint.toUpperCase()}`,
    'a=setup:actpass',
    `a=mid:${mid}`,
    'a=sendonly',
    'a=rtcp-mux',
    kind === 'audio' ? 'a=rtpmap:111 opus/48000/2' : 'a=rtpmap:96 VP8/90000',
    `a=ssrc:${1234 + mid} cname:lanting`,
  ]);
  const mids = kinds.map((_, i) => i).join(' ');
  // The empty last element makes the join end in CRLF, which the last SDP line needs as well.
  return ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0', `a=group:BUNDLE ${mids}`, ...sections, ''].join(
    '\r\n',
  );
}

/**
 * One audio section is enough to pass the description and media checks in _publish, so a
 * listener's refusal comes from the seat check. It has no ICE or DTLS lines because it is meant to
 * be refused before Janus is asked.
 */
const offer = { type: 'offer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:0\r\na=sendonly\r\n' };

withJanus('voice through the media server', () => {
  it('tells members the mode, refuses a listener’s publish and drops member-to-member signalling', async () => {
    // p3001: 1003 hosts, 1004 is seated, 1005 listens.
    const listener = await joinAs('1005', 'room_p3001');
    const host = await joinAs('1003', 'room_p3001');
    expect(await host.until('joined')).toMatchObject({ mode: 'janus' });
    listener.ws.send(JSON.stringify({ op: 'publish', description: offer }));
    expect(await listener.until('publish-refused')).toMatchObject({ message: 'not on a seat' });
    listener.ws.send(JSON.stringify({ op: 'signal', to: 1003, data: { description: offer } }));
    // A fixed wait, because the check below is partly for something that must not happen, and no
    // frame would announce that.
    await new Promise((r) => setTimeout(r, 200));
    const mine = voiceLog(service.state).filter((e) => e.userId === '1005');
    expect(mine.map((e) => [e.op, e.detail])).toEqual(
      expect.arrayContaining([
        ['publish-refused', 'not on a seat'],
        ['signal-dropped', 'media server'],
      ]),
    );
    // SfuVoice logs 'publish' only after Janus has answered the offer and the member's rights have
    // been applied, so its absence shows the offer got no further than the refusal.
    expect(mine.map((e) => e.op)).not.toContain('publish');
    listener.ws.close();
    host.ws.close();
  });

  it('sends Janus’s own candidates after its answer, to the publishing member only', async () => {
    const listener = await joinAs('1005', 'room_p3001');
    const host = await joinAs('1003', 'room_p3001');
    const sdp = publisherSdp(['audio']);
    const seen: Frame[] = [];
    // A second listener, attached before the publish is sent: until() finds single frames, while
    // this test needs the whole sequence in order.
    host.ws.on('message', (raw) => seen.push(JSON.parse(String(raw)) as Frame));
    const heardByListener: Frame[] = [];
    listener.ws.on('message', (raw) => heardByListener.push(JSON.parse(String(raw)) as Frame));
    host.ws.send(JSON.stringify({ op: 'publish', description: { type: 'offer', sdp } }));
    const published = await host.until('published');
    // Full trickle: the answer carries no candidates of its own; they follow it.
    expect((published.description as { sdp: string }).sdp).not.toMatch(/a=candidate:/);
    // A null candidate marks the end of Janus's candidates, so once it is here the list can be
    // checked as complete.
    for (let i = 0; i < 100 && !seen.some((f) => f.op === 'trickle' && f.candidate === null); i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    const ops = seen.map((f) => f.op);
    const trickles = seen.filter((f) => f.op === 'trickle');
    // Janus may trickle before its answer has been passed on; SfuVoice holds those in pubOwn and
    // flushes them after 'published'. Without that hold the browser would get candidates for a
    // description it does not have yet.
    expect(ops.indexOf('trickle')).toBeGreaterThan(ops.indexOf('published'));
    // The host is never subscribed to its own feed and nobody else publishes, so a 'sub' candidate
    // here would be one sent to the wrong connection.
    expect(trickles.every((f) => f.pc === 'pub')).toBe(true);
    expect(trickles.at(-1)?.candidate).toBeNull();
    const found = trickles.filter((f) => f.candidate !== null);
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) {
      expect((f.candidate as { candidate: string }).candidate).toMatch(/^candidate:/);
    }
    // Another member never gets them.
    expect(heardByListener.filter((f) => f.op === 'trickle')).toEqual([]);
    listener.ws.close();
    host.ws.close();
  });

  it('gives a member removed from the party no media session', async () => {
    // Set before the join, so the join itself is refused; joinAs returns on 'refused' as well as
    // on 'joined'.
    world(service.state).parties.get('p3001')!.kicked.add('1005');
    const removed = await joinAs('1005', 'room_p3001');
    expect(await removed.until('refused')).toMatchObject({ code: 'token' });
    removed.ws.send(JSON.stringify({ op: 'publish', description: offer }));
    await new Promise((r) => setTimeout(r, 200));
    expect(voiceLog(service.state).filter((e) => e.userId === '1005' && e.op === 'publish')).toEqual([]);
    removed.ws.close();
  });

  it('gives each member a session of its own, and ends it when the member goes, is removed or leaves early', async () => {
    const opened = watchSessions();
    // 1003 hosts, 1004 is seated, 1005 listens (p3001).
    const members = await Promise.all(['1003', '1004', '1005'].map((u) => joinAs(u, 'room_p3001')));
    // SfuVoice.join does not wait for the Janus session, so 'joined' can arrive while sessions are
    // still opening.
    await until(() => opened.length === 3);
    expect(new Set(opened.map((s) => s.id)).size).toBe(3);
    for (const s of opened) expect(await alive(s)).toBe(true);
    const [host, seated, listener] = opened as [JanusSession, JanusSession, JanusSession];

    // A removal ends the removed member's session only.
    world(service.state).parties.get('p3001')!.kicked.add('1005');
    // The record is changed directly, so the rights are applied by hand: reconcile queues
    // _applyRights for each member, which finds 1005 gone, sends 'media-ended' and only then
    // queues the teardown. That is why the session's end is polled for after the frame.
    sfuVoice(service.state, () => undefined)!.reconcile();
    expect(await members[2]!.until('media-ended')).toBeTruthy();
    await until(async () => !(await alive(listener)));
    expect(await alive(listener)).toBe(false);
    expect(await alive(host)).toBe(true);

    // A member whose socket closes loses its session.
    members[1]!.ws.close();
    await until(async () => !(await alive(seated)));
    expect(await alive(seated)).toBe(false);
    expect(await alive(host)).toBe(true);

    // One who leaves before its session has opened leaves none behind.
    const early = new WebSocket(`${service.url.replace('http', 'ws')}/voice/ws`);
    await new Promise((r) => early.on('open', r));
    const p = [...world(service.state).parties.values()].find((x) => x.roomNo === 'room_p3001')!;
    admit(service.state, p, '1006');
    const token = issueRtcToken(service.state, 'room_p3001', '1006');
    early.send(JSON.stringify({ op: 'join', channel: 'room_p3001', token, uid: 1006, role: 'audience' }));
    early.send(JSON.stringify({ op: 'leave' }));
    await until(() => opened.length === 4);
    const late = opened[3]!;
    await until(async () => !(await alive(late)));
    expect(await alive(late)).toBe(false);
    early.close();
    members[0]!.ws.close();
  });

  it('never opens a member into a session Janus already holds under the id it chose', async () => {
    const opened = watchSessions();
    await joinAs('1003', 'room_p3001');
    await until(() => opened.length === 1);
    const { client } = opened[0]!;
    // Another session at Janus under an id this client did not open, and that id chosen next.
    const taken = 2 ** 40 + 7;
    // Created by a raw request, so Janus holds this session while the client has no record of
    // having opened it.
    await client.request({ janus: 'create', id: taken });
    const other = { client, id: taken } as JanusSession;
    // The room already exists from the join above, so its random id is not affected by this.
    jest.spyOn(crypto, 'randomInt').mockImplementation(() => taken);
    // The real request, bound before the spy; the detach further down uses it too, past the
    // recording.
    const request = client.request.bind(client);
    const stray: number[] = [];
    jest.spyOn(client, 'request').mockImplementation(async (frame) => {
      const reply = await request(frame);
      // Notes the handle of an attach that lands in the foreign session, so the test can ask Janus
      // later whether it was removed.
      if (frame.janus === 'attach' && frame.session_id === taken) stray.push(reply.data!.id!);
      return reply;
    });
    // 468 is Janus's answer to a create with an id already in use.
    await expect(JanusSession.open(client, () => undefined)).rejects.toMatchObject({ code: 468 });
    // The handle the attach made in that session is gone again; the session lives on and stays unchosen.
    expect(stray).toHaveLength(1);
    // 459 rather than 458: the session is still there and only the handle is gone.
    await expect(request({ janus: 'detach', session_id: taken, handle_id: stray[0] })).rejects.toMatchObject({
      code: 459,
    });
    expect(await alive(other)).toBe(true);
    expect(client.sessions.has(taken)).toBe(true);
  });
});

/**
 * SIGKILL cannot be caught, so Janus gets no chance to tidy up and its folder can only be removed
 * by the service. The pid is read at each call; with no Janus running this throws.
 */
const killJanus = () => process.kill(runningMediaServer(service.state)!.pid, 'SIGKILL');

withJanus('the media server of this service', () => {
  // The service says on its console each time its Janus dies: expected in the cases that kill it.
  let quiet: jest.SpyInstance | null = null;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => quiet?.mockRestore());
  // otherMedia looks for a kind other than audio before it counts: audio with video gives 'only
  // audio may be published', while two audio sections pass that check and fail the count of
  // exactly one.
  it.each([
    ['two audio tracks', ['audio', 'audio'], 'one audio track only'],
    ['audio and video', ['audio', 'video'], 'only audio may be published'],
    ['video alone', ['video'], 'only audio may be published'],
  ] as const)('refuses a publish of %s, so a held mute covers all it sends', async (_, kinds, why) => {
    const host = await joinAs('1003', 'room_p3001');
    host.ws.send(
      JSON.stringify({ op: 'publish', description: { type: 'offer', sdp: publisherSdp([...kinds]) } }),
    );
    expect(await host.until('publish-refused')).toMatchObject({ message: why });
    expect(sfuVoice(service.state, () => undefined)!.feeds('room_p3001')).toEqual([]);
    host.ws.close();
  });

  it('a Janus killed by a signal leaves no config folder behind and is started again', async () => {
    // Taken before the kill, since afterwards the lookup gives nothing or the next process.
    const first = runningMediaServer(service.state)!;
    expect(existsSync(first.folder)).toBe(true);
    killJanus();
    await until(() => !existsSync(first.folder));
    expect(existsSync(first.folder)).toBe(false);
    // Allows about 5 seconds, twice what until() does, because a new Janus has to start up.
    for (let i = 0; i < 200 && !runningMediaServer(service.state); i++)
      await new Promise((r) => setTimeout(r, 25));
    const again = runningMediaServer(service.state)!;
    expect(again.pid).not.toBe(first.pid);
    expect(existsSync(again.folder)).toBe(true);
    // Stopping it with the service removes its folder too.
    await service.close();
    expect(existsSync(again.folder)).toBe(false);
    // Puts a running service back for afterEach to close.
    service = await startDevService({
      port: 0,
      host: '127.0.0.1',
      distDir: tmpdir(),
      voiceMode: 'janus',
    });
  });

  it('while Janus is down a join and a publish get an error; back, members are told and publish again', async () => {
    const host = await joinAs('1003', 'room_p3001');
    const seated = await joinAs('1004', 'room_p3001');
    // Held before the kill, so Janus stays down until release() and the refusals below do not race
    // the restart.
    const release = holdMediaServerRestart(service.state);
    killJanus();
    expect(await host.until('media-lost')).toBeTruthy();
    expect(await seated.until('media-lost')).toBeTruthy();

    const late = await joinAs('1005', 'room_p3001');
    expect(await late.until('refused')).toMatchObject({ code: 'media-down' });
    host.ws.send(
      JSON.stringify({ op: 'publish', description: { type: 'offer', sdp: publisherSdp(['audio']) } }),
    );
    expect(await host.until('publish-refused')).toMatchObject({ message: 'the media server is restarting' });

    // From here the restart may go ahead. The old rooms and sessions died with the old Janus, so a
    // publish right after 'media-restored' may find its member's new session still opening;
    // _publish waits for it.
    release();
    expect(await host.until('media-restored')).toBeTruthy();
    expect(await seated.until('media-restored')).toBeTruthy();
    // The party's room is made again at the new Janus: a publish goes through.
    host.ws.send(
      JSON.stringify({ op: 'publish', description: { type: 'offer', sdp: publisherSdp(['audio']) } }),
    );
    expect(await host.until('published')).toBeTruthy();
    // Just the host's uid: the seated member has not published, and the late one was refused.
    expect(sfuVoice(service.state, () => undefined)!.feeds('room_p3001')).toEqual([1003]);
    for (const m of [host, seated, late]) m.ws.close();
  });
});
