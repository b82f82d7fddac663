/*
 * Covers the party readers and the texts derived from their records. A member of the wrong type
 * throws JsonReadError, while an absent or null one usually reads, in some cases with a default
 * that has its own test. One table feeds both the failing and the passing checks, so each row
 * brings a base object that its reader accepts. Enumerations are tested apart because they have no
 * such leniency: a missing or out-of-range number fails the whole record. The order time test
 * depends on the time zone of the test run.
 */
import { JsonReadError } from '../json_reader';
import {
  countText,
  JoinedPartyData,
  OnlineOfflineMember,
  PartyBaseData,
  PartyDetailResponseData,
  PartyInfo,
  PartyStatus,
  PartyType,
  PartyTypeX,
  PopularPartyTitle,
  PopularTitleData,
  PreCreatePartyInfo,
  ReservedPartyInfo,
  ReservedPartyStatus,
  ShareInfo,
} from './party_api_data';

/**
 * ReservedPartyInfo cannot be read without a valid status, so the rows build on this base. `extra`
 * is spread last and can therefore replace the status, as the enumeration tests do.
 */
const reserved = (extra: Record<string, unknown> = {}) => ({ partyID: 'p1', status: 3, ...extra });

describe('countText', () => {
  // An exact half goes up: 12500 / 10000 = 1.25 gives 1.3w, while 12345 gives 1.2345 and so 1.2w.
  // Rounding can also carry over: 99999 is 9.9999 and reads 10.0w, with the decimal kept even when
  // it is zero.
  it.each([
    [-5, '0'],
    [0, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [12500, '1.3w'],
    [17500, '1.8w'],
    [99999, '10.0w'],
    [150000, '15.0w'],
  ])('%d gives %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('an absent count reads as 0', () => {
    expect(countText(undefined)).toBe('0');
    expect(new PartyInfo().memberCountString).toBe('0');
  });
});

describe('strict readers fail on a wrong type, absent and null leave the member absent', () => {
  // A row holds the title, the member, its reader, the base object and a bad value. The base
  // supplies what the reader insists on, such as type and status for PreCreatePartyInfo, so a
  // throw comes from the member under test. `orderTime` is text on the wire, which makes a number
  // the wrong type there.
  const cases: [string, string, (json: unknown) => unknown, Record<string, unknown>, unknown][] = [
    ['PartyInfo', 'ID', PartyInfo.fromJson, {}, 7],
    ['PartyInfo', 'duration', PartyInfo.fromJson, {}, 1.5],
    ['PartyInfo', 'members', PartyInfo.fromJson, {}, {}],
    ['ReservedPartyInfo', 'partyID', ReservedPartyInfo.fromJson, reserved(), 12],
    ['ReservedPartyInfo', 'canEditOrderTime', ReservedPartyInfo.fromJson, reserved(), 1],
    ['ReservedPartyInfo', 'orderTime', ReservedPartyInfo.fromJson, reserved(), 1700000000],
    ['PartyDetailResponseData', 'rtcToken', PartyDetailResponseData.fromJson, {}, 5],
    ['PartyDetailResponseData', 'onlineMembers', PartyDetailResponseData.fromJson, {}, ['x']],
    ['OnlineOfflineMember online', 'position', OnlineOfflineMember.fromOnlineJson, {}, '2'],
    ['OnlineOfflineMember offline', 'handsUpStatus', OnlineOfflineMember.fromOfflineJson, {}, true],
    ['PartyBaseData', 'chatRoomID', PartyBaseData.fromJson, {}, 3],
    ['PreCreatePartyInfo', 'canCreate', PreCreatePartyInfo.fromJson, { type: 1, status: 1 }, 'true'],
    ['PopularPartyTitle', 'title', PopularPartyTitle.fromJson, {}, []],
    ['PopularTitleData', 'totalCount', PopularTitleData.fromJson, {}, '3'],
    ['JoinedPartyData', 'partyID', JoinedPartyData.fromJson, {}, 0],
    ['ShareInfo', 'redirectUrl', ShareInfo.fromJson, {}, false],
  ];

  it.each(cases)('%s: "%s" of the wrong type fails', (_name, key, read, base, bad) => {
    // The key comes after the spread, so the bad value wins where the base already has that
    // member, as with the reserved `partyID`.
    expect(() => read({ ...base, [key]: bad })).toThrow(JsonReadError);
  });

  it.each(cases)('%s: "%s" absent or null reads', (_name, key, read, base) => {
    expect(() => read({ ...base })).not.toThrow();
    expect(() => read({ ...base, [key]: null })).not.toThrow();
  });

  it.each([
    ['PartyInfo', PartyInfo.fromJson],
    ['ReservedPartyInfo', ReservedPartyInfo.fromJson],
    ['PartyDetailResponseData', PartyDetailResponseData.fromJson],
    ['OnlineOfflineMember', OnlineOfflineMember.fromOnlineJson],
    ['PreCreatePartyInfo', PreCreatePartyInfo.fromJson],
    ['JoinedPartyData', JoinedPartyData.fromJson],
  ] as const)('%s: no object fails', (_name, read) => {
    expect(() => read(null)).toThrow(JsonReadError);
    // typeof calls an array an object too, so a reader that relied on typeof alone would let this
    // one through.
    expect(() => read([])).toThrow(JsonReadError);
  });

  it('a whole-number double reads as an integer', () => {
    // 3.0 and 3 are the same number in JavaScript, so a reader can only test for a fraction, as
    // the 1.5 row above does. Passing the record through the constructor again shows that a record
    // also serves as its own init.
    expect(new PartyInfo(PartyInfo.fromJson({ memberCount: 3.0 })).memberCount).toBe(3);
  });

  it('a bad user in a member list fails the party', () => {
    // One bad user rejects the whole party instead of being skipped. The message carries the path
    // to the value, with the index counted from 0: the first user is fine, the second is
    // members[1].
    expect(() => PartyInfo.fromJson({ members: [{ userID: 'a' }, { userID: 1 }] })).toThrow(
      /members\[1\]\.userID/,
    );
  });
});

