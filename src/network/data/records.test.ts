/*
 * Feeds small hand-written objects to the record classes' JSON readers and checks what comes out,
 * with no network and no state shared between tests. One table drives two tests per row: a
 * wrong-typed value under the key must throw JsonReadError, while the same key missing or null
 * must read. A shorter table passes null in place of the whole object. The remaining tests pin
 * down which lists default to empty, which stay undefined, and how one record is written back.
 */
import { JsonReadError } from '../json_reader';
import { AccountSetInfo, AccountSetResult } from './account_set_data';
import { HomeBanner } from './home_api_data';
import { Actor, NotificationData } from './notification_api_data';
import { PartyComment, PartyCommentResult } from './party_comment_data';
import { SearchFriendsResult } from './relationship_api_data';
import { UpdateVersionInfo } from './update_api_data';
import { ConsumedRecord, IDAuthInfo, InviteCodeDetail, Records, VerifyCodeResp } from './user_api_data';

/**
 * A row holds a label, the key under test, the reader and a wrong-typed value for that key. The
 * values are near misses that a lenient reader would convert, such as '7' or 1.5 for an integer
 * and 1 for a boolean. Rows like [3] or [{ userID: 7 }] are real lists with a bad element, so the
 * error has to come out of the nested read. The readers are passed detached from their classes, so
 * a fromJson that relied on `this` would break here.
 */
const cases: [string, string, (json: unknown) => unknown, unknown][] = [
  ['IDAuthInfo', 'status', IDAuthInfo.fromJson, '7'],
  ['IDAuthInfo', 'idCard', IDAuthInfo.fromJson, 110],
  ['InviteCodeDetail', 'usedCount', InviteCodeDetail.fromJson, 1.5],
  ['InviteCodeDetail', 'inviteCode', InviteCodeDetail.fromJson, 123],
  ['ConsumedRecord', 'records', ConsumedRecord.fromJson, {}],
  ['ConsumedRecord', 'count', ConsumedRecord.fromJson, '1'],
  ['Records', 'createdAt', Records.fromJson, '1700000000'],
  ['VerifyCodeResp', 'isNewUser', VerifyCodeResp.fromJson, 1],
  ['NotificationData', 'actor', NotificationData.fromJson, 'u1'],
  ['NotificationData', 'readStatus', NotificationData.fromJson, '2'],
  ['Actor (system)', 'userID', Actor.fromJson, 1],
  ['PartyComment', 'childComments', PartyComment.fromJson, 'none'],
  ['PartyComment', 'childCount', PartyComment.fromJson, '5'],
  ['PartyCommentResult', 'comments', PartyCommentResult.fromJson, [3]],
  ['SearchFriendsResult', 'users', SearchFriendsResult.fromJson, [{ userID: 7 }]],
  ['HomeBanner', 'webPage', HomeBanner.fromJson, {}],
  ['UpdateVersionInfo', 'forceUpdate', UpdateVersionInfo.fromJson, 1],
  ['UpdateVersionInfo', 'latestVersionNum', UpdateVersionInfo.fromJson, '12'],
  ['AccountSetInfo', 'isBind', AccountSetInfo.fromJson, 'yes'],
  ['AccountSetResult', 'relationships', AccountSetResult.fromJson, [{ type: 'qq' }]],
];

describe('strict readers', () => {
  it.each(cases)('%s: "%s" of the wrong type fails', (_name, key, read, bad) => {
    // The object holds nothing but the bad key. Since the next test shows that an empty object
    // reads, the error can only come from this value.
    expect(() => read({ [key]: bad })).toThrow(JsonReadError);
  });

  it.each(cases)('%s: "%s" absent or null reads', (_name, key, read) => {
    expect(() => read({})).not.toThrow();
    expect(() => read({ [key]: null })).not.toThrow();
  });

  // PartyCommentResult has no row because its fromJson returns null for null instead of throwing.
  it.each([
    ['IDAuthInfo', IDAuthInfo.fromJson],
    ['InviteCodeDetail', InviteCodeDetail.fromJson],
    ['ConsumedRecord', ConsumedRecord.fromJson],
    ['NotificationData', NotificationData.fromJson],
    ['PartyComment', PartyComment.fromJson],
    ['SearchFriendsResult', SearchFriendsResult.fromJson],
    ['HomeBanner', HomeBanner.fromJson],
    ['UpdateVersionInfo', UpdateVersionInfo.fromJson],
    ['AccountSetResult', AccountSetResult.fromJson],
  ] as const)('%s: no object fails', (_name, read) => {
    expect(() => read(null)).toThrow(JsonReadError);
  });
});

describe('lists and their defaults', () => {
  it('consumed records: no "records" leaves no list, an empty one an empty list', () => {
    expect(ConsumedRecord.fromJson({ count: 0 }).records).toBeUndefined();
    expect(ConsumedRecord.fromJson({ records: null }).records).toBeUndefined();
    expect(ConsumedRecord.fromJson({ records: [] }).records).toEqual([]);
    const page = ConsumedRecord.fromJson({ records: [{ userID: 'a', createdAt: 1 }, { userID: 'b' }] });
    expect(page.records?.map((r) => r.userID)).toEqual(['a', 'b']);
  });

  // One reply is given with a childCount of 5, so the count must come from the answer and not from
  // the length of the list.
  it('party comments: replies nest, no replies leave no list, the reply count is kept', () => {
    const c = PartyComment.fromJson({
      commentID: 'c',
      childCount: 5,
      childComments: [{ commentID: 'r', level: 2 }],
    });
    expect(c.childCount).toBe(5);
    expect(c.childComments?.[0]?.level).toBe(2);
    expect(PartyComment.fromJson({ commentID: 'c' }).childComments).toBeUndefined();
    expect(PartyComment.fromJson({ childComments: [] }).childComments).toEqual([]);
  });

  // The list has a default but the count does not, so a caller can tell an unknown count from
  // zero.
  it('a comment page without comments is empty and has no count; no page is null', () => {
    const page = PartyCommentResult.fromJson({});
    expect(page?.comments).toEqual([]);
    expect(page?.count).toBeUndefined();
    expect(PartyCommentResult.fromJson(null)).toBeNull();
  });

  it('a notification without an actor has none', () => {
    expect(NotificationData.fromJson({ ID: 'n', readStatus: 2 }).actor).toBeUndefined();
    expect(NotificationData.fromJson({ actor: { nickName: 'x' } }).actor?.nickName).toBe('x');
  });

  it('search and bindings default to empty lists', () => {
    expect(SearchFriendsResult.fromJson({}).users).toEqual([]);
    expect(AccountSetResult.fromJson({ relationships: null }).relationships).toEqual([]);
    const b = AccountSetResult.fromJson({ relationships: [{ nickName: 'q', type: 2, isBind: true }] });
    // toEqual compares the fields recursively and skips undefined ones, so this checks the values,
    // not the class.
    expect(b.relationships[0]).toEqual(new AccountSetInfo({ nickName: 'q', type: 2, isBind: true }));
  });

  it('verify-code answer writes its two members in order', () => {
    const r = VerifyCodeResp.fromJson({ userID: 'u', isNewUser: true });
    // toEqual ignores key order, so the order needs this separate check on the keys.
    expect(Object.keys(r.toJson())).toEqual(['userID', 'isNewUser']);
    expect(r.toJson()).toEqual({ userID: 'u', isNewUser: true });
  });
});
