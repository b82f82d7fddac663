import { JsonReadError } from '../network/json_reader';
import { LMUser, UserLabel } from './lm_user';

const WRITTEN_KEYS = [
  'avatar',
  'birthday',
  'bgImage',
  'desc',
  'displayID',
  'followStatus',
  'followingCount',
  'followerCount',
  'friendCount',
  'gender',
  'imPassword',
  'isBlocked',
  'nickName',
  'note',
  'location',
  'status',
  'userID',
  'CompleteStatus',
  'onceFriend',
  'readStatus',
  'inviteCodeCount',
  'isLiving',
  'partyID',
  'hometown',
  'school',
  'constellation',
  'industry',
  'aliveDays',
  'completePercentage',
  'labels',
];

describe('LMUser JSON', () => {
  it('reads an empty map as all absent, labels []; writes every key as null in order', () => {
    const u = LMUser.fromJson({});
    expect(u.userID).toBeUndefined();
    expect(u.labels).toEqual([]);
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    for (const k of WRITTEN_KEYS.filter((k) => k !== 'labels')) expect(json[k]).toBeNull();
    expect(json.labels).toEqual([]);
  });

  it('reads every member under its key and writes it back', () => {
    const u = LMUser.fromJson({
      userID: '7',
      nickName: 'n',
      industry: 'p',
      CompleteStatus: 1,
      blockStatus: 1,
      followStatus: 3,
      labels: [{ labelID: 'l', labelContent: 'c', type: 2 }],
      gender: 2.0,
    });
    expect(u).toMatchObject({
      userID: '7',
      nickname: 'n',
      profession: 'p',
      completeStatus: 1,
      blockStatus: 1,
      gender: 2,
    });
    expect(u.labels?.[0]?.equals(new UserLabel({ labelID: 'l', labelContent: 'c', type: 2 }))).toBe(true);
    const json = u.toJson();
    expect(json).toMatchObject({ nickName: 'n', industry: 'p', CompleteStatus: 1, isBlocked: 1 });
    expect(json).not.toHaveProperty('blockStatus');
    expect(json.labels).toEqual([{ labelID: 'l', labelContent: 'c', type: 2 }]);
    // "isBlocked" is not read back
    expect(LMUser.fromJson(json).blockStatus).toBeUndefined();
  });

  it('treats null as absent and null labels as []', () => {
    const u = LMUser.fromJson({ userID: null, nickName: null, labels: null });
    expect(u.userID).toBeUndefined();
    expect(u.labels).toEqual([]);
  });

  it.each([
    [{ gender: '1' }, 'gender'],
    [{ userID: 7 }, 'userID'],
    [{ gender: 1.5 }, 'gender'],
    [{ labels: {} }, 'labels'],
    [{ labels: ['x'] }, 'labels[0]'],
    [{ labels: [{ type: 'a' }] }, 'labels[0].type'],
  ])('a wrong type fails the read: %j', (json, member) => {
    expect(() => LMUser.fromJson(json)).toThrow(JsonReadError);
    try {
      LMUser.fromJson(json);
    } catch (e) {
      expect((e as JsonReadError).member).toBe(member);
    }
  });

  it('fails on a value that is not a map', () => {
    expect(() => LMUser.fromJson([])).toThrow(JsonReadError);
    expect(() => LMUser.fromJson('x')).toThrow(JsonReadError);
  });

  it('omits labels when the record has none', () => {
    expect(new LMUser({ userID: 'a' }).toJson()).not.toHaveProperty('labels');
    expect(LMUser.empty().toJson()).not.toHaveProperty('labels');
  });
});

describe('the profile save body', () => {
  it('holds the edited members the record holds, never the IM password, counters or follow state', () => {
    const u = LMUser.fromJson({
      userID: '7',
      imPassword: 'secret',
      nickName: 'n',
      desc: 'd',
      gender: 1,
      followStatus: 3,
      followerCount: 9,
      followingCount: 8,
      friendCount: 7,
      completePercentage: '0.5',
      industry: 'p',
      labels: [{ labelID: 'l', labelContent: 'c', type: 2 }],
    });
    expect(u.toProfileJson()).toEqual({
      desc: 'd',
      gender: 1,
      nickName: 'n',
      industry: 'p',
      labels: [{ labelID: 'l', labelContent: 'c', type: 2 }],
    });
    // Members it never read go out neither as values nor as nulls.
    expect(new LMUser({ userID: '7', school: 's' }).toProfileJson()).toEqual({ school: 's' });
  });
});

describe('LMUser values', () => {
  it('copyWith replaces only given members and cannot clear', () => {
    const u = new LMUser({ userID: 'u', nickname: 'x', note: 'b', followStatus: 0, labels: [] });
    const c = u.copyWith({ nickname: 'a', desc: undefined });
    expect(c.note).toBe('b');
    expect(c.displayName).toBe('b');
    expect(c.nickname).toBe('a');
    expect(u.copyWith({ followStatus: 1 }).followStatus).toBe(1);
    expect(u.copyWith({ profession: 'x' }).toJson().industry).toBe('x');
    expect(u.copyWith({ nickname: undefined }).nickname).toBe('x');
  });

  it.each([
    [{ note: '', nickname: 'n' }, 'n'],
    [{ nickname: 'n' }, 'n'],
    [{ note: 'r', nickname: 'n' }, 'r'],
    [{}, undefined],
  ])('displayName of %j is %s', (fields, name) => {
    expect(new LMUser(fields).displayName).toBe(name);
  });

  it('isEmpty only for the blank record', () => {
    expect(LMUser.empty().isEmpty).toBe(true);
    expect(LMUser.fromJson({}).isEmpty).toBe(false);
  });

  it('compares labels by identity', () => {
    const json = { userID: 'a', nickName: 'n' };
    const a = LMUser.fromJson(json);
    expect(a.equals(LMUser.fromJson(json))).toBe(false);
    expect(a.equals(a.copyWith())).toBe(true);
    expect(LMUser.empty().equals(LMUser.empty())).toBe(true);
    expect(a.equals({ ...a })).toBe(false);
  });

  it('has short text forms', () => {
    expect(String(new LMUser({ userID: '5' }))).toBe('LMUser{userID: 5}');
    expect(String(new UserLabel({ labelID: '1', labelContent: 'c', type: 0 }))).toBe(
      'UserLabel{id: 1, content: c, type: 0}',
    );
  });
});
