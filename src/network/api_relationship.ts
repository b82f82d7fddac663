import { LMUser } from '../user/lm_user';
import { apiCall, segment } from './api_call';
import { dataList, dataObject, succeeded } from './api_read';
import { RELATION_PATHS, SearchFriendsResult, type RelationType } from './data/relationship_api_data';
import type { ErrorHandler } from './http_types';
import { readInt } from './json_reader';

/** The follower, following and friend lists, and follow and unfollow. */
export const ApiRelationship = {
  /** [total, first users]; null on failure or when the answer has no data. */
  getRelationUsers(limit: number, offset: number, type: RelationType): Promise<[number, LMUser[]] | null> {
    return apiCall(
      { path: RELATION_PATHS[type], method: 'GET', auth: true, query: { offset, limit } },
      (d): [number, LMUser[]] | null =>
        d === null || d === undefined
          ? null
          : [readInt(dataObject(d), 'count') ?? 0, dataList(d, 'users', (m) => LMUser.fromJson(m))],
      null,
    );
  },

  /** The caller's handler decides what a refusal shows ("6501", "6503" …). */
  follow(userId: string, onError?: ErrorHandler | null): Promise<boolean> {
    return apiCall(
      {
        path: `/api/lumora/follow/${segment(userId)}`,
        method: 'POST',
        auth: true,
        ...(onError === undefined ? {} : { onError }),
      },
      succeeded,
      false,
    );
  },

  unfollow(userId: string, onError?: ErrorHandler | null): Promise<boolean> {
    return apiCall(
      {
        path: `/api/lumora/unfollow/${segment(userId)}`,
        method: 'POST',
        auth: true,
        ...(onError === undefined ? {} : { onError }),
      },
      succeeded,
      false,
    );
  },
};

/** The user search. */
export const ApiFriends = {
  /** Silent: null on failure. */
  searchFriends(keyword: string): Promise<SearchFriendsResult | null> {
    return apiCall(
      {
        path: '/api/lumora/user/search',
        method: 'GET',
        auth: true,
        query: { value: keyword },
        onError: null,
      },
      (d) => SearchFriendsResult.fromJson(d),
      null,
    );
  },
};
