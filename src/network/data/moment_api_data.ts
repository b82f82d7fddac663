import { QLog } from '../../utils/qlog';
import { asObject, type JsonObject, readInt, readObject, readObjectList, readText } from '../json_reader';
import { countText } from './party_api_data';
import { assignFields, type RecordFields } from './record';

/** One size of a picture. */
export class Picture {
  readonly url?: string;

  constructor(init: RecordFields<Picture> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Picture {
    const map = asObject(json, 'picture');
    return new Picture({ url: readText(map, 'url') });
  }
}

/** The sizes of one picture. */
export class PictureInfo {
  readonly small?: Picture;
  readonly middle?: Picture;
  readonly large?: Picture;
  readonly original?: Picture;

  constructor(init: RecordFields<PictureInfo> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PictureInfo {
    const map = asObject(json, 'picture info');
    // "download" must still be a well-formed picture, though it is not kept.
    readObject(map, 'download', Picture.fromJson);
    return new PictureInfo({
      small: readObject(map, 'small', Picture.fromJson),
      middle: readObject(map, 'middle', Picture.fromJson),
      large: readObject(map, 'large', Picture.fromJson),
      original: readObject(map, 'original', Picture.fromJson),
    });
  }
}

/** One moment label; two labels are equal when their ids are. */
export class MomentLabel {
  readonly labelID?: string;
  readonly name?: string;

