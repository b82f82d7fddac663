/*
 * Checks what a failed or cut-off join owes the service: one leave once the party detail has let
 * the user in, and none before that. The scripted service records requests in the order they go
 * out, and held() keeps an answer back so that a test can look at the moment between request and
 * reply. The rule throughout is that a leave never overtakes a POST join still running, as the
 * late join would put the user back into the party.
 */
import { IMManager } from '../im/im_manager';
import { IMException } from '../im/im_conn_status';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { imSdk } from '../platform/im_sdk';
import { loopbackVoice } from '../platform/voice/testing/loopback';
import { okToast } from '../widgets/toast';
import { setPartyCmdSender } from './party_cmd_channel';
import { _PartyState, PartyManager, PartyTimeoutError } from './party_manager';
import { partyDetailJson, signedInForParty } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const DETAIL = '/api/lumora/parties/p9';
const JOIN = '/api/lumora/v2/party/p9/join';
const LEAVE = '/api/lumora/v2/party/p9/leave';
/**
 * A refusal is a readable reply with an error code and a message, unlike the 502 row below, whose
 * body cannot be parsed.
 */
const refused = (code: string, message: string): ScriptedAnswer => ({ body: { code, message, data: null } });

/** Answers by path (unlisted paths: success), recording "<method> <path>" as each request goes out. */
function service(answers: Record<string, ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>)>) {
  const seen: string[] = [];
  scriptQHttp((req: TransportRequest) => {
    const path = new URL(req.url).pathname;
    // Recorded before the answer is worked out, so a request that hangs or is held still appears
    // in the list.
    seen.push(`${req.method} ${path}`);
    const a = answers[path];
    return typeof a === 'function' ? a() : (a ?? ok());
  });
  return seen;
}

/** A service answer held until the test lets it go. */
function held(answer: ScriptedAnswer) {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when held() returns; the
  // placeholder above only satisfies the compiler.
  const gate = new Promise<void>((r) => (release = r));
  return { answer: () => gate.then(() => answer), release: () => release() };
}

/**
 * Turns a rejection into a value. The handler is attached straight away, so a join failing while
 * the clock is advanced is not an unhandled rejection.
 */
const joinOf = (pm = PartyManager()) =>
  pm.joinParty('p9').then(
    () => null,
    (e: unknown) => e,
  );

