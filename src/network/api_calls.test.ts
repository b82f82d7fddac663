/*
 * Drives the API group calls against a scripted transport and checks both ends: the request that
 * goes out and the value or toast that comes back. `scriptQHttp` installs the answers and returns
 * an object whose `calls` records the requests sent, and `wire` turns a recorded request into a
 * plain object that can be compared. The table `rows` feeds the request checks, while later groups
 * cover time-outs, failure values and the read mark of notifications. The tests share one stored
 * session and one mocked toast, so the hooks put the session back and clear the toast before a
 * test, and undo the spies after it. A script has to be installed before the call it answers.
 */
import { Platform } from 'react-native';

import { AppConfig } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { Token, TokenDao } from '../user/token_dao';
import { LMUser } from '../user/lm_user';
import { QLog } from '../utils/qlog';
import { okToast } from '../widgets/toast';
import { ApiComment } from './api_comment';
import { ApiFace } from './api_face';
import { ApiFile } from './api_file';
import { ApiHome } from './api_home';
import { ApiLogin } from './api_login';
import { ApiMoment } from './api_moment';
import { ApiNotification } from './api_notification';
import { ApiParty } from './api_party';
import { ApiPush } from './api_push';
import { ApiFriends, ApiRelationship } from './api_relationship';
import { ApiShare } from './api_share';
import { ApiUpdate } from './api_update';
import { ApiUser } from './api_user';
import { PartyType } from './data/party_api_data';
import { RelationType } from './data/relationship_api_data';
import { ThirdPartLogin } from './data/user_api_data';
import { interceptError } from './api_response';
import { requestBodyText } from './credential_mask';
import type { TransportRequest } from './http_client';
import { headerOf, ok, scriptQHttp, type ScriptedAnswer } from './test_support';

// Forms are checked as the browser sends them.
jest.mock('./multipart', () => jest.requireActual('./multipart.web'));
// Jest lifts the `jest.mock` calls above the imports, so the modules under test load this
// recording function in place of the real toast. It shows nothing, and its call count is how the
// tests learn whether a failure was shown to the person.
jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
// Resolves to true at once, as if the person had confirmed; a call that waits for a dialog can
// then go on without a screen.
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
// A new object with a new `logout` comes from each `UserManager()` call, so a test can't look up
// afterwards whether `logout` ran. It only keeps the real session handling out of these tests.
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

/**
 * The same function object that the mock factory made, only typed as a mock so that `mockClear`
 * and `mock.calls` compile.
 */
const toast = okToast as jest.MockedFunction<typeof okToast>;
/**
 * Used in three places that must agree: the session saved before a test, the header check in
 * `wire`, and the session handed to `logout`.
 */
const TOKEN = 'session-token-1';

// Runs before the tests of all the groups below, so none depends on what an earlier one left
// behind.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock lives as long as the module, so a toast from an earlier row would otherwise still be
  // counted when a later row checks that nothing was shown.
  toast.mockClear();
  // Saved anew each time because the logout test below clears the token; without this the later
  // checks of `auth` would find no session. The member id '1001' is the one `wire` compares with.
  TokenDao().saveToken(new Token(TOKEN, '1001'), { inMemory: true });
});

// Undoes the spies on the console, `Date.now`, `QLog` and `SentryWrapper`, and also the replaced
// `Platform.OS`. Fake timers are not covered by it, so the time-out group resets those itself.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A sent request reduced to what the service can tell apart, free of the configured base address,
 * so the expected values in `rows` hold for whichever base is set.
 */
interface Wire {
  method: string;
  /**
   * Below the base address and without the query, still percent-encoded: the party id 'p/1' has to
   * appear as 'p%2F1', which shows that a value can't add a segment of its own.
   */
  path: string;
  /**
   * Decoded pairs in the order sent. A list rather than an object, so that order and repeated
   * names count in the comparison.
   */
  query: [string, string][];
  /** The JSON body, or undefined for none. */
  body: unknown;
  /**
   * True only when both session headers carry the stored values; one header alone, or one from
   * another session, gives false.
   */
  auth: boolean;
}

/**
 * Holds an assertion of its own: a request to an address outside the configured base fails the
 * test here, before any comparison of its parts.
 */
function wire(req: TransportRequest): Wire {
  // Trailing slashes are dropped so that the slash stays with the rest. A base ending in '/api/'
  // or '/api' leaves the same remainder, and the paths in `rows` can begin with '/'.
  const base = AppConfig.apiBaseUrl.replace(/\/+$/, '');
  expect(req.url.startsWith(base)).toBe(true);
  const rest = req.url.slice(base.length);
  // -1 stands for no query, and both lines below depend on that sign. For
  // '/api/lumora/parties?status=living' the index is 19, giving the path '/api/lumora/parties' and
  // the single pair status, living.
  const q = rest.indexOf('?');
  const path = q < 0 ? rest : rest.slice(0, q);
  // `URLSearchParams` undoes the encoding, so the search row can expect the plain text with its
  // space whether that was sent as '%20' or '+'. The `slice(q + 1)` leaves the question mark out.
  const query = q < 0 ? [] : [...new URLSearchParams(rest.slice(q + 1)).entries()];
  // Text is taken to be JSON, and text that isn't makes `JSON.parse` throw and the test fail.
  // Anything else passes through untouched: undefined for a call without a body, a `FormData` for
  // the uploads.
  const body = typeof req.body === 'string' ? JSON.parse(req.body) : req.body;
  // Compares values rather than mere presence, so a header sent empty doesn't count as a session.
  const auth = headerOf(req, 'X-Access-Token') === TOKEN && headerOf(req, 'X-Member-Id') === '1001';
  return { method: req.method, path, query, body, auth };
}

/**
 * The name, the call, and what to expect of it. Method and path are required in a row; query, body
 * and auth may be left out and then take the defaults set in the table test. The call is wrapped
 * in a function so that nothing is sent while the table is being built.
 */
type Row = [string, () => Promise<unknown>, Partial<Wire> & Pick<Wire, 'method' | 'path'>];

/**
 * The `updateUserProfile` row sends this user and expects the result of `toProfileJson()` on it.
 * That row therefore checks that the body is that JSON, not which members it has.
 */
const user = new LMUser({ userID: 'u1', nickname: 'n' });

