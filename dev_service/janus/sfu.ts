import { randomBytes, randomInt } from 'node:crypto';

import { JanusSession, type JanusClient, type JanusFrame } from './client';
import type { VoiceRights } from './party_rights';

/** A member of a voice channel as the voice service knows it (its socket stays with the voice service). */
export interface SfuPeer {
  uid: number;
  userId: string;
  channel: string;
  send(frame: Record<string, unknown>): void;
}

interface SfuMember {
  peer: SfuPeer;
  session: JanusSession | null;
  /** Publisher handle while the member publishes (or is being let in). */
  pub: number | null;
  pubMid: string | null;
  /** Candidates of the publisher's connection that came before Janus took its offer (null once it has). */
  pubCandidates: Candidate[] | null;
  /** Janus's own candidates of the publisher's connection, held until its answer has gone (null then). */
  pubOwn: Candidate[] | null;
  /** Subscriber handle; joined once there is a first feed to receive. */
  sub: number | null;
  /** Janus's own candidates of the subscriber's connection, held until its first offer has gone. */
  subOwn: Candidate[] | null;
  subJoined: boolean;
  subFeeds: Set<number>;
  /** Subscriber negotiations one at a time: each waits for the member's answer. */
  subChain: Promise<void>;
  /** The member's Janus session opening (settled either way): a publish waits for it. */
  opened: Promise<void>;
  answerWaiter: ((sdp: Record<string, unknown> | null) => void) | null;
  voiceMuted: boolean;
  moderated: boolean;
  pubToken: string;
  subToken: string;
  left: boolean;
}

interface SfuRoom {
  id: number;
  secret: string;
  members: Map<number, SfuMember>;
  /** Feeds (uids) now published in Janus. */
  feeds: Set<number>;
  allowed: Set<string>;
  /** Room-level steps one at a time (creation, rights, publishing). */
  chain: Promise<void>;
  ready: Promise<void>;
}

const ANSWER_TIMEOUT_MS = 5000;

const SFU_OPS = new Set(['publish', 'unpublish', 'sub-answer', 'trickle']);

