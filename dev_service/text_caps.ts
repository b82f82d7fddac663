import { graphemeLength } from '../src/widgets/custom_text_field/characters';
import { hasBidiControl } from '../src/utils/name_controls';

/**
 * The longest text each field takes, counted as its editor counts: user-perceived characters, but the
 * report's description in code points (its editor cuts and counts so). A real service refuses what its
 * own app could never send, so a script cannot fill the store through one field.
 *
 * @public (routes that check a cap of their own read it)
 */
export const TEXT_CAPS = {
  nickName: 12,
  desc: 40,
  school: 20,
  momentText: 256,
  partyTitle: 18,
  partyDescription: 500,
  roomText: 100,
  report: 200,
  feedback: 200,
  // No editor counts these; a long letter is welcome, a megabyte is not.
  chatText: 5_000,
  comment: 500,
  // Picked from a list or a calendar, never typed: room for any value the pickers give.
  location: 64,
  hometown: 64,
  industry: 64,
  constellation: 16,
  birthday: 32,
  poiName: 100,
  labelContent: 32,
  reportType: 64,
  // The address of an upload (or a seeded picture).
  address: 1_024,
} as const;

export type CappedField = keyof typeof TEXT_CAPS;

const FIELD_NAMES: Record<CappedField, string> = {
  nickName: '昵称',
  desc: '个人介绍',
  school: '学校',
  momentText: '内容',
  partyTitle: '岚汀局标题',
  partyDescription: '岚汀局介绍',
  roomText: '消息',
  report: '举报描述',
  feedback: '反馈内容',
  chatText: '消息',
  comment: '评论',
  location: '所在地',
  hometown: '家乡',
  industry: '行业',
  constellation: '星座',
  birthday: '生日',
  poiName: '位置',
  labelContent: '标签',
  reportType: '举报类型',
  address: '图片地址',
};

function lengthOf(field: CappedField, value: string): number {
  return field === 'report' ? [...value].length : graphemeLength(value);
}

/** The refusal's message when the value is longer than its field takes, else null. */
export function overCap(field: CappedField, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cap = TEXT_CAPS[field];
  // A cheap bound first: no typed character takes 16 UTF-16 units, so a longer text is over the cap.
  if (value.length > cap * 16 || lengthOf(field, value) > cap) return `${FIELD_NAMES[field]}最多${cap}个字`;
  return null;
}

/** The first refusal among the fields of `body` that are over their caps, else null. */
export function firstOverCap(
  body: Record<string, unknown>,
  fields: readonly (readonly [key: string, field: CappedField])[],
): string | null {
  for (const [key, field] of fields) {
    const why = overCap(field, body[key]);
    if (why) return why;
  }
  return null;
}

/** The refusal's message for a name that holds a bidi control, else null. */
export function badName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // The cap first: it bounds the text the character scan then reads.
  return overCap('nickName', value) ?? (hasBidiControl(value) ? '昵称含有不支持的字符' : null);
}