  constructor(init: RecordFields<MomentLabel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MomentLabel {
    const map = asObject(json, 'label');
    return new MomentLabel({ labelID: readText(map, 'labelID'), name: readText(map, 'name') });
  }

  toJson(): JsonObject {
    return { labelID: this.labelID ?? null, name: this.name ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof MomentLabel && other.labelID === this.labelID;
  }
}

/** One moment. */
export class MomentDetail {
  readonly momentID?: string;
  readonly userID?: string;
  readonly avatar?: string;
  readonly nickName?: string;
  /** 1 is male. */
  readonly gender?: number;
  readonly type?: number;
  readonly text?: string;
  /** Absent (not empty) when the moment has none. */
  readonly pictureInfos?: PictureInfo[];
  readonly labelList?: MomentLabel[];
  readonly mediaInfo?: string;
  readonly thumbnail?: string;
  readonly location?: string;
  /** Seconds since the epoch. */
  readonly pushTime?: number;
  /** 0 to 3 as `FollowStatus`. */
  readonly followStatus?: number;
  /** 1 when the signed-in user likes it. */
  readonly likeStatus?: number;
  readonly likeNum?: number;
  readonly commentNum?: number;
  readonly labels?: string;
  readonly partyID?: string;
  /** Its place in a feed: the `lastId` asking for the page after it. */
  readonly ID?: string;

  constructor(init: RecordFields<MomentDetail, 'commentCountString' | 'likeCountString'> = {}) {
    assignFields(this, init);
  }

  /** A moment that cannot be read answers null (and logs why), so a feed keeps its place. */
  static fromJson(json: unknown): MomentDetail | null {
    if (json === null || json === undefined) return null;
    try {
      const map = asObject(json, 'moment');
      return new MomentDetail({
        momentID: readText(map, 'momentID'),
        userID: readText(map, 'userID'),
        avatar: readText(map, 'avatar'),
        nickName: readText(map, 'nickName'),
        gender: readInt(map, 'gender'),
        type: readInt(map, 'type'),
        text: readText(map, 'text'),
        pictureInfos: readObjectList(map, 'pictureInfos', PictureInfo.fromJson),
        labelList: readObjectList(map, 'labelList', MomentLabel.fromJson),
        mediaInfo: readText(map, 'mediaInfo'),
        thumbnail: readText(map, 'thumbnail'),
        location: readText(map, 'location'),
        pushTime: readInt(map, 'pushTime'),
        followStatus: readInt(map, 'followStatus'),
        likeStatus: readInt(map, 'likeStatus'),
        likeNum: readInt(map, 'likeNum'),
        commentNum: readInt(map, 'commentNum'),
        labels: readText(map, 'labels'),
        partyID: readText(map, 'partyID'),
        ID: readText(map, 'ID'),
      });
    } catch (e) {
      QLog.d(`Create MomentDetail failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** A copy with the given members replaced; it shares the picture and label lists. */
  copyWith(
    changes: { followStatus?: number | null; likeStatus?: number | null; likeNum?: number | null } = {},
  ) {
    return new MomentDetail({
      ...this,
      followStatus: changes.followStatus ?? this.followStatus,
      likeStatus: changes.likeStatus ?? this.likeStatus,
      likeNum: changes.likeNum ?? this.likeNum,
    });
  }

  get commentCountString(): string {
    return countText(this.commentNum);
  }

  get likeCountString(): string {
    return countText(this.likeNum);
  }
}

/** One comment or reply of a moment. */
export class MomentComment {
  readonly commentID?: string;
  readonly content?: string;
  /** Seconds since the epoch. */
  readonly createdAt?: number;
  readonly updatedAt?: number;
  readonly userID?: string;
  readonly userNickName?: string;
  readonly userAvatar?: string;
  readonly level?: number;
  /** Absent (not empty) when the answer has none. */
  readonly childComments?: MomentComment[];
  readonly repliedUserID?: string;
  readonly repliedUserNickName?: string;
  readonly repliedUserAvatar?: string;

  constructor(init: RecordFields<MomentComment> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MomentComment {
    const map = asObject(json, 'comment');
    // "childCount" is checked but not kept: a moment comment holds no reply count.
    readInt(map, 'childCount');
    return new MomentComment({
      commentID: readText(map, 'commentID'),
      content: readText(map, 'content'),
      createdAt: readInt(map, 'createdAt'),
      updatedAt: readInt(map, 'updatedAt'),
      userID: readText(map, 'userID'),
      userNickName: readText(map, 'userNickName'),
      userAvatar: readText(map, 'userAvatar'),
      level: readInt(map, 'level'),
      childComments: readObjectList(map, 'childComments', MomentComment.fromJson),
      repliedUserID: readText(map, 'repliedUserID'),
      repliedUserNickName: readText(map, 'repliedUserNickName'),
      repliedUserAvatar: readText(map, 'repliedUserAvatar'),
    });
  }
}

/** One page of a moment's comments. */
export class MomentCommentResult {
  readonly comments: MomentComment[] = [];
  /** The moment's number of comments. */
  readonly count?: number;

  constructor(init: RecordFields<MomentCommentResult> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MomentCommentResult | null {
    if (json === null || json === undefined) return null;
    const map = asObject(json, 'comment page');
    return new MomentCommentResult({
      comments: readObjectList(map, 'comments', MomentComment.fromJson) ?? [],
      count: readInt(map, 'count'),
    });
  }
}

/** The user who caused a moment notification. */
export class Actor {
  readonly userID?: string;
  readonly nickName?: string;
  readonly avatar?: string;

  constructor(init: RecordFields<Actor> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Actor {
    const map = asObject(json, 'actor');
    return new Actor({
      userID: readText(map, 'userID'),
      nickName: readText(map, 'nickName'),
      avatar: readText(map, 'avatar'),
    });
  }
}

/** One moment notification. */
export class MomentNotificationData {
  readonly ID?: string;
  readonly actor?: Actor;
  /** For "comment" and "reply" the page also shows `textBody`. */
  readonly type?: string;
  readonly content?: string;
  /** 2 is unread. */
  readonly readStatus?: number;
  /** Seconds since the epoch. */
  readonly createdAt?: number;
  readonly momentID?: string;
  readonly commentID?: string;
  readonly thumbnail?: PictureInfo;
  readonly textBody?: string;
  readonly momentContent?: string;
  /** 2 when the moment no longer exists or was taken down. */
  readonly momentStatus?: number;

  constructor(init: RecordFields<MomentNotificationData> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MomentNotificationData {
    const map = asObject(json, 'moment notification');
    return new MomentNotificationData({
      ID: readText(map, 'ID'),
      actor: readObject(map, 'actor', Actor.fromJson),
      type: readText(map, 'type'),
      content: readText(map, 'content'),
      readStatus: readInt(map, 'readStatus'),
      createdAt: readInt(map, 'createdAt'),
      momentID: readText(map, 'momentID'),
      commentID: readText(map, 'commentID'),
      thumbnail: readObject(map, 'thumbnail', PictureInfo.fromJson),
      textBody: readText(map, 'textBody'),
      momentContent: readText(map, 'momentContent'),
      momentStatus: readInt(map, 'momentStatus'),
    });
  }
}
