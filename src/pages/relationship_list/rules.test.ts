/*
 * Checks the page's pure rules: count labels, the opening tab, and how the three lists and their
 * totals move after a follow from a row or a return from a profile. List cases start from
 * seeded(), apply one rule and mostly compare through shape(), so row order, statuses and totals
 * are checked together. No store, view or network call takes part; a status the user manager would
 * fetch is passed in as a plain argument.
 */
import { LMUser } from '../../user/lm_user';
import { applyReturnFromProfile, applyRowFollow, type RelationLists } from './follow_rules';
import { handleCountString, initRelationshipListState } from './state';

/**
 * The extra fields are spread last, so a case can add to or override the defaults, as the blocked
 * user does with blockStatus 1. readStatus 1 keeps the unread dot out, which the view draws at 2.
 */
const u = (userID: string, followStatus: number, extra: Partial<LMUser> = {}) =>
  new LMUser({ userID, nickname: `u${userID}`, followStatus, readStatus: 1, ...extra });

/** Rows as "id:status", the lists in tab order, then the totals. */
function shape(r: RelationLists) {
  // A null list stays null, so a failed list is told apart from an empty one, which would give [].
  // Only ids and statuses are kept; other fields, such as nicknames, are not compared.
  return {
    follow: r.lists[0]?.map((x) => `${x.userID}:${x.followStatus}`) ?? null,
    fans: r.lists[1]?.map((x) => `${x.userID}:${x.followStatus}`) ?? null,
    friends: r.lists[2]?.map((x) => `${x.userID}:${x.followStatus}`) ?? null,
    counts: r.counts,
  };
}

/** 1001's lists as seeded: she follows 1002 (mutual), 1004, 1007 (mutual); 1003 and 1005 follow her. */
function seeded(): RelationLists {
  // Every call builds new lists and new users, so a test may overwrite rows without touching the
  // next one. A mutual user such as 1002 is a separate object in each list, and each total equals
  // the length of its list.
  return {
    lists: [
      [u('1002', 3), u('1004', 1), u('1007', 3)],
      [u('1002', 3), u('1003', 2), u('1005', 2), u('1007', 3)],
      [u('1002', 3), u('1007', 3)],
    ],
    counts: [3, 4, 2],
  };
}

// The edges of each range. 12500 gives floor((125000 + 5000) / 10000) = 13 tenths, so 1.3w, while
// 12345 gives 12 tenths. 99999 rounds up to 100 tenths and reads 10.0w; 9999999 is the last total
// with a decimal.
describe('handleCountString', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, '(-5)'],
    [9999, '(9999)'],
    [10000, '(1.0w)'],
    [12345, '(1.2w)'],
    [12500, '(1.3w)'],
    [99999, '(10.0w)'],
    [9999999, '(1000.0w)'],
    [10000000, '(999w+)'],
  ])('%p gives %p', (total, label) => {
    expect(handleCountString(total)).toBe(label);
  });
});

describe('route parameter', () => {
  // Text that is no number falls back to tab 0, and 7 is clamped to 2, the last tab.
  it.each([
    ['1', 1],
    ['2', 2],
    ['x', 0],
    ['7', 2],
  ])('selectIndex %p opens tab %p', (selectIndex, tab) => {
    expect(initRelationshipListState({ selectIndex: [selectIndex] }).tabIndex).toBe(tab);
  });
});

