import { apiCall, apiEnvelope, segment } from './api_call';
import { dataInt, dataList, dataObject, succeeded } from './api_read';
import {
  MomentComment,
  MomentCommentResult,
  MomentDetail,
  MomentLabel,
  MomentNotificationData,
} from './data/moment_api_data';
import type { ErrorHandler, QueryParameters } from './http_types';
import { readObject, readText, required } from './json_reader';

/** Leaves out the members whose value is null or undefined, keeping the order of the rest. */
function omitNull(query: QueryParameters): QueryParameters {
  const out: QueryParameters = {};
  for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/** A feed page; a moment that cannot be read stays in its place as null. */
function feed(path: string, query: QueryParameters | undefined): Promise<(MomentDetail | null)[] | null> {
  return apiCall(
    { path, method: 'GET', auth: true, query },
    (d) => dataList(d, 'moments', MomentDetail.fromJson),
    null,
  );
}

export interface PublishMomentArgs {
  momentType: number | null;
  text: string | null;
  /** Picture addresses joined by ",". */
  mediaLinks: string | null;
  /** Each label id followed by ",". */
  labels: string | null;
  /** The visibility's index plus 1. */
  access: number | null;
  poiCity: string | null;
  poiName: string | null;
  poiAddress: string | null;
  longitude: number | null;
  latitude: number | null;
}

/** Moment calls; every one carries the session headers. */
export const ApiMoment = {
  /** Pages by offset; a null offset sends no query at all. */
  getRecommendMoments(offset: number | null): Promise<(MomentDetail | null)[] | null> {
    return feed('/api/lumora/moment/recommend/list', offset === null ? undefined : { offset, limit: 10 });
  },

  getFollowMoments({ lastId }: { lastId?: string | null } = {}): Promise<(MomentDetail | null)[] | null> {
    return feed('/api/lumora/moment/follow/list', omitNull({ lastID: lastId, limit: 10 }));
  },

  getNewestMoments({ lastId }: { lastId?: string | null } = {}): Promise<(MomentDetail | null)[] | null> {
    return feed('/api/lumora/moment/newest/list', omitNull({ lastID: lastId, limit: 10 }));
  },

  getUserMoments(
    limit: number,
    userId: string | null,
    { lastId }: { lastId?: string | null } = {},
  ): Promise<(MomentDetail | null)[] | null> {
    return feed('/api/lumora/moment/user/list', omitNull({ userID: userId, limit, lastID: lastId }));
  },

  getLatestTagMoments(
    labelID: string | null,
    { lastID }: { lastID?: string | null } = {},
  ): Promise<(MomentDetail | null)[] | null> {
    return feed('/api/lumora/label/new/moment/list', omitNull({ labelID, lastID, limit: 10 }));
  },

  /** Null also when the answer has no moment or the moment cannot be read. */
  getMomentDetail(momentId: string): Promise<MomentDetail | null> {
    return apiCall(
      { path: `/api/lumora/moment/${segment(momentId)}`, method: 'GET', auth: true },
      (d) => MomentDetail.fromJson(dataObject(d).moment),
      null,
    );
  },

  /** The new moment's id; null when the answer has no data. A null argument is sent as JSON null. */
  publishMoment(args: PublishMomentArgs): Promise<number | null> {
    return apiCall(
      {
        path: '/api/lumora/moment/create',
        method: 'POST',
        auth: true,
        data: {
          momentType: args.momentType,
          text: args.text,
          mediaLinks: args.mediaLinks,
          labels: args.labels,
          access: args.access,
          poiCity: args.poiCity,
          poiName: args.poiName,
          poiAddress: args.poiAddress,
          longitude: args.longitude,
          latitude: args.latitude,
        },
      },
      (d) => (d === null || d === undefined ? null : dataInt(d, 'momentID')),
      null,
    );
  },

  deleteMoment(momentId: string): Promise<boolean> {
    return apiCall(
      { path: `/api/lumora/moment/${segment(momentId)}`, method: 'DELETE', auth: true },
      succeeded,
      false,
    );
  },

  likeMoment(momentId: string): Promise<boolean> {
    return apiCall(
      { path: `/api/lumora/moment/like/${segment(momentId)}`, method: 'POST', auth: true },
      succeeded,
      false,
    );
  },

  unlikeMoment(momentId: string): Promise<boolean> {
    return apiCall(
      { path: `/api/lumora/moment/unlike/${segment(momentId)}`, method: 'POST', auth: true },
      succeeded,
      false,
    );
  },

  /** An empty `beforeId` is sent as an empty value; only null or absent leaves it out. */
  fetchMomentComments(
    momentId: string,
    { beforeId }: { beforeId?: string | null } = {},
  ): Promise<MomentCommentResult | null> {
    return apiCall(
      {
        path: `/api/lumora/moment/${segment(momentId)}/comments`,
        method: 'GET',
        auth: true,
        query: omitNull({ includeLevel2: 1, count: 20, childCount: 10, beforeID: beforeId }),
      },
      (d) => MomentCommentResult.fromJson(d),
      null,
    );
  },

  postMomentComment(momentId: string, content: string): Promise<boolean> {
    return apiCall(
      {
        path: `/api/lumora/moment/${segment(momentId)}/comment`,
        method: 'POST',
        auth: true,
        data: { content },
      },
      succeeded,
      false,
    );
  },

  /** The new comment's id; the empty text (never null) when the reply failed or carries no id. */
  replyMomentComment(commentId: string, content: string): Promise<string> {
    return apiCall(
      {
        path: `/api/lumora/moment/comment/${segment(commentId)}/comment`,
        method: 'POST',
        auth: true,
        data: { content },
      },
      (d) => (d === null || d === undefined ? '' : (readText(dataObject(d), 'ID') ?? '')),
      '',
    );
  },

  deleteMomentComment(commentId: string): Promise<boolean> {
    return apiCall(
      { path: `/api/lumora/moment/comment/${segment(commentId)}/comment`, method: 'DELETE', auth: true },
      succeeded,
      false,
    );
  },

  getMomentCommentDetail(commentId: string): Promise<MomentComment | null> {
    return apiCall(
      { path: `/api/lumora/moment/comment/${segment(commentId)}/detail`, method: 'GET', auth: true },
      (d) =>
        d === null || d === undefined
          ? null
          : required(readObject(dataObject(d), 'comment', MomentComment.fromJson), 'comment', 'an object'),
      null,
    );
  },

  getMomentLabels(): Promise<MomentLabel[] | null> {
    return apiCall(
      { path: '/api/lumora/moment/labels', method: 'GET', auth: true },
      (d) => dataList(d, 'labels', MomentLabel.fromJson),
      null,
    );
  },

  /** All notifications, read and unread, 20 a page. */
  fetchNotificationList({
    beforeId,
    onError,
  }: { beforeId?: string | null; onError?: ErrorHandler } = {}): Promise<MomentNotificationData[] | null> {
    return apiCall(
      {
        path: '/api/lumora/notifications/moment',
        method: 'GET',
        auth: true,
        query: omitNull({ beforeID: beforeId, count: 20, readStatus: 0 }),
        ...(onError ? { onError } : {}),
      },
      (d) => dataList(d, 'notifications', MomentNotificationData.fromJson),
      null,
    );
  },

  /** The unread count; silent, null on failure. */
  getUnreadMomentCount(): Promise<number | null> {
    return ApiMoment._fetchNotificationCount(2);
  },

  _fetchNotificationCount(readStatus: number): Promise<number | null> {
    return apiCall(
      {
        path: '/api/lumora/notification/moment/count',
        method: 'GET',
        auth: true,
        query: { readStatus },
        onError: null,
      },
      (d) => dataInt(d, 'count'),
      null,
    );
  },

  /** Posts the moment read mark; silent, and the answer is not looked at. */
  async markNotificationAsRead(): Promise<void> {
    await apiEnvelope({
      path: `/api/lumora/notification/${segment('moment')}/read`,
      method: 'POST',
      auth: true,
      onError: null,
    });
  },
};
