/*
 * Holds one rule over a table of API calls: a caller's value that is a dot segment must not reach
 * the transport, and the call must settle exactly as it does when the service refuses it. Each
 * table row wraps a call as a function of that value, so one test body serves them all. The body
 * first learns the failure value from a refused ordinary call, then compares every dot segment
 * with it, counting the requests sent and the exceptions reported.
 */
import { SentryWrapper } from '../crash/sentry_wrapper';
import { okToast } from '../widgets/toast';
import { ApiComment } from './api_comment';
import { ApiMoment } from './api_moment';
import { ApiParty } from './api_party';
import { ApiRelationship } from './api_relationship';
import { ApiShare } from './api_share';
import { ApiUser } from './api_user';
import { scriptQHttp, type ScriptedAnswer } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

/** Every API call that places a caller's value in its path, with that value. */
const calls: [string, (v: string) => Promise<unknown>][] = [
  ['getPartyShareInfo', (v) => ApiShare.getPartyShareInfo(v)],
  ['applyLockSeat', (v) => ApiParty.applyLockSeat(v, 1)],
  ['applySeat', (v) => ApiParty.applySeat(v)],
  ['cancelApplySeat', (v) => ApiParty.cancelApplySeat(v)],
  ['cancelReservedParty', (v) => ApiParty.cancelReservedParty(v)],
  ['cancelSignUpParty', (v) => ApiParty.cancelSignUpParty(v)],
  ['changePartyRoleType', (v) => ApiParty.changePartyRoleType(v, 1)],
  ['closeParty', (v) => ApiParty.closeParty(v)],
  [
    'editReservedParty',
    (v) => ApiParty.editReservedParty({ partyId: v, title: 't', content: 'c', orderTime: '1' }),
  ],
  ['getLastTenMinutesActiveUsers', (v) => ApiParty.getLastTenMinutesActiveUsers(v, 10, 0)],
  ['getPartyDetailForEntrance', (v) => ApiParty.getPartyDetailForEntrance(v)],
  ['getPartyStatus', (v) => ApiParty.getPartyStatus(v)],
  ['getReservedPartyInfo', (v) => ApiParty.getReservedPartyInfo(v)],
  ['getSignUpMembers', (v) => ApiParty.getSignUpMembers(v)],
  ['hostReleaseSeat (party)', (v) => ApiParty.hostReleaseSeat('p1', v)],
  ['inviteBroadcaster (user)', (v) => ApiParty.inviteBroadcaster('p1', v)],
  ['inviteJoinParty', (v) => ApiParty.inviteJoinParty(v)],
  ['kickMember (party)', (v) => ApiParty.kickMember(v, '1001')],
  ['kickMember (user)', (v) => ApiParty.kickMember('p1', v)],
  ['leaveParty', (v) => ApiParty.leaveParty(v)],
  ['partyJoined', (v) => ApiParty.partyJoined(v)],
  ['signUpParty', (v) => ApiParty.signUpParty(v)],
  ['startPartyImmediately', (v) => ApiParty.startPartyImmediately(v)],
  ['updatePartyDescription', (v) => ApiParty.updatePartyDescription('text', v)],
  ['fetchComment', (v) => ApiComment.fetchComment(v)],
  ['postComment', (v) => ApiComment.postComment(v, 'x')],
  ['replyComment', (v) => ApiComment.replyComment(v, 'x')],
  ['getComment', (v) => ApiComment.getComment(v)],
  ['deleteComment', (v) => ApiComment.deleteComment(v)],
  ['follow', (v) => ApiRelationship.follow(v)],
  ['unfollow', (v) => ApiRelationship.unfollow(v)],
  ['getMomentDetail', (v) => ApiMoment.getMomentDetail(v)],
  ['deleteMoment', (v) => ApiMoment.deleteMoment(v)],
  ['likeMoment', (v) => ApiMoment.likeMoment(v)],
  ['unlikeMoment', (v) => ApiMoment.unlikeMoment(v)],
  ['fetchMomentComments', (v) => ApiMoment.fetchMomentComments(v)],
  ['postMomentComment', (v) => ApiMoment.postMomentComment(v, 'x')],
  ['replyMomentComment', (v) => ApiMoment.replyMomentComment(v, 'x')],
  ['deleteMomentComment', (v) => ApiMoment.deleteMomentComment(v)],
  ['getMomentCommentDetail', (v) => ApiMoment.getMomentCommentDetail(v)],
  ['blockUser', (v) => ApiUser.blockUser(v)],
  ['unblockUser', (v) => ApiUser.unblockUser(v)],
  ['bindByType', (v) => ApiUser.bindByType(v, 'auth')],
];

/**
 * A code other than "0000" makes an answer a failure, so a call that gets this one settles with
 * its own failure value.
 */
const refused: ScriptedAnswer = { body: { code: '6700', message: '不行', data: null } };

let reports: unknown[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reports = [];
  // The spy is set on the object `SentryWrapper()` returns here, so it catches reports from the
  // calls only as long as they get that same object.
  jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(({ exception }) => {
    reports.push(exception);
  });
  (okToast as jest.Mock).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('path values that are dot segments', () => {
  // URL parsers treat `%2e` in either case like a plain dot, so the encoded forms must be refused
  // too. With `..` as the party, `/api/lumora/party/../close` would resolve to
  // `/api/lumora/close`, a different endpoint.
  const values = ['.', '..', '%2e%2e', '%2E', '.%2e'];

  it.each(calls)('%s sends nothing for a dot segment and answers its failure value', async (_name, call) => {
    const t = scriptQHttp(() => refused);
    // Failure values differ from call to call, so the expected one is taken from a refused call
    // with an ordinary id instead of being listed in the table.
    const failureValue = await call('p1');
    // The ordinary id must really have been sent; otherwise the unchanged count at the end would
    // prove nothing.
    expect(t.calls).toHaveLength(1);
    for (const v of values) {
      // The spy pushes to whatever array the variable holds at that moment, so a new array
      // restarts the count for each value.
      reports = [];
      // The promise must resolve, not reject: callers see a refused value as the usual failure and
      // need no extra error handling.
      await expect(call(v)).resolves.toEqual(failureValue);
      expect(reports).toHaveLength(1);
    }
    // Still the single request for `p1`: none of the five dot segments added one.
    expect(t.calls).toHaveLength(1);
  });

  it('a value with dots inside is an ordinary value and goes, encoded as one segment', async () => {
    const t = scriptQHttp();
    await ApiParty.closeParty('a..b');
    await ApiParty.kickMember('...', '1001');
    // The path is read back through the URL parser, which would have dropped a real dot segment.
    // Both `a..b` and `...` come through whole, since just one or two dots standing alone are
    // special.
    expect(t.calls.map((c) => new URL(c.url).pathname)).toEqual([
      '/api/lumora/party/a..b/close',
      '/api/lumora/party/.../kick/1001',
    ]);
  });
});