// Every call of the groups: what goes on the wire. Query pairs and body members in the order sent.
const rows: Row[] = [
  // ApiParty
  [
    'getPartyList',
    () => ApiParty.getPartyList(),
    { method: 'GET', path: '/api/lumora/parties', query: [['status', 'living']] },
  ],
  [
    'getReservedPartyList',
    () => ApiParty.getReservedPartyList(),
    { method: 'GET', path: '/api/lumora/parties/order' },
  ],
  [
    'getReservedPartyInfo',
    () => ApiParty.getReservedPartyInfo('p/1'),
    { method: 'GET', path: '/api/lumora/parties/order/p%2F1' },
  ],
  [
    'getPartyDetailForEntrance',
    () => ApiParty.getPartyDetailForEntrance('p1'),
    { method: 'GET', path: '/api/lumora/parties/p1' },
  ],
  [
    'getPartyStatus',
    () => ApiParty.getPartyStatus('p1'),
    { method: 'GET', path: '/api/lumora/party/p1/status' },
  ],
  [
    'queryPreCreateInfo',
    () => ApiParty.queryPreCreateInfo(),
    { method: 'GET', path: '/api/lumora/party/user/created' },
  ],
  [
    'createParty runtime without a date',
    () => ApiParty.createParty('c', 't', PartyType.RUNTIME),
    { method: 'POST', path: '/api/lumora/party/runtime', body: { title: 't', content: 'c', orderTime: '' } },
  ],
  [
    'createParty order',
    () => ApiParty.createParty('c', 't', PartyType.ORDER, { orderDate: '1700000000' }),
    {
      method: 'POST',
      path: '/api/lumora/party/order',
      body: { title: 't', content: 'c', orderTime: '1700000000' },
    },
  ],
  [
    'editReservedParty',
    () => ApiParty.editReservedParty({ partyId: 'p1', title: 't', content: 'c', orderTime: '1700000000' }),
    {
      method: 'PUT',
      path: '/api/lumora/party/p1/party',
      body: { title: 't', content: 'c', orderTime: '1700000000' },
    },
  ],
  [
    'cancelReservedParty',
    () => ApiParty.cancelReservedParty('p1'),
    { method: 'DELETE', path: '/api/lumora/party/p1/cancel' },
  ],
  [
    'startPartyImmediately',
    () => ApiParty.startPartyImmediately('p1'),
    { method: 'POST', path: '/api/lumora/party/p1/start' },
  ],
  ['signUpParty', () => ApiParty.signUpParty('p1'), { method: 'POST', path: '/api/lumora/party/p1/apply' }],
  [
    'cancelSignUpParty',
    () => ApiParty.cancelSignUpParty('p1'),
    { method: 'DELETE', path: '/api/lumora/party/p1/apply' },
  ],
  [
    'getSignUpMembers',
    () => ApiParty.getSignUpMembers('p1'),
    { method: 'GET', path: '/api/lumora/party/p1/apply/history' },
  ],
  [
    'getMyCreatedReservedParties',
    () => ApiParty.getMyCreatedReservedParties(),
    { method: 'GET', path: '/api/lumora/party/user/order' },
  ],
  [
    'getMyAppliedReservedParties',
    () => ApiParty.getMyAppliedReservedParties(),
    { method: 'GET', path: '/api/lumora/party/user/apply' },
  ],
  [
    'getPartyTitles with a length',
    () => ApiParty.getPartyTitles({ length: 6, offset: 12 }),
    {
      method: 'GET',
      path: '/api/lumora/titles',
      query: [
        ['offset', '12'],
        ['length', '6'],
      ],
    },
  ],
  [
    'getPartyTitles without a length',
    () => ApiParty.getPartyTitles({ offset: 12 }),
    { method: 'GET', path: '/api/lumora/titles', query: [] },
  ],
  [
    'getLastTenMinutesActiveUsers',
    () => ApiParty.getLastTenMinutesActiveUsers('p1', 5, 10),
    {
      method: 'GET',
      path: '/api/lumora/party/p1/member/online-voice/ten-mins',
      query: [
        ['offset', '10'],
        ['limit', '5'],
      ],
    },
  ],
  [
    'getJoinedActivateParty',
    () => ApiParty.getJoinedActivateParty(),
    { method: 'GET', path: '/api/lumora/party/user/joining', query: [['type', 'Joining']] },
  ],
  ['partyJoined', () => ApiParty.partyJoined('p1'), { method: 'POST', path: '/api/lumora/v2/party/p1/join' }],
  ['leaveParty', () => ApiParty.leaveParty('p1'), { method: 'POST', path: '/api/lumora/v2/party/p1/leave' }],
  ['closeParty', () => ApiParty.closeParty('p1'), { method: 'DELETE', path: '/api/lumora/party/p1/close' }],
  ['getPartyRules', () => ApiParty.getPartyRules(), { method: 'GET', path: '/api/lumora/party/user/rules' }],
  [
    'getAgoraToken',
    () => ApiParty.getAgoraToken('p1'),
    { method: 'GET', path: '/api/lumora/agora/rtc/token', query: [['roomNo', 'p1']] },
  ],
  [
    'getAgoraToken without a party',
    () => ApiParty.getAgoraToken(''),
    { method: 'GET', path: '/api/lumora/agora/rtc/token', query: [['roomNo', '']] },
  ],
  [
    'getHistoryMessage',
    () => ApiParty.getHistoryMessage('room 1', (m) => m),
    { method: 'GET', path: '/api/lumora/im/chat-room/room%201/latest-message' },
  ],
  [
    'applySeat',
    () => ApiParty.applySeat('p1'),
    { method: 'POST', path: '/api/lumora/v2/party/p1/member/hands-up' },
  ],
  [
    'cancelApplySeat',
    () => ApiParty.cancelApplySeat('p1'),
    { method: 'POST', path: '/api/lumora/v2/party/p1/member/hands-down' },
  ],
  [
    'inviteBroadcaster',
    () => ApiParty.inviteBroadcaster('p1', 'u2'),
    { method: 'POST', path: '/api/lumora/v2/party/member/invite-voice/u2', body: { partyID: 'p1' } },
  ],
  [
    'hostReleaseSeat',
    () => ApiParty.hostReleaseSeat('p1', 'u2'),
    { method: 'POST', path: '/api/lumora/v2/party/member/kick-voice/u2', body: { partyID: 'p1' } },
  ],
  [
    'kickMember',
    () => ApiParty.kickMember('p1', 'u2'),
    { method: 'POST', path: '/api/lumora/party/p1/kick/u2' },
  ],
  [
    'applyLockSeat seat 3',
    () => ApiParty.applyLockSeat('p1', 3),
    { method: 'POST', path: '/api/lumora/party/p1/lock-position', body: { position: 4 } },
  ],
  [
    'applyLockSeat without a seat',
    () => ApiParty.applyLockSeat('p1'),
    { method: 'POST', path: '/api/lumora/party/p1/lock-position', body: undefined },
  ],
  [
    'notifyFinishTakeSeat',
    () => ApiParty.notifyFinishTakeSeat(2),
    { method: 'POST', path: '/api/lumora/party/member/online-voice', body: { choice: 2 } },
  ],
  [
    'notifySeatReleased',
    () => ApiParty.notifySeatReleased(),
    { method: 'POST', path: '/api/lumora/party/member/offline-voice' },
  ],
  [
    'notifyMuteAudio muted',
    () => ApiParty.notifyMuteAudio(true),
    { method: 'POST', path: '/api/lumora/v2/party/member/microphone/off' },
  ],
  [
    'notifyMuteAudio open',
    () => ApiParty.notifyMuteAudio(false),
    { method: 'POST', path: '/api/lumora/v2/party/member/microphone/on' },
  ],
  [
    'changePartyRoleType',
    () => ApiParty.changePartyRoleType('p1', 2),
    { method: 'POST', path: '/api/lumora/party/p1/switch/free-online-status', body: { freeOnlineStatus: 2 } },
  ],
  [
    'updatePartyDescription',
    () => ApiParty.updatePartyDescription('hello', 'p1'),
    { method: 'PUT', path: '/api/lumora/v2/party/p1/content', body: { content: 'hello' } },
  ],
  [
    'getInviteAbleUsers',
    () => ApiParty.getInviteAbleUsers(),
    { method: 'GET', path: '/api/lumora/party/member/invite-party/users' },
  ],
  [
    'inviteJoinParty',
    () => ApiParty.inviteJoinParty('u2'),
    { method: 'POST', path: '/api/lumora/party/member/invite-party/u2' },
  ],
  // ApiComment
  [
    'fetchComment first page',
    () => ApiComment.fetchComment('p1'),
    {
      method: 'GET',
      path: '/api/lumora/party/p1/comments',
      query: [
        ['includeLevel2', '1'],
        ['count', '20'],
        ['childCount', '10'],
      ],
    },
  ],
  [
    'fetchComment next page',
    () => ApiComment.fetchComment('p1', { beforeId: 'c9' }),
    {
      method: 'GET',
      path: '/api/lumora/party/p1/comments',
      query: [
        ['includeLevel2', '1'],
        ['count', '20'],
        ['childCount', '10'],
        ['beforeID', 'c9'],
      ],
    },
  ],
  [
    'postComment',
    () => ApiComment.postComment('p1', 'hi'),
    { method: 'POST', path: '/api/lumora/party/p1/comment', body: { content: 'hi' } },
  ],
  [
    'replyComment',
    () => ApiComment.replyComment('c1', 'hi'),
    { method: 'POST', path: '/api/lumora/comment/c1/comment', body: { content: 'hi' } },
  ],
  ['getComment', () => ApiComment.getComment('c1'), { method: 'GET', path: '/api/lumora/comment/c1/detail' }],
  [
    'deleteComment',
    () => ApiComment.deleteComment('c1'),
    { method: 'DELETE', path: '/api/lumora/comment/c1/comment' },
  ],
  // ApiMoment
  [
    'getRecommendMoments without an offset',
    () => ApiMoment.getRecommendMoments(null),
    { method: 'GET', path: '/api/lumora/moment/recommend/list', query: [] },
  ],
  [
    'getRecommendMoments at 0',
    () => ApiMoment.getRecommendMoments(0),
    {
      method: 'GET',
      path: '/api/lumora/moment/recommend/list',
      query: [
        ['offset', '0'],
        ['limit', '10'],
      ],
    },
  ],
  [
    'getFollowMoments first page',
    () => ApiMoment.getFollowMoments(),
    { method: 'GET', path: '/api/lumora/moment/follow/list', query: [['limit', '10']] },
  ],
  [
    'getNewestMoments next page',
    () => ApiMoment.getNewestMoments({ lastId: 'f9' }),
    {
      method: 'GET',
      path: '/api/lumora/moment/newest/list',
      query: [
        ['lastID', 'f9'],
        ['limit', '10'],
      ],
    },
  ],
  [
    'getUserMoments',
    () => ApiMoment.getUserMoments(3, 'u2'),
    {
      method: 'GET',
      path: '/api/lumora/moment/user/list',
      query: [
        ['userID', 'u2'],
        ['limit', '3'],
      ],
    },
  ],
  [
    'getLatestTagMoments',
    () => ApiMoment.getLatestTagMoments('l1', { lastID: 'f2' }),
    {
      method: 'GET',
      path: '/api/lumora/label/new/moment/list',
      query: [
        ['labelID', 'l1'],
        ['lastID', 'f2'],
        ['limit', '10'],
      ],
    },
  ],
  [
    'getMomentDetail',
    () => ApiMoment.getMomentDetail('m1'),
    { method: 'GET', path: '/api/lumora/moment/m1' },
  ],
  [
    'publishMoment',
    () =>
      ApiMoment.publishMoment({
        momentType: 1,
        text: 't',
        mediaLinks: 'a,b',
        labels: 'l1,',
        access: 1,
        poiCity: null,
        poiName: '西湖',
        poiAddress: null,
        longitude: null,
        latitude: null,
      }),
    {
      method: 'POST',
      path: '/api/lumora/moment/create',
      body: {
        momentType: 1,
        text: 't',
        mediaLinks: 'a,b',
        labels: 'l1,',
        access: 1,
        poiCity: null,
        poiName: '西湖',
        poiAddress: null,
        longitude: null,
        latitude: null,
      },
    },
  ],
  ['deleteMoment', () => ApiMoment.deleteMoment('m1'), { method: 'DELETE', path: '/api/lumora/moment/m1' }],
  [
    'likeMoment',
    () => ApiMoment.likeMoment('m1'),
    { method: 'POST', path: '/api/lumora/moment/like/m1', body: undefined },
  ],
  [
    'unlikeMoment',
    () => ApiMoment.unlikeMoment('m1'),
    { method: 'POST', path: '/api/lumora/moment/unlike/m1', body: undefined },
  ],
  [
    'fetchMomentComments',
    () => ApiMoment.fetchMomentComments('m1'),
    {
      method: 'GET',
      path: '/api/lumora/moment/m1/comments',
      query: [
        ['includeLevel2', '1'],
        ['count', '20'],
        ['childCount', '10'],
      ],
    },
  ],
  [
    'fetchMomentComments with an empty beforeId',
    () => ApiMoment.fetchMomentComments('m1', { beforeId: '' }),
    {
      method: 'GET',
      path: '/api/lumora/moment/m1/comments',
      query: [
        ['includeLevel2', '1'],
        ['count', '20'],
        ['childCount', '10'],
        ['beforeID', ''],
      ],
    },
  ],
  [
    'postMomentComment',
    () => ApiMoment.postMomentComment('m1', 'x'),
    { method: 'POST', path: '/api/lumora/moment/m1/comment', body: { content: 'x' } },
  ],
  [
    'replyMomentComment',
    () => ApiMoment.replyMomentComment('c1', 'x'),
    { method: 'POST', path: '/api/lumora/moment/comment/c1/comment', body: { content: 'x' } },
  ],
  [
    'deleteMomentComment',
    () => ApiMoment.deleteMomentComment('c1'),
    { method: 'DELETE', path: '/api/lumora/moment/comment/c1/comment' },
  ],
  [
    'getMomentCommentDetail',
    () => ApiMoment.getMomentCommentDetail('c1'),
    { method: 'GET', path: '/api/lumora/moment/comment/c1/detail' },
  ],
  [
    'getMomentLabels',
    () => ApiMoment.getMomentLabels(),
    { method: 'GET', path: '/api/lumora/moment/labels' },
  ],
  [
    'fetchNotificationList',
    () => ApiMoment.fetchNotificationList({ beforeId: 'n3' }),
    {
      method: 'GET',
      path: '/api/lumora/notifications/moment',
      query: [
        ['beforeID', 'n3'],
        ['count', '20'],
        ['readStatus', '0'],
      ],
    },
  ],
  [
    'getUnreadMomentCount',
    () => ApiMoment.getUnreadMomentCount(),
    { method: 'GET', path: '/api/lumora/notification/moment/count', query: [['readStatus', '2']] },
  ],
  [
    'markNotificationAsRead (moment)',
    () => ApiMoment.markNotificationAsRead(),
    { method: 'POST', path: '/api/lumora/notification/moment/read' },
  ],
  // ApiUser
  [
    'fetchUserProfile own',
    () => ApiUser.fetchUserProfile(),
    { method: 'GET', path: '/api/lumora/user/profile', query: [] },
  ],
  [
    'fetchUserProfile of a user',
    () => ApiUser.fetchUserProfile('u2'),
    { method: 'GET', path: '/api/lumora/user/profile', query: [['id', 'u2']] },
  ],
  [
    'fetchUsers',
    () => ApiUser.fetchUsers(['a', 'b', 'c']),
    { method: 'GET', path: '/api/lumora/user/users', query: [['userIDs', 'a,b,c']] },
  ],
  [
    'checkUserProfileCompleted',
    () => ApiUser.checkUserProfileCompleted('u2'),
    { method: 'GET', path: '/api/lumora/user/profile/complete', query: [['id', 'u2']] },
  ],
  [
    'checkUserProfileCompleted without an id',
    () => ApiUser.checkUserProfileCompleted(null),
    { method: 'GET', path: '/api/lumora/user/profile/complete', query: [] },
  ],
  [
    'updateUserProfile',
    () => ApiUser.updateUserProfile(user),
    { method: 'POST', path: '/api/lumora/user/profile', body: user.toProfileJson() },
  ],
  [
    'verifyUserBaseInfo',
    () => ApiUser.verifyUserBaseInfo('a.png', 'nick', 'desc'),
    {
      method: 'POST',
      path: '/api/lumora/user/verify/profile',
      body: { avatar: 'a.png', nickName: 'nick', desc: 'desc' },
    },
  ],
  ['getHotLabels', () => ApiUser.getHotLabels(), { method: 'GET', path: '/api/lumora/user/labels' }],
  [
    'updateUserLabels',
    () => ApiUser.updateUserLabels(['l1', 'l2']),
    { method: 'PUT', path: '/api/lumora/user/label', body: { labelIDs: ['l1', 'l2'] } },
  ],
  ['getAuthInfo', () => ApiUser.getAuthInfo(), { method: 'GET', path: '/api/lumora/user/verify/status' }],
  [
    'verify2Elements',
    () => ApiUser.verify2Elements('110101199001011234', '张三'),
    {
      method: 'POST',
      path: '/api/lumora/user/verify/2element',
      body: { realName: '张三', idCard: '110101199001011234' },
    },
  ],
  [
    'reset2Elements',
    () => ApiUser.reset2Elements(),
    { method: 'DELETE', path: '/api/lumora/user/verify/2element' },
  ],
  [
    'getInviteCodeDetail',
    () => ApiUser.getInviteCodeDetail(),
    { method: 'GET', path: '/api/lumora/v2/user/invite-code' },
  ],
  [
    'getInviteCodeConsumedRecords',
    () => ApiUser.getInviteCodeConsumedRecords(20),
    {
      method: 'GET',
      path: '/api/lumora/v2/user/invite-code/record',
      query: [
        ['offset', '20'],
        ['limit', '10'],
      ],
    },
  ],
  ['blockUser', () => ApiUser.blockUser('u2'), { method: 'POST', path: '/api/lumora/block/u2' }],
  ['unblockUser', () => ApiUser.unblockUser('u2'), { method: 'DELETE', path: '/api/lumora/block/u2' }],
  ['getBlacklist', () => ApiUser.getBlacklist(), { method: 'GET', path: '/api/lumora/block/users' }],
  [
    'getUserBindRelationship',
    () => ApiUser.getUserBindRelationship(),
    { method: 'GET', path: '/api/lumora/user/relationship' },
  ],
  [
    'bindByType qq',
    () => ApiUser.bindByType('qq', 'qq-token'),
    { method: 'POST', path: '/api/lumora/user/qq/bind', body: { accessToken: 'qq-token', deviceName: null } },
  ],
  [
    'bindByType wechat',
    () => ApiUser.bindByType('wechat', 'wx-code'),
    { method: 'POST', path: '/api/lumora/user/wechat/bind', body: { code: 'wx-code', deviceName: null } },
  ],
  [
    'unbindByType',
    () => ApiUser.unbindByType(2),
    { method: 'POST', path: '/api/lumora/user/relationship/unbind', body: { type: 2 } },
  ],
  [
    'submitFeedback',
    () => ApiUser.submitFeedback('text', 'a,b'),
    { method: 'POST', path: '/api/lumora/user/feedback', body: { content: 'text', links: 'a,b' } },
  ],
  // ApiLogin: no session headers but on logout
  [
    'requestLoginVerifyCode',
    () => ApiLogin.requestLoginVerifyCode('13800000001', '+86'),
    {
      method: 'POST',
      path: '/api/lumora/user/verify-code',
      body: { phone: '13800000001', areaCode: '+86' },
      auth: false,
    },
  ],
  [
    'loginByPhone without an invite code',
    () => ApiLogin.loginByPhone('13800000001', '123456', '+86'),
    {
      method: 'POST',
      path: '/api/lumora/v2/user/login',
      body: { areaCode: '+86', phone: '13800000001', code: '123456', inviteCode: null },
      auth: false,
    },
  ],
  [
    'bindPhone',
    () => ApiLogin.bindPhone('vip9', '13800000003', '123456', '+86', 1, { inviteCode: 'ABC123' }),
    {
      method: 'POST',
      path: '/api/lumora/v2/user/bind/phone',
      body: {
        vipID: 'vip9',
        areaCode: '+86',
        phone: '13800000003',
        code: '123456',
        inviteCode: 'ABC123',
        deviceName: null,
        permissionType: 1,
      },
      auth: false,
    },
  ],
  [
    'thirdPartLogin wechat',
    () => ApiLogin.thirdPartLogin('wx', ThirdPartLogin.wechat),
    {
      method: 'POST',
      path: '/api/lumora/user/wechat/login',
      body: { code: 'wx', deviceName: null },
      auth: false,
    },
  ],
  [
    'thirdPartLogin qq',
    () => ApiLogin.thirdPartLogin('qq-at', ThirdPartLogin.qq),
    {
      method: 'POST',
      path: '/api/lumora/user/qq/login',
      body: { accessToken: 'qq-at', deviceName: null },
      auth: false,
    },
  ],
  ['logout', () => ApiLogin.logout(), { method: 'POST', path: '/api/lumora/user/logout' }],
  // ApiFace, ApiPush, ApiFile
  ['getBizToken', () => ApiFace.getBizToken(), { method: 'GET', path: '/api/lumora/user/face/token' }],
  [
    'bindUserDevice',
    () => ApiPush.bindUserDevice(''),
    { method: 'POST', path: '/api/lumora/push/bind', body: { deviceID: '' } },
  ],
  [
    'submitTipOff',
    () =>
      ApiFile.submitTipOff({
        content: '扰乱秩序,低俗色情',
        desc: 'd',
        entityID: '0',
        links: [],
        partyID: 'p1',
        scene: 2,
        entityType: 1,
        userID: 'u2',
      }),
    {
      method: 'POST',
      path: '/api/lumora/tip-off',
      body: {
        userID: 'u2',
        partyID: 'p1',
        entityID: '0',
        entityType: 1,
        scene: 2,
        content: '扰乱秩序,低俗色情',
        desc: 'd',
        links: [],
      },
    },
  ],
  // ApiNotification (a next page: one request)
  [
    'fetchNotifications next page',
    () => ApiNotification.fetchNotifications(15, { beforeID: 'n9' }),
    {
      method: 'GET',
      path: '/api/lumora/notifications',
      query: [
        ['beforeID', 'n9'],
        ['count', '15'],
        ['readStatus', '0'],
      ],
    },
  ],
  [
    'markNotificationAsRead (all)',
    () => ApiNotification.markNotificationAsRead(),
    { method: 'POST', path: '/api/lumora/notification/all/read' },
  ],
  // Relationship, search, banner, share, update
  [
    'getRelationUsers friends',
    () => ApiRelationship.getRelationUsers(20, 0, RelationType.friends),
    {
      method: 'GET',
      path: '/api/lumora/follow/friend',
      query: [
        ['offset', '0'],
        ['limit', '20'],
      ],
    },
  ],
  [
    'getRelationUsers follower',
    () => ApiRelationship.getRelationUsers(20, 40, RelationType.follower),
    {
      method: 'GET',
      path: '/api/lumora/follow/follower',
      query: [
        ['offset', '40'],
        ['limit', '20'],
      ],
    },
  ],
  [
    'getRelationUsers following',
    () => ApiRelationship.getRelationUsers(10, 0, RelationType.following),
    {
      method: 'GET',
      path: '/api/lumora/follow/following',
      query: [
        ['offset', '0'],
        ['limit', '10'],
      ],
    },
  ],
  [
    'follow',
    () => ApiRelationship.follow('u2'),
    { method: 'POST', path: '/api/lumora/follow/u2', body: undefined },
  ],
  [
    'unfollow',
    () => ApiRelationship.unfollow('u2'),
    { method: 'POST', path: '/api/lumora/unfollow/u2', body: undefined },
  ],
  [
    'searchFriends',
    () => ApiFriends.searchFriends('岚 汀'),
    { method: 'GET', path: '/api/lumora/user/search', query: [['value', '岚 汀']] },
  ],
  [
    'getBannerList',
    () => ApiHome.getBannerList(),
    { method: 'GET', path: '/api/lumora/banners', auth: false },
  ],
  [
    'getPartyShareInfo',
    () => ApiShare.getPartyShareInfo('p1'),
    { method: 'GET', path: '/api/lumora/party/p1/share' },
  ],
];

