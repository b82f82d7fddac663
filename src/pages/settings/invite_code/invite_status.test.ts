/*
 * Table tests for the pure functions behind the invite card, together with the account type lookup
 * from the account binding settings.
 */
import { accountTypeInfo } from '../account_bind/model/account_type';
import { cardLayout, inviteStatusLine, isUsedUp } from './invite_status';

/**
 * Joins the pieces into one string with the numbers in brackets, so one comparison covers both
 * wording and emphasis: "[2]" is a highlighted 2. A null line stays null.
 */
const line = (sum?: number, used?: number) =>
  inviteStatusLine(sum, used)
    ?.map((p) => (p.number ? `[${p.text}]` : p.text))
    .join('') ?? null;

describe('the invite status line and the code colour', () => {
  // The rows cover equal counts, an unused code, a partly used one and more uses than places,
  // which gives no line.
  it.each([
    [5, 5, '您的邀请码次数使用完啦～', true],
    [0, 0, '您的邀请码次数使用完啦～', true],
    [5, 0, '可邀请 [5] 位好友，解锁使用岚汀APP', false],
    [5, 2, '已邀请 [2] 位好友，还可邀请 [3] 位好友~', false],
    [3, 5, null, false],
    // Absent counts read as 0, never "NaN".
    [undefined, undefined, '您的邀请码次数使用完啦～', true],
    [5, undefined, '可邀请 [5] 位好友，解锁使用岚汀APP', false],
    [undefined, 2, null, false],
  ])('sum %p, used %p: %p (used up: %p)', (sum, used, expected, usedUp) => {
    expect(line(sum, used)).toBe(expected);
    expect(isUsedUp(sum, used)).toBe(usedUp);
  });
});

describe('the card layout', () => {
  // 732 and 733 lie on either side of the limit, which itself counts as compact. The gap above the
  // buttons shrinks by 20, the other sizes by 10.
  it('shrinks the gaps on a screen of 732 or less, not on 733', () => {
    expect(cardLayout(732)).toEqual({
      topGap: 40,
      cardTopPadding: 10,
      bannerGap: 10,
      qrRowGap: 20,
      qrSize: 70,
      buttonsGap: 20,
    });
    expect(cardLayout(733)).toEqual({
      topGap: 50,
      cardTopPadding: 20,
      bannerGap: 20,
      qrRowGap: 30,
      qrSize: 80,
      buttonsGap: 40,
    });
  });
});

describe('the account types', () => {
  // Type 2 and a missing type share one fallback entry, which has no request word yet is tappable.
  it.each([
    [0, '手机', null, false],
    [1, '微信', 'wechat', true],
    [3, 'QQ', 'qq', true],
    [2, '未知应用', null, true],
    [undefined, '未知应用', null, true],
  ])('type %p: %p, request word %p, tappable %p', (type, name, requestWord, tappable) => {
    expect(accountTypeInfo(type)).toEqual({ name, requestWord, tappable });
  });
});
