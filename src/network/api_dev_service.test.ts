/*
 * Runs the client's API groups against the development service inside one process, so requests,
 * decoding and the service's rules are checked together without a network port. Before each test a
 * new ServiceState and app are built and the client's transport is pointed at them, which gives
 * every test its own data and request log. Tests that need a session call signIn first, because it
 * stores the token that later calls send. Results are checked through the client's return values
 * and, where those hide the detail, through state.log.
 */
import { createApp } from '../../dev_service/server';
import { picturePng } from '../../dev_service/routes/pictures';
import { ServiceState } from '../../dev_service/state';
import { AppConfig } from '../application/flavors';
import { downloadedFile } from '../platform/download/index.web';
import { Token, TokenDao } from '../user/token_dao';
import { okToast } from '../widgets/toast';
import { ApiComment } from './api_comment';
import { ApiFile } from './api_file';
import { ApiLogin } from './api_login';
import { ApiMoment } from './api_moment';
import { ApiNotification } from './api_notification';
import { ApiParty } from './api_party';
import { ApiFriends, ApiRelationship } from './api_relationship';
import { ApiUser } from './api_user';
import { PartyInfo, PartyDetailResponseData, ReservedPartyStatus } from './data/party_api_data';
import { RelationType } from './data/relationship_api_data';
import { VerifyCodeResp } from './data/user_api_data';
import type { Transport } from './http_client';
import { interceptError } from './api_response';
import { setHttpTransport } from './qhttp';

// The client gets the same module instance that downloadedFile is imported from, so the test can
// read back what a download stored.
jest.mock('../platform/download', () => jest.requireActual('../platform/download/index.web'));
// Forms are checked as the browser sends them.
jest.mock('./multipart', () => jest.requireActual('./multipart.web'));
jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

const ORIGIN = 'http://dev.local';
/**
 * The seed phones, code and invite code are what the tests sign in with; the port and host are
 * never listened on here.
 */
const settings = {
  port: 0,
  host: '127.0.0.1',
  distDir: '.',
  smsCode: '654321',
  seedPhone1: '13800000001',
  seedPhone2: '13800000002',
  inviteCode: 'ABC123',
};

let state: ServiceState;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (okToast as jest.Mock).mockClear();
  state = new ServiceState(settings);
  const app = createApp(state);
  const base = AppConfig.apiBaseUrl.replace(/\/+$/, '');
  // The client's requests go straight into the service, in process.
  const transport: Transport = async (req) => {
    const res = await app.request(req.url.replace(base, ORIGIN), {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    // The body is handed over as a function, so it is read only when the client asks for it.
    return { status: res.status, statusText: res.statusText, headers, text: () => res.text() };
  };
  setHttpTransport(transport);
  // Code that calls fetch directly reaches the same app and state as the transport; its address is
  // passed on without the base swap.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => Promise.resolve(app.request(String(input), init)));
});

// Puts back the console and fetch spies; the transport stays set until the next beforeEach
// replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Logs in with the fixed code, fails the test at once if no token comes back, and keeps the token
 * in memory for the session calls that follow. A phone that is not seeded also needs the invite
 * code.
 */
async function signIn(phone = settings.seedPhone1, inviteCode?: string): Promise<Token> {
  const token = await ApiLogin.loginByPhone(phone, settings.smsCode, '+86', { inviteCode });
  expect(token?.token).toBeTruthy();
  TokenDao().saveToken(token!, { inMemory: true });
  return token!;
}

/**
 * Reads the current state at each call, so it lists only the running test's requests, oldest
 * first.
 */
const paths = () => state.log.map((e) => `${e.method} ${e.path}`);

