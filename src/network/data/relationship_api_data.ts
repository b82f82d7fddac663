/*
 * Turns a friend search answer into a list of users and gives the request path for each kind of
 * relation list.
 */
import { LMUser } from '../../user/lm_user';
import { asObject, readObjectList } from '../json_reader';

/** The three relation lists, each with its path. */
export enum RelationType {
  follower = 'follower',
  following = 'following',
  friends = 'friends',
}

/**
 * The friends value is plural but its path ends in "friend", so paths cannot be built from the
 * enum values.
 */
export const RELATION_PATHS: Record<RelationType, string> = {
  [RelationType.follower]: '/api/lumora/follow/follower',
  [RelationType.following]: '/api/lumora/follow/following',
  [RelationType.friends]: '/api/lumora/follow/friend',
};

/** The users a search found. */
export class SearchFriendsResult {
  constructor(readonly users: LMUser[] = []) {}

  static fromJson(json: unknown): SearchFriendsResult {
    const map = asObject(json, 'search result');
    return new SearchFriendsResult(readObjectList(map, 'users', (m) => LMUser.fromJson(m)) ?? []);
  }
}
