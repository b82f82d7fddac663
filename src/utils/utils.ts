import type { View } from 'react-native';

import { QLog } from './qlog';

/** A random version-4 UUID as 32 lowercase hexadecimal digits (ordinary, not cryptographic, randomness). */
export function uuidV4WithoutDash(): string {
  let out = '';
  for (let i = 0; i < 32; i += 1) {
    let nibble = Math.floor(Math.random() * 16);
    if (i === 12) nibble = 4; // version
    if (i === 16) nibble = 8 | (nibble & 3); // variant 10xx
    out += nibble.toString(16);
  }
  return out;
}

const SIGNS: readonly [threshold: number, above: string, otherwise: string][] = [
  [20, '水瓶座', '摩羯座'],
  [19, '双鱼座', '水瓶座'],
  [20, '白羊座', '双鱼座'],
  [20, '金牛座', '白羊座'],
  [21, '双子座', '金牛座'],
  [21, '巨蟹座', '双子座'],
  [22, '狮子座', '巨蟹座'],
  [23, '处女座', '狮子座'],
  [23, '天秤座', '处女座'],
  [23, '天蝎座', '天秤座'],
  [22, '射手座', '天蝎座'],
  [21, '摩羯座', '射手座'],
];

/** The zodiac sign of a birthday written "yyyy年MM月dd日"; throws on a text of another form. */
export function getConstellation(birthday: string): string {
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(birthday);
  if (!m) throw new FormatError(`Trying to read yyyy年MM月dd日 from ${birthday}`);
  const month = Number(m[2]);
  const day = Number(m[3]);
  QLog.d(`getConstellation: ${m[1]}-${m[2]}-${m[3]}`);
  const sign = SIGNS[month - 1];
  if (!sign) return '';
  return day > sign[0] ? sign[1] : sign[2];
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a laid-out view sits on the screen; null without a view or when it is not laid out. */
export function getViewGlobalRect(
  view: Pick<View, 'measureInWindow'> | null | undefined,
): Promise<Rect | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      view.measureInWindow((x, y, width, height) => {
        if ([x, y, width, height].some((v) => typeof v !== 'number' || Number.isNaN(v))) resolve(null);
        else resolve({ left: x, top: y, width, height });
      });
    } catch {
      resolve(null);
    }
  });
}