type Candidate = { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;

/** A candidate as Janus takes it; undefined when the frame holds none (null ends the candidates). */
function candidateOf(v: unknown): Candidate | undefined {
  if (v === null) return null;
  const c = v as { candidate?: unknown; sdpMid?: unknown; sdpMLineIndex?: unknown } | undefined;
  if (!c || typeof c.candidate !== 'string' || c.candidate.length > 1000) return undefined;
  return {
    candidate: c.candidate,
    sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
    sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
  };
}

/** A candidate Janus trickles on a handle (`completed` ends them); undefined for anything else. */
function janusCandidate(frame: JanusFrame): Candidate | undefined {
  const c = frame.candidate as { completed?: unknown } | undefined;
  if (c && c.completed === true) return null;
  return candidateOf(c);
}

type Log = (op: string, peer: SfuPeer, detail?: string) => void;

function audioMid(sdp: string): string | null {
  const sections = sdp.split(/\r?\nm=/);
  for (const s of sections.slice(1)) {
    if (!s.startsWith('audio')) continue;
    const mid = /\r?\na=mid:(\S+)/.exec(s);
    if (mid) return mid[1]!;
  }
  return null;
}

/** Why an offer holds more than the one audio section a publisher may send; null when it holds just that. */
function otherMedia(sdp: string): string | null {
  const kinds = sdp
    .split(/\r?\n/)
    .filter((l) => l.startsWith('m='))
    .map((l) => l.slice(2).split(' ')[0]);
  const audio = kinds.filter((k) => k === 'audio').length;
  if (kinds.some((k) => k !== 'audio')) return 'only audio may be published';
  if (audio !== 1) return 'one audio track only';
  return null;
}

function sameUfrag(c: NonNullable<Candidate>, sdp: string): boolean {
  const ufrag = / ufrag (\S+)/.exec(c.candidate)?.[1];
  return !ufrag || sdp.includes(`a=ice-ufrag:${ufrag}\r`) || sdp.includes(`a=ice-ufrag:${ufrag}\n`);
}

function isDescription(v: unknown, type: 'offer' | 'answer'): v is { type: string; sdp: string } {
  const d = v as { type?: unknown; sdp?: unknown } | null;
  return !!d && d.type === type && typeof d.sdp === 'string' && d.sdp.length < 64 * 1024;
}

/**
 * The party voice on Janus VideoRoom as an audio-only SFU. This service owns every room (its secret and the
 * plugin's admin key) and every Janus session; members only ever talk to the voice service, which checks
 * their rights at each step: only a seated member is in the room's allowed list and may publish; a lost
 * seat removes the token and kicks the publisher; a muted microphone is a moderation only this service lifts;
 * a removal ends the member's Janus session.
 */
export class SfuVoice {
  private readonly _rooms = new Map<string, SfuRoom>();
  private _admin: { session: JanusSession; handle: number } | null = null;
  private _adminReady: Promise<{ session: JanusSession; handle: number }> | null = null;
  /** Set by the benchmark: the moment of each step of a member's join (nothing is kept otherwise). */
  trace: ((uid: number, step: string) => void) | null = null;
  /** Its Janus died: nothing it still had under way reaches a member any more. */
  private _dead = false;

  constructor(
    private readonly client: JanusClient,
    private readonly adminKey: string,
    private readonly rights: (channel: string, userId: string) => VoiceRights,
    private readonly log: Log,
  ) {}

  /** A member joined its channel: it gets a Janus session and receives every feed published there. */
  join(peer: SfuPeer): void {
    // A removed member (or a party that ended) gets no media session.
    if (this.rights(peer.channel, peer.userId).gone) {
      this.log('media-refused', peer, 'not in the party');
      this._tell(peer, { op: 'media-ended' });
      return;
    }
    const room = this._room(peer.channel);
    const member: SfuMember = {
      peer,
      session: null,
      pub: null,
      pubMid: null,
      pubCandidates: [],
      pubOwn: [],
      sub: null,
      subOwn: [],
      subJoined: false,
      subFeeds: new Set(),
      subChain: Promise.resolve(),
      opened: Promise.resolve(),
      answerWaiter: null,
      voiceMuted: false,
      moderated: false,
      pubToken: `pub_${randomBytes(12).toString('hex')}`,
      subToken: `sub_${randomBytes(12).toString('hex')}`,
      left: false,
    };
    const older = room.members.get(peer.uid);
    if (older) this._end(room, older);
    room.members.set(peer.uid, member);
    // Joins run side by side; only the steps that change rights go one at a time.
    this.trace?.(peer.uid, 'join');
    member.opened = (async () => {
      // The member's session opens while its token is let into the room: nothing goes through it before
      // the subscription, which waits for both.
      const opening = JanusSession.open(this.client, (f) => this._onSubEvent(room, member, f));
      const allowed = (async () => {
        await room.ready;
        await this._allow(room, [member.subToken], true);
        this.trace?.(peer.uid, 'allowed');
      })();
      const [opened, allowing] = await Promise.allSettled([opening, allowed]);
      if (opened.status === 'fulfilled') {
        member.session = opened.value.session;
        member.sub = opened.value.handle;
        this.trace?.(peer.uid, 'attached');
      }
      if (member.left || allowing.status === 'rejected') await this._closeSession(member);
    })().catch(() => undefined);
    member.subChain = member.opened;
    this._refreshSubscription(room, member);
  }

  /** A frame of the SFU signalling from a member; false when it is none of these. */
  handle(peer: SfuPeer, frame: Record<string, unknown>): boolean {
    if (!SFU_OPS.has(String(frame.op))) return false;
    const room = this._rooms.get(peer.channel);
    const member = room?.members.get(peer.uid);
    if (!room || !member || member.peer !== peer) {
      // A member whose media session ended (a removal) gets nothing more from the media server.
      if (frame.op === 'publish') {
        this.log('publish-refused', peer, 'no media session');
        this._tell(peer, { op: 'publish-refused', message: 'no media session' });
      }
      return true;
    }
    switch (frame.op) {
      case 'publish':
        // The candidates that follow belong to this offer: they wait until Janus has it.
        member.pubCandidates = [];
        this._step(room, () => this._publish(room, member, frame.description));
        return true;
      case 'unpublish':
        this._step(room, () => this._unpublish(room, member, 'unpublished'));
        return true;
      case 'trickle':
        this._trickle(member, frame.pc, candidateOf(frame.candidate));
        return true;
      case 'sub-answer': {
        const waiter = member.answerWaiter;
        member.answerWaiter = null;
        waiter?.(isDescription(frame.description, 'answer') ? frame.description : null);
        return true;
      }
      default:
        return false;
    }
  }

  private _trickle(member: SfuMember, which: unknown, candidate: Candidate | undefined): void {
    if (candidate === undefined) return;
    if (which === 'sub') {
      // After the answer of the negotiation under way, in order.
      member.subChain = member.subChain
        .then(() =>
          member.session && member.sub !== null ? member.session.trickle(member.sub, candidate) : null,
        )
        .then(
          () => undefined,
          () => undefined,
        );
    } else if (which === 'pub') {
      if (member.pubCandidates) {
        if (member.pubCandidates.length < 50) member.pubCandidates.push(candidate);
      } else if (member.session && member.pub !== null) {
        void member.session.trickle(member.pub, candidate).catch(() => undefined);
      }
    }
  }

  mute(peer: SfuPeer, muted: boolean): void {
    const room = this._rooms.get(peer.channel);
    const member = room?.members.get(peer.uid);
    if (!room || !member || member.peer !== peer) return;
    member.voiceMuted = muted;
    this._step(room, () => this._applyRights(room, member));
  }

  leave(peer: SfuPeer): void {
    const room = this._rooms.get(peer.channel);
    const member = room?.members.get(peer.uid);
    if (!room || !member || member.peer !== peer) return;
    this._end(room, member);
  }

  /** After any change of the party records: every member's rights are applied again. */
  reconcile(): void {
    for (const room of this._rooms.values()) {
      for (const member of room.members.values()) this._step(room, () => this._applyRights(room, member));
    }
  }

  /**
   * Its Janus is gone (with every room and session in it): the members are let go without a request to it,
   * and what was still under way sends nothing more.
   */
  shutDown(): void {
    this._dead = true;
    for (const room of this._rooms.values()) {
      for (const member of room.members.values()) {
        member.left = true;
        member.answerWaiter?.(null);
        member.answerWaiter = null;
      }
    }
    this._rooms.clear();
  }

  private _tell(peer: SfuPeer, frame: Record<string, unknown>): void {
    if (!this._dead) peer.send(frame);
  }

  /** Feeds now published per channel (tests and the benchmark). */
  feeds(channel: string): number[] {
    return [...(this._rooms.get(channel)?.feeds ?? [])];
  }

  // ---- rooms ----

  private _room(channel: string): SfuRoom {
    let room = this._rooms.get(channel);
    if (room) return room;
    const created: SfuRoom = {
      id: randomInt(1, 2 ** 47),
      secret: randomBytes(16).toString('hex'),
      members: new Map(),
      feeds: new Set(),
      allowed: new Set(),
      chain: Promise.resolve(),
      ready: Promise.resolve(),
    };
    created.ready = this._adminRequest({
      request: 'create',
      admin_key: this.adminKey,
      room: created.id,
      secret: created.secret,
      is_private: true,
      permanent: false,
      publishers: 6,
      audiocodec: 'opus',
      videocodec: 'vp8',
      bitrate: 64000,
      notify_joining: false,
      allowed: [],
    }).then(() => undefined);
    created.chain = created.ready.catch(() => undefined);
    this._rooms.set(channel, created);
    room = created;
    return room;
  }

  private _step(room: SfuRoom, task: () => Promise<void>): void {
    room.chain = room.chain.then(task).catch(() => undefined);
  }

  private async _adminHandle(): Promise<{ session: JanusSession; handle: number }> {
    if (this._admin) return this._admin;
    this._adminReady ??= (async () => {
      const session = await JanusSession.create(this.client);
      const handle = await session.attach(() => undefined);
      this._admin = { session, handle };
      return this._admin;
    })();
    return this._adminReady;
  }

  private async _adminRequest(body: Record<string, unknown>): Promise<JanusFrame> {
    const { session, handle } = await this._adminHandle();
    return session.message(handle, body);
  }

  private async _allow(room: SfuRoom, tokens: string[], add: boolean): Promise<void> {
    const changed = tokens.filter((t) => room.allowed.has(t) !== add);
    if (changed.length === 0) return;
    for (const t of changed)
      if (add) room.allowed.add(t);
      else room.allowed.delete(t);
    await this._adminRequest({
      request: 'allowed',
      secret: room.secret,
      room: room.id,
      action: add ? 'add' : 'remove',
      allowed: changed,
    });
  }

  // ---- publishing ----

  private async _publish(room: SfuRoom, member: SfuMember, description: unknown): Promise<void> {
    const { peer } = member;
    const refuse = (why: string) => {
      // Candidates of a refused offer go; those of a later one may already wait.
      if (member.pubCandidates && isDescription(description, 'offer')) {
        member.pubCandidates = member.pubCandidates.filter(
          (c) => c !== null && !sameUfrag(c, description.sdp),
        );
      }
      this.log('publish-refused', peer, why);
      this._tell(peer, { op: 'publish-refused', message: why });
    };
    if (!isDescription(description, 'offer')) return refuse('no offer');
    // A moderation covers one audio track: a second one (or video, or data) would pass a held mute.
    const extra = otherMedia(description.sdp);
    if (extra) return refuse(extra);
    // An offer sent right after a (re)join, as after the media server came back, waits for the session.
    await member.opened;
    const rights = this.rights(peer.channel, peer.userId);
    if (!rights.seated) return refuse('not on a seat');
    if (!member.session || member.left) return refuse('not joined');
    await this._allow(room, [member.pubToken], true);
    if (member.pub !== null) await this._dropPublisher(room, member);
    // Its feed can be subscribed to once its media is up.
    member.pubOwn = [];
    const handle = await member.session.attach((f) => {
      if (member.pub !== handle) return;
      if (f.janus === 'webrtcup') this._refreshOthers(room, member);
      else if (f.janus === 'trickle') this._relayOwn(member, 'pub', janusCandidate(f));
    });
    member.pub = handle;
    let reply: JanusFrame;
    try {
      reply = await member.session.message(
        handle,
        {
          request: 'joinandconfigure',
          ptype: 'publisher',
          room: room.id,
          id: peer.uid,
          display: peer.userId,
          token: member.pubToken,
        },
        description,
      );
    } catch (e) {
      await member.session.detach(handle);
      member.pub = null;
      return refuse(String((e as Error).message));
    }
    if (!reply.jsep || member.pub !== handle) return refuse('no answer');
    // Only this offer's own candidates: a refused one's may still wait.
    const early = (member.pubCandidates ?? []).filter((c) => c === null || sameUfrag(c, description.sdp));
    member.pubCandidates = null;
    for (const c of early) void member.session.trickle(handle, c).catch(() => undefined);
    member.pubMid = audioMid(description.sdp);
    member.moderated = false;
    room.feeds.add(peer.uid);
    // A held mute applies before any media can flow.
    await this._applyRights(room, member);
    if (member.pub !== handle) return refuse('seat lost');
    this.log('publish', peer);
    this._tell(peer, { op: 'published', description: reply.jsep });
    this._flushOwn(member, 'pub');
  }

  private _refreshOthers(room: SfuRoom, member: SfuMember): void {
    for (const other of room.members.values()) if (other !== member) this._refreshSubscription(room, other);
  }

  private async _dropPublisher(room: SfuRoom, member: SfuMember): Promise<void> {
    const handle = member.pub;
    if (handle === null || !member.session) return;
    member.pub = null;
    member.moderated = false;
    // Kicking ejects the publisher at once; the token leaving the list alone would not.
    if (room.feeds.delete(member.peer.uid)) {
      await this._adminRequest({
        request: 'kick',
        secret: room.secret,
        room: room.id,
        id: member.peer.uid,
      }).catch(() => undefined);
    }
    await member.session.detach(handle);
    for (const other of room.members.values()) other.subFeeds.delete(member.peer.uid);
  }

  private async _unpublish(room: SfuRoom, member: SfuMember, reply: string): Promise<void> {
    const was = member.pub !== null;
    await this._dropPublisher(room, member);
    if (was) this._tell(member.peer, { op: reply });
  }

  /** The member's rights now: publishing, allowed token, moderation, session. */
  private async _applyRights(room: SfuRoom, member: SfuMember): Promise<void> {
    if (member.left) return;
    const { peer } = member;
    const rights = this.rights(peer.channel, peer.userId);
    if (rights.gone) {
      this.log('media-ended', peer);
      this._tell(peer, { op: 'media-ended' });
      this._end(room, member);
      return;
    }
    if (!rights.seated) {
      await this._allow(room, [member.pubToken], false);
      if (member.pub !== null) {
        this.log('publisher-kicked', peer);
        await this._unpublish(room, member, 'unpublished');
      }
      return;
    }
    await this._allow(room, [member.pubToken], true);
    const muted = rights.micOff || member.voiceMuted;
    if (member.pub === null || !room.feeds.has(peer.uid) || muted === member.moderated) return;
    await this._adminRequest({
      request: 'moderate',
      secret: room.secret,
      room: room.id,
      id: peer.uid,
      mid: member.pubMid ?? '0',
      mute: muted,
    });
    member.moderated = muted;
    this.log(muted ? 'moderated' : 'moderation-lifted', peer);
  }

  // ---- subscribing ----

  private _refreshSubscription(room: SfuRoom, member: SfuMember): void {
    member.subChain = member.subChain
      .then(async () => {
        if (member.left || !member.session || member.sub === null) return;
        const wanted = [...room.feeds].filter((f) => f !== member.peer.uid && !member.subFeeds.has(f));
        if (wanted.length === 0) return;
        for (const f of wanted) member.subFeeds.add(f);
        const streams = wanted.map((feed) => ({ feed }));
        this.trace?.(member.peer.uid, member.subJoined ? 'update' : 'subscribe');
        const reply = await (
          member.subJoined
            ? member.session.message(member.sub, { request: 'update', subscribe: streams })
            : member.session.message(member.sub, {
                request: 'join',
                ptype: 'subscriber',
                room: room.id,
                streams,
                token: member.subToken,
              })
        ).catch((e: unknown) => {
          for (const f of wanted) member.subFeeds.delete(f);
          throw e;
        });
        member.subJoined = true;
        await this._offerToMember(member, reply);
      })
      .catch(() => undefined);
  }

  /** Janus renegotiates on its own when feeds go: the new offer goes the same way. */
  private _onSubEvent(_room: SfuRoom, member: SfuMember, frame: JanusFrame): void {
    if (frame.janus === 'webrtcup') this.trace?.(member.peer.uid, 'webrtcup');
    if (frame.janus === 'trickle') return this._relayOwn(member, 'sub', janusCandidate(frame));
    if (!frame.jsep) return;
    member.subChain = member.subChain.then(() => this._offerToMember(member, frame)).catch(() => undefined);
  }

  private async _offerToMember(member: SfuMember, frame: JanusFrame): Promise<void> {
    if (!frame.jsep || frame.jsep.type !== 'offer' || member.left || !member.session || member.sub === null)
      return;
    const data = frame.plugindata?.data ?? {};
    const streams = (Array.isArray(data.streams) ? data.streams : []) as {
      mid?: string;
      feed_id?: number;
      type?: string;
      active?: boolean;
    }[];
    const answer = new Promise<Record<string, unknown> | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), ANSWER_TIMEOUT_MS);
      member.answerWaiter = (d) => {
        clearTimeout(timer);
        resolve(d);
      };
    });
    this.trace?.(member.peer.uid, 'offer');
    this._tell(member.peer, {
      op: 'sub-offer',
      description: frame.jsep,
      streams: streams
        .filter((s) => s.type === 'audio' && s.active !== false && typeof s.feed_id === 'number')
        .map((s) => ({ mid: s.mid, uid: s.feed_id })),
    });
    this._flushOwn(member, 'sub');
    const sdp = await answer;
    if (!sdp || member.left || member.sub === null || !member.session) return;
    this.trace?.(member.peer.uid, 'answer');
    await member.session.message(member.sub, { request: 'start' }, sdp);
    this.trace?.(member.peer.uid, 'started');
  }

  // ---- Janus's own candidates ----

  /**
   * Janus trickles its candidates (full trickle: its descriptions carry none). They go to the member of the
   * handle, after the description they belong to; any Janus sends before it wait.
   */
  private _relayOwn(member: SfuMember, which: 'pub' | 'sub', candidate: Candidate | undefined): void {
    if (candidate === undefined || member.left) return;
    const held = which === 'pub' ? member.pubOwn : member.subOwn;
    if (held) {
      if (held.length < 50) held.push(candidate);
    } else this._tell(member.peer, { op: 'trickle', pc: which, candidate });
  }

  private _flushOwn(member: SfuMember, which: 'pub' | 'sub'): void {
    const held = which === 'pub' ? member.pubOwn : member.subOwn;
    if (which === 'pub') member.pubOwn = null;
    else member.subOwn = null;
    for (const candidate of held ?? []) this._tell(member.peer, { op: 'trickle', pc: which, candidate });
  }

  // ---- ending ----

  private _end(room: SfuRoom, member: SfuMember): void {
    if (member.left) return;
    member.left = true;
    member.answerWaiter?.(null);
    member.answerWaiter = null;
    if (room.members.get(member.peer.uid) === member) room.members.delete(member.peer.uid);
    this._step(room, async () => {
      await this._dropPublisher(room, member);
      await this._allow(room, [member.pubToken, member.subToken], false);
      await this._closeSession(member);
      if (room.members.size === 0 && this._rooms.get(member.peer.channel) === room) {
        this._rooms.delete(member.peer.channel);
        await this._adminRequest({ request: 'destroy', secret: room.secret, room: room.id }).catch(
          () => undefined,
        );
      }
    });
  }

  private async _closeSession(member: SfuMember): Promise<void> {
    const session = member.session;
    member.session = null;
    const handles = [member.pub, member.sub].filter((h): h is number => h !== null);
    member.pub = null;
    member.sub = null;
    await session?.destroy(handles);
  }
}