// One test per row of the table. Some rows pin a conversion and not just an address: seat 3 goes
// out as position 4, and leaving the seat out sends no body at all.
describe('what each call puts on the wire', () => {
  it.each(rows)('%s', async (_name, call, expected) => {
    // The empty data is enough because the result is ignored here; a call that rejects would still
    // fail its row at the `await`.
    const t = scriptQHttp(() => ok({}));
    await call();
    // Catches a call that sends nothing as well as one that sends a follow-up request. It also
    // makes `t.calls[0]` sound to read on the next line.
    expect(t.calls).toHaveLength(1);
    const sent = wire(t.calls[0]!);
    // The row is spread last, so what it states wins over the defaults. `getBannerList` names
    // `auth: false` and no query, and so wants an empty query, no body and no session headers.
    const want: Wire = { query: [], body: undefined, auth: true, ...expected };
    // Query pairs are compared in order since they are arrays. A body of null would not match the
    // default undefined, so a row without a body insists that none was sent.
    expect(sent).toEqual(want);
    // `toEqual` ignores the order of object members, so the key lists are compared separately as
    // arrays. In `verify2Elements`, for instance, 'realName' must come before 'idCard'. Only the
    // top level is checked this way, and rows without a body skip it.
    if (want.body && typeof want.body === 'object')
      expect(Object.keys(sent.body as object)).toEqual(Object.keys(want.body));
  });

  // Kept out of `rows` because the request depends on the platform, which has to be replaced
  // before the call. Android gives 1; both iOS and the web give 2.
  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ] as const)('getVersionInfo on %s sends system %d', async (os, system) => {
    // Stays in force until `restoreAllMocks` puts the real value back after the test.
    jest.replaceProperty(Platform, 'OS', os);
    const t = scriptQHttp(() => ok({}));
    await ApiUpdate.getVersionInfo('1.2.3');
    // `wire` reads query values as text, hence `String(system)`: on Android the pair is 'system'
    // and '1'. The version has to arrive unchanged.
    expect(wire(t.calls[0]!)).toEqual({
      method: 'GET',
      path: '/api/lumora/system/version',
      query: [
        ['system', String(system)],
        ['version', '1.2.3'],
      ],
      body: undefined,
      auth: true,
    });
  });

  // Logging out clears the stored token while the request may still be under way, so the session
  // is passed in and must be the one used for the headers.
  it('the logout request carries the session it ends, even after the token is gone', async () => {
    const t = scriptQHttp(() => ok({}));
    // Deliberately not awaited: the token has to disappear between the start of the call and its
    // end.
    const pending = ApiLogin.logout({ session: { token: TOKEN, userID: '1001' } });
    // Whatever part of `logout` runs after its first suspension finds no token in the store any
    // more. Awaiting the call before this line would leave nothing to test.
    TokenDao().cleanToken();
    await pending;
    // `wire` compares with the constants and not with the store, so it can still recognise the
    // session after the store has been emptied.
    expect(wire(t.calls[0]!).auth).toBe(true);
  });

  // The bytes matter little here; what counts is the name of the form field, the name of the file
  // and that the address in the answer is returned as it is.
  it('uploadBytes sends one form part "file" with the caller\'s file name', async () => {
    // The envelope's data is the bare address text, not an object with a member for it.
    const t = scriptQHttp(() => ok('http://files/1.png'));
    const address = await ApiFile.uploadBytes(new Uint8Array([1, 2, 3]), 'avatar.png');
    expect(address).toBe('http://files/1.png');
    // The cast only tells the compiler; the check on the next line is what proves that a real form
    // was sent.
    const form = t.calls[0]!.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Going through an array of name and value pairs makes extra or repeated parts visible, which
    // asking for 'file' alone would not.
    const parts = [...(form as unknown as Iterable<[string, File]>)];
    expect(parts.map(([k]) => k)).toEqual(['file']);
    expect(parts[0]![1].name).toBe('avatar.png');
    // The body isn't text, so `wire` hands the form through without parsing it and the headers can
    // be checked in the same way as for the JSON calls.
    expect(wire(t.calls[0]!).auth).toBe(true);
  });

  // The order of the two parts is pinned together with their names, and the second must be a file
  // while the first is plain text.
  it('verifyIsLive sends "token" and a "megliveData" file named megvlive_<ms>', async () => {
    // The file name contains the current time, so the clock is held still: 1700000000123 has to
    // come back as 'megvlive_1700000000123'.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    // The `pass` member of the data decides the result, which the next line expects to be true.
    const t = scriptQHttp(() => ok({ pass: true }));
    expect(await ApiFace.verifyIsLive('biz-1', new Uint8Array([9]))).toBe(true);
    const parts = [...(t.calls[0]!.body as unknown as Iterable<[string, string | File]>)];
    expect(parts.map(([k]) => k)).toEqual(['token', 'megliveData']);
    expect(parts[0]![1]).toBe('biz-1');
    expect((parts[1]![1] as File).name).toBe('megvlive_1700000000123');
    // The business token never reaches a log line in the clear.
    expect(requestBodyText(t.calls[0]!.body)).not.toContain('biz-1');
  });
});

