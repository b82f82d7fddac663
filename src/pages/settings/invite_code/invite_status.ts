/** A piece of the status line; the numbers stand out. */
export interface StatusPiece {
  text: string;
  number: boolean;
}

/** An absent or unreadable count reads as 0 (never "NaN"). */
function count(n: number | null | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Every place of the code is taken (also a code with no places at all). */
export function isUsedUp(sum: number | null | undefined, usedCount: number | null | undefined): boolean {
  return count(usedCount) === count(sum);
}

/** The line above the card; null when more have used the code than it admits. */
export function inviteStatusLine(
  sum: number | null | undefined,
  usedCount: number | null | undefined,
): StatusPiece[] | null {
  const total = count(sum);
  const used = count(usedCount);
  const left = total - used;
  const t = (text: string): StatusPiece => ({ text, number: false });
  const n = (value: number): StatusPiece => ({ text: String(value), number: true });
  if (used === total) return [t('您的邀请码次数使用完啦～')];
  if (used === 0 && total > 0) return [t('可邀请 '), n(left), t(' 位好友，解锁使用岚汀APP')];
  if (used > 0 && used < total) {
    return [t('已邀请 '), n(used), t(' 位好友，'), t('还可邀请 '), n(left), t(' 位好友~')];
  }
  return null;
}

/** Screens at most this high (logical pixels) take the compact gaps. */
const COMPACT_SCREEN_HEIGHT = 732;

export interface CardLayout {
  topGap: number;
  cardTopPadding: number;
  bannerGap: number;
  qrRowGap: number;
  qrSize: number;
  buttonsGap: number;
}

/** The card's gaps in design units, each shrunk on a short screen. */
export function cardLayout(screenHeight: number): CardLayout {
  const compact = screenHeight <= COMPACT_SCREEN_HEIGHT;
  const d = compact ? 10 : 0;
  return {
    topGap: 50 - d,
    cardTopPadding: 20 - d,
    bannerGap: 20 - d,
    qrRowGap: 30 - d,
    qrSize: 80 - d,
    buttonsGap: 40 - (compact ? 20 : 0),
  };
}
