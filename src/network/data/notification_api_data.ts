import { asObject, readInt, readObject, readText } from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** The user who caused a system notification (not the moment notifications' actor). */
export class Actor {
  readonly avatar?: string;
  readonly nickName?: string;
  readonly userID?: string;

  constructor(init: RecordFields<Actor> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Actor {
    const map = asObject(json, 'actor');
    return new Actor({
      avatar: readText(map, 'avatar'),
      nickName: readText(map, 'nickName'),
      userID: readText(map, 'userID'),
    });
  }
}

/** One system notification. */
export class NotificationData {
  readonly actor?: Actor;
  /** Seconds since the epoch. */
  readonly createdAt?: number;
  readonly content?: string;
  /** The `beforeID` asking for the notifications after it. */
  readonly ID?: string;
  /** 2 is unread. */
  readonly readStatus?: number;
  /** "follow" opens the user's follower list. */
  readonly type?: string;

  constructor(init: RecordFields<NotificationData> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): NotificationData {
    const map = asObject(json, 'notification');
    return new NotificationData({
      actor: readObject(map, 'actor', Actor.fromJson),
      createdAt: readInt(map, 'createdAt'),
      content: readText(map, 'content'),
      ID: readText(map, 'ID'),
      readStatus: readInt(map, 'readStatus'),
      type: readText(map, 'type'),
    });
  }
}