// The transport hangs in these tests, so a timer alone can end a call. Each test looks at the call
// once before its limit and once after it, which pins the limit from both sides.
describe('own time-outs', () => {
  // Without this the fake clock would stay on for the groups that follow, and the tests there that
  // wait on `setTimeout` would never go on.
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<unknown>]>([
    ['getPartyList', () => ApiParty.getPartyList()],
    ['getReservedPartyList', () => ApiParty.getReservedPartyList()],
    ['getBizToken', () => ApiFace.getBizToken()],
  ])('%s gives up after 10 s without an answer', async (_name, call) => {
    // Has to come before the call, since a timer started on the real clock would not move when the
    // fake one is advanced.
    jest.useFakeTimers();
    scriptQHttp(() => ({ hang: true }));
    // A promise can't be asked whether it has settled, so the callback below notes it in this
    // flag.
    let settled = false;
    // Awaiting the call here would block for good: the clock moves only when the lines below
    // advance it.
    const answer = call().then((v) => {
      settled = true;
      return v;
    });
    // The async form also lets promise callbacks run between timers, so a limit that is set up
    // after an `await` inside the call is still counted. 9900 ms lies 100 ms short of the limit.
    await jest.advanceTimersByTimeAsync(9900);
    expect(settled).toBe(false);
    // Brings the total to 10100 ms, just beyond the 10 s. The narrow window means that a limit of
    // 9 s or 11 s would fail the test.
    await jest.advanceTimersByTimeAsync(200);
    // Running out of time ends in the ordinary failure value and not in a rejection, so callers
    // need no `catch` for it.
    expect(await answer).toBeNull();
  });

  // The third column is the failure value, compared with `toBe`, so undefined would not pass for
  // null.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getPartyStatus', () => ApiParty.getPartyStatus('p1'), null],
    ['getJoinedActivateParty', () => ApiParty.getJoinedActivateParty(), null],
    ['getPartyDetailForEntrance', () => ApiParty.getPartyDetailForEntrance('p1'), null],
  ])('%s, on the way into a room, gives up after 8 s without an answer', async (_name, call, failed) => {
    jest.useFakeTimers();
    scriptQHttp(() => ({ hang: true }));
    let settled = false;
    const answer = call().then((v) => {
      settled = true;
      return v;
    });
    // 100 ms before the limit; the next step ends at 8100 ms. A call left on the 10 s limit of the
    // group above would still be pending then, and the test would not finish in time.
    await jest.advanceTimersByTimeAsync(7900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(await answer).toBe(failed);
  });

  // POST join and the seat release change what the service holds: a slow answer is no refusal.
  it.each<[string, () => Promise<unknown>]>([
    ['getReservedPartyInfo', () => ApiParty.getReservedPartyInfo('p1')],
    ['partyJoined', () => ApiParty.partyJoined('p1')],
    ['notifySeatReleased', () => ApiParty.notifySeatReleased()],
  ])("%s keeps the client's 30 s", async (_name, call) => {
    jest.useFakeTimers();
    scriptQHttp(() => ({ hang: true }));
    let settled = false;
    // Only the moment of settling is of interest here, so the answer itself is dropped; the calls
    // in this table have different failure values.
    const answer = call().then(() => (settled = true));
    // Well past the 8 s and 10 s limits used above, so a call that had been given one of those by
    // mistake would already have settled.
    await jest.advanceTimersByTimeAsync(20000);
    expect(settled).toBe(false);
    // 31000 ms in total, one second past the client's own limit.
    await jest.advanceTimersByTimeAsync(11000);
    // Also fails the test should the timed-out call reject instead of answering with a failure
    // value.
    await answer;
    expect(settled).toBe(true);
  });
});

