/*
 * Checks how moment JSON becomes records and where bad input ends up. Two failure policies stand
 * side by side: MomentDetail.fromJson turns a bad member, however deep, into null plus a debug
 * log, while labels, pictures, comments and notifications read directly throw JsonReadError. The
 * nested picture and label readers are the same in both cases, and it is their throw that
 * MomentDetail catches. The other tests cover copies, count texts, label equality and which
 * missing lists stay undefined or become empty.
 */
import { QLog } from '../../utils/qlog';
import { JsonReadError } from '../json_reader';
import {
  Actor,
  MomentComment,
  MomentCommentResult,
  MomentDetail,
  MomentLabel,
  MomentNotificationData,
  Picture,
  PictureInfo,
} from './moment_api_data';

const picture = (url: string) => ({ url });

describe('MomentDetail is lenient: a bad moment reads as null and says why', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // The spy is set up anew for each case, so a call logged by one case cannot spoil the "not
    // called" check of the null case.
    debug = jest.spyOn(QLog, 'd').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  // Each row but the last breaks one member and leaves the others absent, which is legal, so the
  // failure comes from the member named. Nested rows throw in a picture or label reader and travel
  // up to the single catch in MomentDetail.fromJson.
  it.each([
    ['gender as a text', { gender: '1' }],
    ['momentID as a number', { momentID: 5 }],
    ['likeNum with a fraction', { likeNum: 1.5 }],
    ['pictureInfos not a list', { pictureInfos: {} }],
    ['a picture that is not an object', { pictureInfos: ['x'] }],
    ['a picture url of the wrong type', { pictureInfos: [{ small: { url: 3 } }] }],
    ['a bad "download" size', { pictureInfos: [{ download: { url: false } }] }],
    ['a label name of the wrong type', { labelList: [{ labelID: 'l', name: 1 }] }],
    ['not an object', 'moment'],
  ])('%s', (_name, json) => {
    expect(MomentDetail.fromJson(json)).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Create MomentDetail failed: /));
  });

  // fromJson returns for null before its try block, so the missing log line is what tells an
  // absent moment from a broken one.
  it('null reads as null without a log line', () => {
    expect(MomentDetail.fromJson(null)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('MomentDetail', () => {
  // `text` and `followStatus` are left out; the copyWith test needs them absent to see undefined
  // survive a copy.
  const full = {
    momentID: 'm1',
    userID: 'u1',
    nickName: '岚',
    gender: 1,
    pictureInfos: [
      {
        small: picture('s'),
        middle: picture('m'),
        large: picture('l'),
        original: picture('o'),
        download: picture('d'),
      },
    ],
    labelList: [{ labelID: 'l1', name: '音乐' }],
    pushTime: 1700000000,
    likeStatus: 0,
    likeNum: 7,
    commentNum: 15000,
    ID: 'feed-9',
  };

  it('reads every member; a picture with a "download" size keeps four sizes', () => {
    const m = MomentDetail.fromJson(full)!;
    expect(m.momentID).toBe('m1');
    expect(m.ID).toBe('feed-9');
    const info = m.pictureInfos![0]!;
    // The `download` size is type-checked and then dropped, so the record has no such key. Sorting
    // frees the check from the order in which fields are assigned.
    expect(Object.keys(info).sort()).toEqual(['large', 'middle', 'original', 'small']);
    expect(info.original?.url).toBe('o');
    expect(m.labelList?.[0]?.name).toBe('音乐');
  });

  // No `?? []` follows readObjectList in MomentDetail, so an explicit null and a missing key both
  // end as undefined, and callers must handle that.
  it('no pictures or labels leave the lists absent, not empty', () => {
    const m = MomentDetail.fromJson({ momentID: 'm', pictureInfos: null })!;
    expect(m.pictureInfos).toBeUndefined();
    expect(m.labelList).toBeUndefined();
  });

  it('copyWith changes only what it is given and shares the lists', () => {
    const m = MomentDetail.fromJson(full)!;
    const same = m.copyWith();
    expect(same).not.toBe(m);
    expect(same).toEqual(m);
    // toBe compares identity: the copy holds the very same array, so changing it in place would
    // show in both moments.
    expect(same.pictureInfos).toBe(m.pictureInfos);
    const liked = m.copyWith({ likeStatus: 1, likeNum: 8 });
    expect([liked.likeStatus, liked.likeNum, liked.followStatus, liked.text]).toEqual([
      1,
      8,
      undefined,
      undefined,
    ]);
    expect(liked.labelList).toBe(m.labelList);
    // copyWith falls back with `??`, so null means "keep", not "clear", and likeNum stays 7. A 0
    // would be taken over.
    expect(m.copyWith({ followStatus: 3, likeNum: null }).likeNum).toBe(7);
  });

  // From 10000 upward the count is shown in units of 10000 with one decimal: 15000 / 10000 = 1.5,
  // hence 1.5w. Negative counts read as 0.
  it.each([
    [0, '0'],
    [-3, '0'],
    [9999, '9999'],
    [10000, '1.0w'],
    [15000, '1.5w'],
  ])('count text of %d is %s', (n, text) => {
    const m = new MomentDetail({ commentNum: n, likeNum: n });
    expect([m.commentCountString, m.likeCountString]).toEqual([text, text]);
  });
});

describe('MomentLabel', () => {
  it('equal by id alone', () => {
    expect(
      new MomentLabel({ labelID: 'a', name: 'x' }).equals(new MomentLabel({ labelID: 'a', name: 'y' })),
    ).toBe(true);
    expect(new MomentLabel({ labelID: 'a' }).equals(new MomentLabel({ labelID: 'b' }))).toBe(false);
    // The plain object has the same id but fails the instanceof test in `equals`.
    expect(new MomentLabel({ labelID: 'a' }).equals({ labelID: 'a' })).toBe(false);
  });

  it('writes what it reads', () => {
    const label = MomentLabel.fromJson({ labelID: 'a', name: '读书', other: 1 });
    expect(label.toJson()).toEqual({ labelID: 'a', name: '读书' });
    // Absent members are written as null rather than left out, so both keys are in the output.
    expect(new MomentLabel().toJson()).toEqual({ labelID: null, name: null });
  });
});

describe('strict moment readers', () => {
  // A row holds the title, the member, its reader and a value of the wrong type. The readers can
  // be passed as bare functions because they name their class and don't use `this`.
  const cases: [string, string, (json: unknown) => unknown, unknown][] = [
    ['MomentLabel', 'labelID', MomentLabel.fromJson, 1],
    ['Picture', 'url', Picture.fromJson, []],
    ['PictureInfo', 'small', PictureInfo.fromJson, 'url'],
    ['MomentComment', 'createdAt', MomentComment.fromJson, '1'],
    ['MomentComment', 'childComments', MomentComment.fromJson, [1]],
    ['MomentComment', 'childCount', MomentComment.fromJson, 'many'],
    ['MomentCommentResult', 'comments', MomentCommentResult.fromJson, {}],
    ['MomentCommentResult', 'count', MomentCommentResult.fromJson, 2.5],
    ['MomentNotificationData', 'actor', MomentNotificationData.fromJson, 'u1'],
    ['MomentNotificationData', 'readStatus', MomentNotificationData.fromJson, true],
    ['MomentNotificationData', 'thumbnail', MomentNotificationData.fromJson, { small: { url: 1 } }],
    ['Actor', 'nickName', Actor.fromJson, 9],
  ];

  it.each(cases)('%s: "%s" of the wrong type fails', (_name, key, read, bad) => {
    expect(() => read({ [key]: bad })).toThrow(JsonReadError);
  });

  it.each(cases)('%s: "%s" null or absent reads', (_name, key, read) => {
    expect(() => read({ [key]: null })).not.toThrow();
    expect(() => read({})).not.toThrow();
  });

  // MomentDetail and MomentCommentResult answer null for null instead of throwing, so neither
  // could stand in this table.
  it.each([
    ['MomentLabel', MomentLabel.fromJson],
    ['MomentComment', MomentComment.fromJson],
    ['MomentNotificationData', MomentNotificationData.fromJson],
  ] as const)('%s: no object fails', (_name, read) => {
    expect(() => read(null)).toThrow(JsonReadError);
  });

  it('a comment page: no comments gives an empty list, no page gives null', () => {
    // `count` is not compared with the list: 3 comments are announced, none are sent, and the page
    // still reads.
    expect(MomentCommentResult.fromJson({ count: 3 })?.comments).toEqual([]);
    expect(MomentCommentResult.fromJson(null)).toBeNull();
  });

  it('replies nest with the same reader; the reply count is not kept', () => {
    const c = MomentComment.fromJson({
      commentID: 'c1',
      childCount: 5,
      childComments: [{ commentID: 'c2', childComments: [{ commentID: 'c3', level: 2 }] }],
    });
    expect(c.childComments?.[0]?.childComments?.[0]?.commentID).toBe('c3');
    // `in` looks for the key itself, so even a childCount member set to undefined would fail here.
    expect('childCount' in c).toBe(false);
    expect(MomentComment.fromJson({ commentID: 'x' }).childComments).toBeUndefined();
  });

  it('a notification reads its actor and thumbnail', () => {
    const n = MomentNotificationData.fromJson({
      ID: 'n1',
      actor: { userID: 'u', nickName: 'n', avatar: 'a' },
      thumbnail: { small: { url: 'http://x/s.png' } },
      momentStatus: 2,
    });
    expect(n.actor?.nickName).toBe('n');
    expect(n.thumbnail?.small?.url).toBe('http://x/s.png');
  });
});
