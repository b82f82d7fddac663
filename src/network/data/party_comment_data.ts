import { asObject, readInt, readObjectList, readText } from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** One comment (level 1) or reply (level 2) of a reserved party. */
export class PartyComment {
  readonly commentID?: string;
  readonly content?: string;
  /** Seconds since the epoch. */
  readonly createdAt?: number;
  readonly updatedAt?: number;
  /** 1 a comment on the party, 2 a reply to a comment. */
  readonly level?: number;
  readonly userID?: string;
  readonly userAvatar?: string;
  readonly userNickName?: string;
  readonly repliedUserID?: string;
  readonly repliedUserAvatar?: string;
  readonly repliedUserNickName?: string;
  /** The replies that came with it; absent (not empty) when the answer has none. */
  readonly childComments?: PartyComment[];
  /** How many replies it has in all. */
  readonly childCount?: number;

  constructor(init: RecordFields<PartyComment> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PartyComment {
    const map = asObject(json, 'comment');
    return new PartyComment({
      commentID: readText(map, 'commentID'),
      content: readText(map, 'content'),
      createdAt: readInt(map, 'createdAt'),
      updatedAt: readInt(map, 'updatedAt'),
      level: readInt(map, 'level'),
      userID: readText(map, 'userID'),
      userAvatar: readText(map, 'userAvatar'),
      userNickName: readText(map, 'userNickName'),
      repliedUserID: readText(map, 'repliedUserID'),
      repliedUserAvatar: readText(map, 'repliedUserAvatar'),
      repliedUserNickName: readText(map, 'repliedUserNickName'),
      childComments: readObjectList(map, 'childComments', PartyComment.fromJson),
      childCount: readInt(map, 'childCount'),
    });
  }
}

/** One page of a party's level-1 comments. */
export class PartyCommentResult {
  readonly comments: PartyComment[] = [];
  /** The party's number of comments; no default. */
  readonly count?: number;

  constructor(init: RecordFields<PartyCommentResult> = {}) {
    assignFields(this, init);
  }

  /** No map gives no record. */
  static fromJson(json: unknown): PartyCommentResult | null {
    if (json === null || json === undefined) return null;
    const map = asObject(json, 'comment page');
    return new PartyCommentResult({
      comments: readObjectList(map, 'comments', PartyComment.fromJson) ?? [],
      count: readInt(map, 'count'),
    });
  }
}