describe('against dev_service', () => {
  it('signs in a seeded user by phone and code, with no session headers on the way', async () => {
    const envelope = await ApiLogin.requestLoginVerifyCode(settings.seedPhone1, '+86');
    expect(envelope?.isSuccess).toBe(true);
    expect(VerifyCodeResp.fromJson(envelope!.data).isNewUser).toBe(false);
    const token = await signIn();
    expect(token.userID).toBe('1001');
    const me = await ApiUser.fetchUserProfile();
    expect([me?.userID, me?.completeStatus, me?.labels?.length]).toEqual(['1001', 1, 2]);
    // The first log entry is the code request, sent before any sign-in of this test; the last is
    // the profile call, which must carry the new token.
    expect(state.log[0]?.headers['x-access-token']).toBeUndefined();
    expect(state.log.at(-1)?.headers['x-access-token']).toBe(token.token);
  });

  it('a wrong code is refused; a new phone needs the invite code and gets an incomplete profile', async () => {
    expect(await ApiLogin.loginByPhone('13900000009', '000000', '+86')).toBeNull();
    const fresh = await ApiLogin.requestLoginVerifyCode('13900000009', '+86');
    // The number still counts as new after the refused login above, so a wrong code registers
    // nobody.
    expect(VerifyCodeResp.fromJson(fresh!.data).isNewUser).toBe(true);
    expect(await ApiLogin.loginByPhone('13900000009', settings.smsCode, '+86')).toBeNull();
    expect(
      await ApiLogin.loginByPhone('13900000009', settings.smsCode, '+86', { inviteCode: 'NOPE' }),
    ).toBeNull();
    const token = await signIn('13900000009', 'ABC123');
    // First login still holds after three refusals: a wrong code, a missing invite code and a
    // wrong one.
    expect(token.isFirstLogin).toBe(true);
    expect(await ApiUser.checkUserProfileCompleted(token.userID ?? null)).toBe(false);
  });

  it('a session call without a live session answers the token error', async () => {
    expect(await ApiParty.getJoinedActivateParty()).toBeNull();
    // The client reduces the refusal to null, so the service's code can only be seen in the log.
    expect(state.log[0]?.code).toBe('26012');
  });

  it('uploads a picture and downloads it back byte for byte', async () => {
    await signIn();
    const png = new Uint8Array(picturePng('upload-test'));
    const address = await ApiFile.uploadBytes(png, 'update_image.png');
    expect(address).toMatch(/^http:\/\/dev\.local\/api\/lumora\/file\/[0-9a-f]+\/update_image\.png$/);
    const progress: [number, number][] = [];
    expect(await ApiFile.download(address, '/tmp/saved.png', (r, t) => progress.push([r, t]))).toBe(true);
    const saved = new Uint8Array(await downloadedFile('/tmp/saved.png')!.arrayBuffer());
    expect(saved).toEqual(png);
    // The last progress report must have received and total both equal to the file's length.
    expect(progress.at(-1)).toEqual([png.byteLength, png.byteLength]);
    expect(await ApiFile.download(`${ORIGIN}/api/lumora/file/nothing/x.png`, '/tmp/missing.png')).toBe(false);
    // A failed download must leave no entry behind, not even an empty file.
    expect(downloadedFile('/tmp/missing.png')).toBeUndefined();
  });

  it('a first page of system notifications puts the list and the read mark on the wire', async () => {
    await signIn();
    const page = await ApiNotification.fetchNotifications(1, { onError: null });
    // The read mark is not part of what fetchNotifications waits for; one timer turn lets it reach
    // the log before the paths are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(page).toHaveLength(1);
    // The page was read before the mark took effect, so it still shows 2; the later fetch shows 1.
    expect(page?.[0]?.readStatus).toBe(2);
    expect(paths().slice(-2)).toEqual([
      'GET /api/lumora/notifications',
      'POST /api/lumora/notification/all/read',
    ]);
    // A cursor that matches nothing gives an empty list, not the null of a failed call.
    const again = await ApiNotification.fetchNotifications(15, { beforeID: 'zzz' });
    expect(again).toEqual([]);
    expect((await ApiNotification.fetchNotifications(15))?.every((n) => n.readStatus === 1)).toBe(true);
  });

  it('the live list, a party detail and the voice token decode into records', async () => {
    await signIn();
    const live = await ApiParty.getPartyList();
    expect(live?.length).toBeGreaterThan(0);
    expect(live![0]).toBeInstanceOf(PartyInfo);
    const detail = await ApiParty.getPartyDetailForEntrance(live![0]!.ID!);
    expect(detail).toBeInstanceOf(PartyDetailResponseData);
    expect(detail?.onlineMembers?.[0]?.position).toBe(1);
    expect(await ApiParty.getAgoraToken(live![0]!.ID!)).toMatch(/^rtc_/);
    const reserved = await ApiParty.getReservedPartyList();
    expect(reserved?.every((p) => p.status === ReservedPartyStatus.ABOUT_TO_START)).toBe(true);
  });

  it('a member joins, takes seat 3 and leaves; the host sees it', async () => {
    await signIn();
    expect(await ApiParty.partyJoined('p3001')).toBe(true);
    expect((await ApiParty.getJoinedActivateParty())?.partyID).toBe('p3001');
    expect(await ApiParty.applyLockSeat('p3001', 3)).toBe(true);
    // The seat is already taken by the first call, so a second claim fails even for the same
    // member.
    expect(await ApiParty.applyLockSeat('p3001', 3)).toBe(false);
    const detail = await ApiParty.getPartyDetailForEntrance('p3001');
    // Seats are requested from zero but positions are reported from one: seat 3 comes back as
    // position 4.
    expect(detail?.onlineMembers?.find((m) => m.userID === '1001')?.position).toBe(4);
    expect(await ApiParty.closeParty('p3001')).toBe(false);
    expect(await ApiParty.leaveParty('p3001')).toBe(true);
    // After leaving, a record must still come back with isOnParty false; a null answer would fail
    // this check.
    expect((await ApiParty.getJoinedActivateParty())?.isOnParty).toBe(false);
  });

  it('history, comments, moments and follows', async () => {
    await signIn();
    // The entrance detail admits the reader to the room's history.
    await ApiParty.getPartyDetailForEntrance('p3001');
    const history = await ApiParty.getHistoryMessage(
      'cr_p3001',
      (m) => m as { msgBody: { content: string } },
    );
    expect(history?.[0]?.msgBody.content).toBe('欢迎大家来玩');
    const comments = await ApiComment.fetchComment('p3101');
    expect(comments?.comments.map((c) => c.commentID)).toEqual(['pc3', 'pc1']);
    expect(comments?.comments[1]?.childComments?.[0]?.repliedUserID).toBe('1003');
    const replyID = await ApiComment.replyComment('pc3', '好书');
    // Reading the reply by its returned id proves that it was stored, and at level 2, beneath the
    // comment it answers.
    expect((await ApiComment.getComment(replyID))?.level).toBe(2);
    const feed = await ApiMoment.getRecommendMoments(0);
    expect(feed?.length).toBeGreaterThan(0);
    expect(feed?.every((m) => m !== null)).toBe(true);
    const codes: string[] = [];
    // The comma expression records the code and then returns true; push alone would return the
    // array's new length.
    const handler = interceptError((code) => (codes.push(code), true));
    expect(await ApiRelationship.follow('1006', handler)).toBe(false);
    expect(codes).toEqual(['6501']);
    const friends = await ApiRelationship.getRelationUsers(20, 0, RelationType.friends);
    // The answer is a pair of a count and the users, and here the count must equal the length of
    // the list.
    expect(friends?.[0]).toBe(friends?.[1].length);
    expect((await ApiFriends.searchFriends('夜航'))?.users.map((u) => u.userID)).toEqual(['1002']);
    // The phone number and the displayed ID match only whole; a nickname by any part.
    for (const [keyword, ids] of [
      ['13800000002', ['1002']],
      ['1380000000', []],
      ['8003', ['1003']],
      ['800', []],
      ['船', ['1002']],
    ] as const) {
      expect((await ApiFriends.searchFriends(keyword))?.users.map((u) => u.userID)).toEqual(ids);
    }
  });
});