beforeEach(() => {
  signedInForParty('1001', 1_000_000_000);
  // Confirms one promise turn later, so the sender has returned before its callback runs.
  setPartyCmdSender((_m, callbacks) => void Promise.resolve().then(() => callbacks.onSuccess()));
  jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
  jest.spyOn(imSdk(), 'leaveChatRoom').mockResolvedValue();
  jest.mocked(okToast).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a join that fails after the detail let the person in ends with a leave', () => {
  // The first two rows fail before POST join and the last two on it. An unreadable answer counts
  // as sent, because the service may have acted on it.
  it.each<[string, () => void, Record<string, ScriptedAnswer>, boolean]>([
    ['the voice channel refused', () => (loopbackVoice().script.join = 'refuse'), {}, false],
    [
      'the chat room failed',
      () => jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockRejectedValue(new IMException(603, 'x')),
      {},
      false,
    ],
    ['POST join refused', () => undefined, { [JOIN]: refused('40010', '对方已将你拉黑') }, true],
    ['POST join answered nothing readable', () => undefined, { [JOIN]: { status: 502, body: 'bad' } }, true],
  ])('%s: one quiet leave, after POST join when it was sent', async (_w, arrange, answers, joinSent) => {
    arrange();
    // The service no longer counts the user: the leave is refused, and nobody sees that.
    const seen = service({
      [DETAIL]: ok(partyDetailJson()),
      [LEAVE]: refused('40004', '你不在该派对中'),
      ...answers,
    });
    const outcome = joinOf();
    // 11 s lies past the voice time-out of 10 s and short of the 12 s limit for the whole join.
    await jest.advanceTimersByTimeAsync(11_000);
    expect(await outcome).toBeInstanceOf(Error);
    // The failed join may show a toast of its own; only the count after this point belongs to the
    // leave.
    const toasts = jest.mocked(okToast).mock.calls.length;
    await jest.advanceTimersByTimeAsync(0);
    const posts = seen.filter((s) => s.startsWith('POST'));
    expect(posts).toEqual(joinSent ? [`POST ${JOIN}`, `POST ${LEAVE}`] : [`POST ${LEAVE}`]);
    expect(jest.mocked(okToast).mock.calls.length).toBe(toasts);
    expect(PartyManager().state).toBe(_PartyState.IDLE);
  });

  it.each([
    ['the detail refused', refused('40011', '请稍后再进入该派对')],
    ['the party closed', ok(partyDetailJson({ status: 2 }))],
  ])('%s: nobody was let in, so no leave', async (_w, answer) => {
    const seen = service({ [DETAIL]: answer });
    expect(await joinOf()).toBeInstanceOf(Error);
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen.filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it('cut off at 12 s while POST join runs: the leave waits for its late answer, then goes', async () => {
    // Keeps POST join unanswered, so the 12 s limit strikes while the service may still be about
    // to admit the user.
    const join = held(ok());
    const seen = service({ [DETAIL]: ok(partyDetailJson()), [JOIN]: join.answer });
    const outcome = joinOf();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toBeInstanceOf(PartyTimeoutError);
    expect(PartyManager().state).toBe(_PartyState.IDLE);
    // Past the old 8 s and the cut-off, POST join still runs, and no leave has gone before it.
    await jest.advanceTimersByTimeAsync(8_000);
    expect(seen.filter((s) => s.startsWith('POST'))).toEqual([`POST ${JOIN}`]);
    join.release();
    // No time passes here: the late answer alone sets the leave going.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.filter((s) => s.startsWith('POST'))).toEqual([`POST ${JOIN}`, `POST ${LEAVE}`]);
  });

  it("cut off at 12 s while POST join runs to the client's time-out: the leave follows the time-out", async () => {
    const seen = service({ [DETAIL]: ok(partyDetailJson()), [JOIN]: { hang: true } });
    const outcome = joinOf();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toBeInstanceOf(PartyTimeoutError);
    // 27 s after the start the request is still open; 5 s later the client has given it up, and
    // that failure frees the leave just as an answer would.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(seen).not.toContain(`POST ${LEAVE}`);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen.filter((s) => s.startsWith('POST'))).toEqual([`POST ${JOIN}`, `POST ${LEAVE}`]);
  });

  it('cut off at 12 s before POST join: the leave goes at once, and no join follows when voice answers late', async () => {
    loopbackVoice().script.join = 'never';
    const seen = service({ [DETAIL]: ok(partyDetailJson()) });
    const outcome = joinOf();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toBeInstanceOf(PartyTimeoutError);
    // The voice step comes before POST join, so there is no join answer for the leave to wait for.
    expect(seen.filter((s) => s.startsWith('POST'))).toEqual([`POST ${LEAVE}`]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(seen).not.toContain(`POST ${JOIN}`);
  });

  it('a retry waits for the leave of the join that failed before it asks for the detail', async () => {
    const leave = held(ok());
    const seen = service({
      [DETAIL]: ok(partyDetailJson()),
      [JOIN]: refused('40003', '派对已结束'),
      [LEAVE]: leave.answer,
    });
    // The failure reaches the caller while the leave is still held, so cleaning up does not delay
    // the error.
    expect(await joinOf()).toBeInstanceOf(Error);
    const retry = PartyManager().joinParty('p9');
    await jest.advanceTimersByTimeAsync(0);
    // The filter keeps detail requests and POSTs. A second GET of the detail would mean that the
    // retry had overtaken the leave.
    expect(seen.filter((s) => s.endsWith('/p9') || s.startsWith('POST'))).toEqual([
      `GET ${DETAIL}`,
      `POST ${JOIN}`,
      `POST ${LEAVE}`,
    ]);
    // Scripted before the release so that the retry meets a service that accepts the join; the
    // held leave still settles through its own promise.
    service({ [DETAIL]: ok(partyDetailJson()) });
    leave.release();
    await expect(retry).resolves.toBe(true);
  });
});