// Covers three sorts of answer: a refusal, a success with members missing, and a success that
// can't be read. The value returned alone doesn't tell them apart, since null may stand for each
// of them, so whether a toast appeared is checked as well.
describe('results and failure values', () => {
  // A well-formed envelope whose code is a refusal. Nothing is wrong with its format, so it tests
  // the failure value and the handler and not the reading.
  const refused: ScriptedAnswer = { body: { code: '6700', message: '不行', data: null } };

  // The columns are the name, the call, the scripted answer, the expected result and whether a
  // toast must appear. A refusal may be silent, as for `getPartyRules`, or shown, as for
  // `signUpParty`. A reserved list with status 9 arrives as a success but can't be read, so it
  // gives null and a toast.
  it.each<[string, () => Promise<unknown>, ScriptedAnswer, unknown, boolean]>([
    ['getSignUpMembers without "users"', () => ApiParty.getSignUpMembers('p1'), ok({}), [], false],
    ['getPartyStatus without "status"', () => ApiParty.getPartyStatus('p1'), ok({}), null, false],
    ['getPartyStatus', () => ApiParty.getPartyStatus('p1'), ok({ status: 2 }), 2, false],
    ['getPartyRules refused, silent', () => ApiParty.getPartyRules(), refused, null, false],
    ['signUpParty refused', () => ApiParty.signUpParty('p1'), refused, false, true],
    ['getPartyList refused', () => ApiParty.getPartyList(), refused, null, true],
    [
      'a reserved list with a bad status',
      () => ApiParty.getReservedPartyList(),
      ok({ parties: [{ status: 9 }] }),
      null,
      true,
    ],
    ['getAgoraToken', () => ApiParty.getAgoraToken('p1'), ok({ token: 'rtc' }), 'rtc', false],
    ['moments without "moments"', () => ApiMoment.getNewestMoments(), ok({}), [], false],
    ['getUnreadMomentCount refused, silent', () => ApiMoment.getUnreadMomentCount(), refused, null, false],
    ['likeMoment refused', () => ApiMoment.likeMoment('m1'), refused, false, true],
    ['replyMomentComment refused', () => ApiMoment.replyMomentComment('c', 'x'), refused, '', true],
    ['replyMomentComment without data', () => ApiMoment.replyMomentComment('c', 'x'), ok(null), '', false],
    ['replyMomentComment', () => ApiMoment.replyMomentComment('c', 'x'), ok({ ID: 'c2' }), 'c2', false],
    ['publishMoment without data', () => ApiMoment.publishMoment({} as never), ok(null), null, false],
    ['publishMoment', () => ApiMoment.publishMoment({} as never), ok({ momentID: 42 }), 42, false],
    ['fetchMomentComments without data', () => ApiMoment.fetchMomentComments('m'), ok(null), null, false],
    ['markNotificationAsRead refused', () => ApiMoment.markNotificationAsRead(), refused, undefined, false],
    ['fetchUserProfile refused, silent', () => ApiUser.fetchUserProfile(), refused, null, false],
    ['getBlacklist without "blockUsers"', () => ApiUser.getBlacklist(), ok({}), [], false],
    [
      'checkUserProfileCompleted 1',
      () => ApiUser.checkUserProfileCompleted('u'),
      ok({ CompleteStatus: 1 }),
      true,
      false,
    ],
    [
      'checkUserProfileCompleted 2',
      () => ApiUser.checkUserProfileCompleted('u'),
      ok({ CompleteStatus: 2 }),
      false,
      false,
    ],
    ['checkUserProfileCompleted absent', () => ApiUser.checkUserProfileCompleted('u'), ok({}), false, false],
    ['logout refused, silent', () => ApiLogin.logout(), refused, false, false],
    ['loginByPhone refused', () => ApiLogin.loginByPhone('1', '2', '+86'), refused, null, true],
    ['uploadBytes refused', () => ApiFile.uploadBytes(new Uint8Array(1), 'x.png'), refused, '', true],
    ['searchFriends refused, silent', () => ApiFriends.searchFriends('x'), refused, null, false],
    [
      'getRelationUsers without data',
      () => ApiRelationship.getRelationUsers(10, 0, RelationType.friends),
      ok(null),
      null,
      false,
    ],
    ['getPartyShareInfo without data', () => ApiShare.getPartyShareInfo('p'), ok(null), null, false],
    [
      'a version with a numeric forceUpdate',
      () => ApiUpdate.getVersionInfo('1'),
      ok({ forceUpdate: 1 }),
      null,
      true,
    ],
    ['bindUserDevice "0000"', () => ApiPush.bindUserDevice('r'), ok(null), true, false],
    [
      'a success that is not JSON',
      () => ApiParty.partyJoined('p1'),
      { body: '<html></html>', contentType: 'text/html' },
      false,
      true,
    ],
  ])('%s', async (_name, call, answer, result, toasted) => {
    // An answer that can't be read is passed to the crash reporter by `report` in the API call
    // module; the stub keeps that from reaching the real one. It takes effect because
    // `SentryWrapper()` yields the same object here and there.
    jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(() => undefined);
    scriptQHttp(() => answer);
    // Empty values are told apart: `replyMomentComment` gives an empty text when refused,
    // `signUpParty` false, `getBlacklist` an empty list when the member is missing, and
    // `markNotificationAsRead` undefined.
    expect(await call()).toEqual(result);
    // Asks only whether a toast appeared, not how often or with what words.
    expect(toast.mock.calls.length > 0).toBe(toasted);
  });

  // The result is a pair of count and users. A missing count falls back to 0 though one user is
  // present, so 0 must not be read as an empty list; missing data gives null for the whole pair,
  // as a row above shows.
  it('a relation answer with users but no count gives [0, users]', async () => {
    scriptQHttp(() => ok({ users: [{ userID: 'a' }] }));
    const answer = await ApiRelationship.getRelationUsers(10, 0, RelationType.follower);
    expect(answer?.[0]).toBe(0);
    expect(answer?.[1].map((u) => u.userID)).toEqual(['a']);
  });

  // One bad entry must not cost the person the whole feed. Its place is kept, so the positions of
  // the others still agree with the service's list, and callers have to expect null among the
  // moments.
  it('a feed with one malformed moment keeps its length, null in that place', async () => {
    jest.spyOn(QLog, 'd').mockImplementation(() => undefined);
    // The middle entry has `gender` as text, which is what makes it unreadable; its neighbours
    // show that the remaining members may be absent.
    scriptQHttp(() =>
      ok({ moments: [{ momentID: 'a' }, { momentID: 'b', gender: '1' }, { momentID: 'c' }] }),
    );
    const feed = await ApiMoment.getRecommendMoments(0);
    // Maps a null moment to null, and would do the same for a moment without an id, so the two
    // neighbours are checked by their ids.
    expect(feed?.map((m) => m?.momentID ?? null)).toEqual(['a', null, 'c']);
  });

  it("follow hands the refusal code to the caller's handler and answers false", async () => {
    scriptQHttp(() => ({ body: { code: '6501', message: 'x', data: null } }));
    const codes: string[] = [];
    // The comma expression notes the code and then answers true. With that answer no toast
    // follows, as the last check of this test shows.
    const answer = await ApiRelationship.follow(
      'u2',
      interceptError((code) => (codes.push(code), true)),
    );
    expect(answer).toBe(false);
    // Exactly one entry, so the handler must run once for the refusal and not a second time on the
    // way back to the caller.
    expect(codes).toEqual(['6501']);
    expect(toast).not.toHaveBeenCalled();
  });

  // Uses a reader that throws, so that a failure inside the caller's own function is covered along
  // with entries that are malformed in themselves.
  it('history: a broken entry is skipped and logged, the others kept; no list is nothing', async () => {
    const exceptionInfo = jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(() => undefined);
    const warned = jest.spyOn(QLog, 'w');
    // Each message arrives as JSON text inside the JSON answer, with the actual message under
    // `msg`, so it has to be parsed a second time.
    const entry = (id: string) => JSON.stringify({ msg: { msgId: id } });
    // Stands in for the caller's reader. It is handed what lies under `msg` and throws when there
    // is no text id, which turns an empty message into a broken entry.
    const id = (m: unknown) => {
      const v = (m as { msgId?: unknown }).msgId;
      if (typeof v !== 'string') throw new Error('no msgId');
      return v;
    };
    // First a list without faults, which must come back whole, in order and without a warning: the
    // warnings counted further down include those of this call.
    scriptQHttp(() => ok({ messages: [entry('a'), entry('b')] }));
    expect(await ApiParty.getHistoryMessage('r', id)).toEqual(['a', 'b']);
    // Five different ways to be broken: text that isn't JSON, an entry that isn't text, an array
    // under `msg`, no `msg` at all, and a message that the reader refuses.
    const broken = [
      'not json',
      7,
      JSON.stringify({ msg: [1] }),
      JSON.stringify({}),
      JSON.stringify({ msg: {} }),
    ];
    // Puts the good entries at 0 and 6 with the broken ones between them at 1 to 5, so stopping at
    // the first fault would lose 'c'.
    scriptQHttp(() => ok({ messages: [entry('a'), ...broken, entry('c')] }));
    expect(await ApiParty.getHistoryMessage('r', id)).toEqual(['a', 'c']);
    // Takes the index out of each warning. There must be exactly five, in order, and they name the
    // position in the service's list rather than in the shortened result. A warning without such
    // an index would give undefined and fail the comparison.
    expect(warned.mock.calls.map(([line]) => String(line).match(/messages\[(\d+)\]/)?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    // Skipped entries are logged as warnings but not sent to the crash reporter, for this list or
    // for the faultless one before it.
    expect(exceptionInfo).not.toHaveBeenCalled();
    const read = jest.fn((m: unknown) => m);
    scriptQHttp(() => ok({}));
    // A missing list gives null and not an empty list, so a caller can tell that there was nothing
    // to read.
    expect(await ApiParty.getHistoryMessage('r', read)).toBeNull();
  });
});

// Fetching a first page has a side effect: a second request marks the notifications as read. These
// tests pin when it is sent and when it is not.
describe('system notifications', () => {
  // The columns are the name, the page size, the id to start before, and the paths expected in the
  // order sent. An empty id counts as a first page just like undefined, although it is still sent
  // as a query pair.
  it.each<[string, number, string | undefined, string[]]>([
    [
      'a first page posts the read mark',
      1,
      undefined,
      ['/api/lumora/notifications', '/api/lumora/notification/all/read'],
    ],
    [
      'an empty beforeID is a first page',
      15,
      '',
      ['/api/lumora/notifications', '/api/lumora/notification/all/read'],
    ],
    ['a next page posts none', 15, 'n9', ['/api/lumora/notifications']],
  ])('%s', async (_name, count, beforeID, paths) => {
    // The same answer serves both requests; the page is read from it, and the read mark needs
    // nothing of it.
    const t = scriptQHttp(() => ok({ notifications: [] }));
    await ApiNotification.fetchNotifications(count, { beforeID });
    // The call may return before the read mark has gone out. A timer of 0 ms runs after the
    // promise callbacks already queued, so a late request is recorded by then. This relies on real
    // timers.
    await new Promise((r) => setTimeout(r, 0));
    // Compares the whole list, so the page must be requested before the mark, and for a next page
    // a stray mark would show up as a second path.
    expect(t.calls.map((c) => wire(c).path)).toEqual(paths);
    if (beforeID === '') expect(wire(t.calls[0]!).query[0]).toEqual(['beforeID', '']);
  });

  // Being refused is different from being unreadable, which the next test covers: after a refusal
  // the mark is still posted.
  it('a refused first page answers null, still marks, and a null handler shows nothing', async () => {
    // `i` is the index of the request, so the page is refused and the read mark after it succeeds.
    const t = scriptQHttp((_r, i) =>
      i === 0 ? { body: { code: '6700', message: 'x', data: null } } : ok(null),
    );
    // The explicit null makes the call silent; leaving `onError` out would be another case, as the
    // toast check at the end depends on it.
    expect(await ApiNotification.fetchNotifications(1, { onError: null })).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
  });

  // If the page couldn't be read the person hasn't seen its entries, so they must stay unread on
  // the service.
  it('an unreadable first page posts no read mark', async () => {
    jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(() => undefined);
    // The text 'x' as `readStatus` is what makes the entry unreadable; the envelope itself is a
    // success.
    const t = scriptQHttp(() => ok({ notifications: [{ readStatus: 'x' }] }));
    expect(await ApiNotification.fetchNotifications(1)).toBeNull();
    // Needed although nothing is expected: without the pause the count below would be taken before
    // a late read mark could show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls).toHaveLength(1);
  });

  it('reads the page', async () => {
    scriptQHttp(() => ok({ notifications: [{ ID: 'n1', readStatus: 2, actor: { userID: 'u' } }] }));
    // Starting before an id makes this a next page, so no read mark is posted and the test needs
    // no pause for it.
    const page = await ApiNotification.fetchNotifications(15, { beforeID: 'n0' });
    expect(page?.[0]?.actor?.userID).toBe('u');
  });
});