describe('enumerations are required and read by index', () => {
  // The numbers lie just outside the accepted ranges: reserved status ends at 5, pre-create type
  // at 2 and pre-create status at 3. Each read is wrapped in a function so that it throws inside
  // expect; called directly in the table, it would throw while the tests are still being
  // collected.
  it.each([
    ['reserved status 6', () => ReservedPartyInfo.fromJson(reserved({ status: 6 }))],
    ['reserved status -1', () => ReservedPartyInfo.fromJson(reserved({ status: -1 }))],
    ['reserved status absent', () => ReservedPartyInfo.fromJson({ partyID: 'p1' })],
    ['reserved status null', () => ReservedPartyInfo.fromJson(reserved({ status: null }))],
    ['reserved status as text', () => ReservedPartyInfo.fromJson(reserved({ status: '1' }))],
    ['pre-create type 3', () => PreCreatePartyInfo.fromJson({ type: 3, status: 1 })],
    ['pre-create status 4', () => PreCreatePartyInfo.fromJson({ type: 1, status: 4 })],
    ['pre-create type absent', () => PreCreatePartyInfo.fromJson({ status: 1 })],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // Numbers map to enumeration members by position, so reordering the members would change what a
  // received number means.
  it('reads each wire value', () => {
    expect(ReservedPartyInfo.fromJson(reserved({ status: 5 })).status).toBe(
      ReservedPartyStatus.BAIL_ON_PARTY,
    );
    const pre = PreCreatePartyInfo.fromJson({ partyID: 'p', type: 2, status: 3, canCreate: false });
    expect([pre.type, pre.status, pre.canCreate]).toEqual([
      PartyType.ORDER,
      PartyStatus.ABOUT_TO_START,
      false,
    ]);
  });

  it.each([
    [PartyType.UNKNOWN, 'unknown'],
    [PartyType.RUNTIME, 'runtime'],
    [PartyType.ORDER, 'order'],
  ])('path word of %s is %s', (type, word) => {
    expect(PartyTypeX.toValueString(type)).toBe(word);
  });
});

describe('defaults', () => {
  // PartyInfo fills in an empty list but PartyDetailResponseData does not, so users of a detail
  // must handle undefined. An empty list that was sent stays an empty list and can be told from
  // one that was not.
  it('a party without members has an empty list; a detail without member lists has none', () => {
    expect(PartyInfo.fromJson({ ID: 'p' }).members).toEqual([]);
    const detail = PartyDetailResponseData.fromJson({ ID: 'p' });
    expect(detail.onlineMembers).toBeUndefined();
    expect(detail.offlineMembers).toBeUndefined();
    expect(PartyDetailResponseData.fromJson({ onlineMembers: [] }).onlineMembers).toEqual([]);
  });

  // The presence of the key decides, not its value: missing reads 2, an explicit null reads
  // undefined. A plain `?? 2` would merge the two cases.
  it('hands-up: a missing key reads 2, null reads nothing, the online form never has one', () => {
    expect(OnlineOfflineMember.fromOfflineJson({ userID: 'a' }).handsUpStatus).toBe(2);
    expect(
      OnlineOfflineMember.fromOfflineJson({ userID: 'a', handsUpStatus: null }).handsUpStatus,
    ).toBeUndefined();
    expect(OnlineOfflineMember.fromOfflineJson({ handsUpStatus: 1 }).handsUpStatus).toBe(1);
    // Each form drops the member that belongs to the other, even when it is well typed: the online
    // reader ignores handsUpStatus 1, the offline reader position 2.
    const online = OnlineOfflineMember.fromOnlineJson({ userID: 'a', position: 2, handsUpStatus: 1 });
    expect(online.handsUpStatus).toBeUndefined();
    expect(online.position).toBe(2);
    expect(OnlineOfflineMember.fromOfflineJson({ position: 2 }).position).toBeUndefined();
  });

  it('titles: null total reads 0, no titles an empty list', () => {
    const page = PopularTitleData.fromJson({ totalCount: null });
    expect(page.totalCount).toBe(0);
    expect(page.titles).toEqual([]);
    // The total is independent of the titles read: 9 goes with a list of one.
    expect(
      PopularTitleData.fromJson({ titles: [{ ID: 't', title: 'x' }], totalCount: 9 }).titles[0]?.title,
    ).toBe('x');
  });

  it('a detail reads both member forms', () => {
    const detail = PartyDetailResponseData.fromJson({
      onlineMembers: [{ userID: 'h', position: 1, microphoneStatus: 2 }],
      offlineMembers: [{ userID: 'l' }],
      offlineVoiceCount: 12500,
    });
    expect(detail.onlineMembers?.[0]?.microphoneStatus).toBe(2);
    // The 2 is the default for a missing key, which shows that this list goes through the offline
    // reader.
    expect(detail.offlineMembers?.[0]?.handsUpStatus).toBe(2);
    expect(detail.offlineVoiceCountStr).toBe('1.3w');
  });
});

describe('derived texts', () => {
  // These are all the values the reader accepts. Status 0 is valid but has no wording, so it gives
  // an empty text.
  it.each([
    [0, ''],
    [1, '进行中'],
    [2, '已熄灭'],
    [3, '等待点燃'],
    [4, '已取消'],
    [5, '未点燃'],
  ])('status %d reads "%s"', (status, text) => {
    expect(ReservedPartyInfo.fromJson(reserved({ status })).statusText).toBe(text);
  });

  // The expected hour holds only where the test process runs at UTC+8; in another zone the same
  // seconds give another text. Month, day and hour are padded to two digits.
  it('formats the order time in local time (Asia/Shanghai)', () => {
    // 2024-03-05 01:07:00 UTC is 09:07 in Shanghai.
    expect(ReservedPartyInfo.fromJson(reserved({ orderTime: '1709600820' })).formattedOrderTime).toBe(
      '03月05日 09:07',
    );
  });

  // '12.5' is refused rather than cut to 12. The empty text needs care because Number('') is 0,
  // which would otherwise show as a date in 1970.
  it.each([[undefined], ['abc'], ['12.5'], ['']])('order time %p gives an empty text', (orderTime) => {
    expect(new ReservedPartyInfo({ orderTime }).formattedOrderTime).toBe('');
  });

  // '0' means no party, yet it is a truthy string, so testing `partyID` for truth alone would
  // report a party.
  it.each([
    ['0', false],
    ['p1', true],
    [undefined, false],
    ['', false],
  ])('isOnParty of %p is %p', (partyID, on) => {
    expect(JoinedPartyData.fromJson(partyID === undefined ? {} : { partyID }).isOnParty).toBe(on);
  });

  it('comment count text', () => {
    expect(ReservedPartyInfo.fromJson(reserved({ commentCount: 10000 })).commentCountStr).toBe('1.0w');
  });
});