// Tab and row count from 0, so tab 1, row 1 is 1003 among the followers and tab 2, row 1 is 1007
// among the friends. A following total moves by one in each case, the friends total only when the
// relation becomes or stops being mutual, and the followers total stays at 4.
describe('follow from a row', () => {
  // [name, tab, row, status the user manager fetched after the call, expected]
  it.each<[string, number, number, number | undefined, ReturnType<typeof shape>]>([
    [
      'following a follower (2) on 粉丝 makes the row mutual and puts him atop 关注 and 好友',
      1,
      1,
      3,
      {
        follow: ['1003:3', '1002:3', '1004:1', '1007:3'],
        fans: ['1002:3', '1003:3', '1005:2', '1007:3'],
        friends: ['1003:3', '1002:3', '1007:3'],
        counts: [4, 4, 3],
      },
    ],
    [
      'a follow the service answers with 1 joins 关注 only (never 好友)',
      1,
      1,
      1,
      {
        follow: ['1003:1', '1002:3', '1004:1', '1007:3'],
        fans: ['1002:3', '1003:1', '1005:2', '1007:3'],
        friends: ['1002:3', '1007:3'],
        counts: [4, 4, 2],
      },
    ],
    [
      'unfollowing a friend on 好友 drops him from 好友 and 关注 and turns his 粉丝 row to 2',
      2,
      1,
      2,
      {
        follow: ['1002:3', '1004:1'],
        fans: ['1002:3', '1003:2', '1005:2', '1007:2'],
        friends: ['1002:3'],
        counts: [2, 4, 1],
      },
    ],
    [
      'unfollowing a one-way follow (1) on 关注 lowers 关注 only',
      0,
      1,
      0,
      {
        follow: ['1002:3', '1007:3'],
        fans: ['1002:3', '1003:2', '1005:2', '1007:3'],
        friends: ['1002:3', '1007:3'],
        counts: [2, 4, 2],
      },
    ],
    [
      'without a fetched status the relation steps from the old one (2 gives 3)',
      1,
      2,
      undefined,
      {
        follow: ['1005:3', '1002:3', '1004:1', '1007:3'],
        fans: ['1002:3', '1003:2', '1005:3', '1007:3'],
        friends: ['1005:3', '1002:3', '1007:3'],
        counts: [4, 4, 3],
      },
    ],
  ])('%s', (_name, tab, row, fetched, expected) => {
    const lists = seeded();
    // This is the list's own object, not a copy, so the last check also catches a rule that writes
    // the new status into the tapped user.
    const tapped = lists.lists[tab]![row]!;
    expect(shape(applyRowFollow(lists, tab, row, tapped, fetched))).toEqual(expected);
    // The lists published are copies: the state's own lists are left alone.
    expect(shape(lists)).toEqual(shape(seeded()));
  });

  it('a user already listed in 关注 (a stale row) is replaced there, not listed twice', () => {
    const lists = seeded();
    // 1004 takes the place of 1003 with status 0, although the following list already holds 1004
    // with status 1. That makes the row out of date.
    lists.lists[1]![1] = u('1004', 0);
    const out = applyRowFollow(lists, 1, 1, lists.lists[1]![1]!, 1);
    expect(out.lists[0]!.filter((x) => x.userID === '1004')).toHaveLength(1);
    // The tapped row is replaced where it stands; the followers keep their order.
    expect(out.lists[1]!.map((x) => x.userID)).toEqual(['1002', '1004', '1005', '1007']);
  });

  it('a failed list stays failed', () => {
    const lists = seeded();
    // null is how the state marks a list whose load failed.
    lists.lists[2] = null;
    const out = applyRowFollow(lists, 1, 1, lists.lists[1]![1]!, 3);
    expect(out.lists[2]).toBeNull();
    // The friends total still rises from 2 to 3: totals move with the relation even when there is
    // no list to put the user in.
    expect(out.counts).toEqual([4, 4, 3]);
  });
});

// The tapped status is compared with the one read again, and the difference decides each list. A
// block is looked at before that: 1007 has status 3 both times and still leaves all three lists.
// Going from 3 to 1 replaces 1002 at its place in the following list, so that total stays 3 while
// the other two drop by one.
describe('return from a profile', () => {
  // [name, tapped user (from the tab), record read again, expected]
  it.each<[string, LMUser, LMUser, ReturnType<typeof shape>]>([
    [
      'unfollowed there (3 to 2): gone from 关注 and 好友, both totals down, kept in 粉丝 as 2',
      u('1002', 3),
      u('1002', 2),
      {
        follow: ['1004:1', '1007:3'],
        fans: ['1002:2', '1003:2', '1005:2', '1007:3'],
        friends: ['1007:3'],
        counts: [2, 4, 1],
      },
    ],
    [
      'followed there (2 to 3): atop 关注 and 好友 (+1 each), replaced in place in 粉丝',
      u('1003', 2),
      u('1003', 3),
      {
        follow: ['1003:3', '1002:3', '1004:1', '1007:3'],
        fans: ['1002:3', '1003:3', '1005:2', '1007:3'],
        friends: ['1003:3', '1002:3', '1007:3'],
        counts: [4, 4, 3],
      },
    ],
    [
      'blocked there: removed from every list that held him, each total down',
      u('1007', 3),
      u('1007', 3, { blockStatus: 1 }),
      {
        follow: ['1002:3', '1004:1'],
        fans: ['1002:3', '1003:2', '1005:2'],
        friends: ['1002:3'],
        counts: [2, 3, 1],
      },
    ],
    [
      'the relation did not change: nothing moves, even with a new nickname',
      u('1004', 1),
      u('1004', 1, { nickname: '改名了' }),
      {
        follow: ['1002:3', '1004:1', '1007:3'],
        fans: ['1002:3', '1003:2', '1005:2', '1007:3'],
        friends: ['1002:3', '1007:3'],
        counts: [3, 4, 2],
      },
    ],
    [
      'both unfollowed (0): deleted wherever listed',
      u('1002', 3),
      u('1002', 0),
      {
        follow: ['1004:1', '1007:3'],
        fans: ['1003:2', '1005:2', '1007:3'],
        friends: ['1007:3'],
        counts: [2, 3, 1],
      },
    ],
    [
      'now following only (1): put in 关注, out of 粉丝 and 好友',
      u('1002', 3),
      u('1002', 1),
      {
        follow: ['1002:1', '1004:1', '1007:3'],
        fans: ['1003:2', '1005:2', '1007:3'],
        friends: ['1007:3'],
        counts: [3, 3, 1],
      },
    ],
  ])('%s', (_name, tapped, record, expected) => {
    // The tapped user and the record are new objects, not members of the seeded lists, so the
    // match has to be made by userID.
    expect(shape(applyReturnFromProfile(seeded(), tapped, record))).toEqual(expected);
  });
});
