/** The kinds of moment notification, with the texts they travel as. */
export enum MomentNotificationType {
  MOMENT_LIKE,
  MOMENT_COMMENT,
  MOMENT_COMMENT_REPLY,
  MOMENT_FOLLOW,
  MOMENT_SYSTEM,
  MOMENT_UNKNOWN,
}

const WIRE_TEXTS: Record<MomentNotificationType, string> = {
  [MomentNotificationType.MOMENT_LIKE]: 'momentLike',
  [MomentNotificationType.MOMENT_COMMENT]: 'moment_comment',
  [MomentNotificationType.MOMENT_COMMENT_REPLY]: 'moment_comment_reply',
  [MomentNotificationType.MOMENT_FOLLOW]: 'moment_follow',
  [MomentNotificationType.MOMENT_SYSTEM]: 'moment_system',
  [MomentNotificationType.MOMENT_UNKNOWN]: 'moment_unknown',
};

const BY_TEXT = new Map<string, MomentNotificationType>(
  (Object.entries(WIRE_TEXTS) as [string, string][]).map(([type, text]) => [
    text,
    Number(type) as MomentNotificationType,
  ]),
);

export const MomentNotificationTypeX = {
  toTypeString(type: MomentNotificationType): string {
    return WIRE_TEXTS[type];
  },
  /** The kind whose wire text matches exactly (case included); unknown for anything else. */
  fromTypeString(text: string | null | undefined): MomentNotificationType {
    return (
      (typeof text === 'string' ? BY_TEXT.get(text) : undefined) ?? MomentNotificationType.MOMENT_UNKNOWN
    );
  },
  /** Whether a received notification of this kind raises the unread count. */
  isCounted(type: MomentNotificationType): boolean {
    return type !== MomentNotificationType.MOMENT_UNKNOWN;
  },
};
