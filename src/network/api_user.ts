/*
 * Sends the requests about profiles, labels, identity checks, invite codes, blocking, account
 * binding and feedback. Reads hand `apiCall` a path, a reader that turns the answer's data into
 * records, and null as the result of a failure. Writes go through `send` and report only true or
 * false, so a caller that needs the changed state has to read it again. No state is kept here
 * between calls.
 */
import { LMUser, UserLabel } from '../user/lm_user';
import { AppInfo } from '../utils/app_info';
import { apiCall, segment } from './api_call';
import { dataList, dataObject, succeeded } from './api_read';
import { AccountSetResult } from './data/account_set_data';
import { ConsumedRecord, IDAuthInfo, InviteCodeDetail } from './data/user_api_data';
import type { RequestBody } from './http_types';

/**
 * Fits only calls whose answer carries nothing of use: `succeeded` ignores the data, and every
 * failure becomes false. Without `data` the body is undefined, as for blocking.
 */
function send(method: 'POST' | 'PUT' | 'DELETE', path: string, data?: RequestBody): Promise<boolean> {
  return apiCall({ path, method, auth: true, data }, succeeded, false);
}

/** User and account calls; every one carries the session headers. */
export const ApiUser = {
  /** Silent: null for every failure. No id asks for the own profile. */
  fetchUserProfile(userId?: string | null): Promise<LMUser | null> {
    // Only null or undefined drops the query; an empty id is still sent as `id`.
    return apiCall(
      {
        path: '/api/lumora/user/profile',
        method: 'GET',
        auth: true,
        query: userId === undefined || userId === null ? undefined : { id: userId },
        onError: null,
      },
      (d) => LMUser.fromJson(d),
      null,
    );
  },

  // The ids travel as one text, ["7", "9"] as "7,9", so an id must not contain a comma. An empty
  // list still makes the request.
  fetchUsers(userIds: readonly string[]): Promise<LMUser[] | null> {
    return apiCall(
      { path: '/api/lumora/user/users', method: 'GET', auth: true, query: { userIDs: userIds.join(',') } },
      (d) => dataList(d, 'users', (m) => LMUser.fromJson(m)),
      null,
    );
  },

  /** True only for "CompleteStatus" 1. */
  /** True complete, false incomplete, null when the service could not say (its error has been shown). */
  checkUserProfileCompleted(userId: string | null): Promise<boolean | null> {
    // The comparison is strict: a missing `CompleteStatus` or the text "1" gives false, while data
    // that is not an object fails the read and gives null.
    return apiCall(
      {
        path: '/api/lumora/user/profile/complete',
        method: 'GET',
        auth: true,
        query: userId === null ? undefined : { id: userId },
      },
      (d) => dataObject(d).CompleteStatus === 1,
      null,
    );
  },

  updateUserProfile(user: LMUser): Promise<boolean> {
    return send('POST', '/api/lumora/user/profile', user.toProfileJson());
  },

  verifyUserBaseInfo(avatar: string, nickName: string, desc: string): Promise<boolean> {
    return send('POST', '/api/lumora/user/verify/profile', { avatar, nickName, desc });
  },

  getHotLabels(): Promise<UserLabel[] | null> {
    return apiCall(
      { path: '/api/lumora/user/labels', method: 'GET', auth: true },
      (d) => dataList(d, 'labels', UserLabel.fromJson),
      null,
    );
  },

  // Unlike the ids in `fetchUsers`, these go as a JSON array; the spread copies the readonly list,
  // leaving the caller's own untouched.
  updateUserLabels(labelIds: readonly string[]): Promise<boolean> {
    return send('PUT', '/api/lumora/user/label', { labelIDs: [...labelIds] });
  },

  getAuthInfo(): Promise<IDAuthInfo | null> {
    return apiCall(
      { path: '/api/lumora/user/verify/status', method: 'GET', auth: true },
      (d) => IDAuthInfo.fromJson(d),
      null,
    );
  },

  // Both arguments are plain texts, so swapping them still compiles; the card number comes first.
  verify2Elements(idCard: string, realName: string): Promise<boolean> {
    return send('POST', '/api/lumora/user/verify/2element', { realName, idCard });
  },

  // Shares its path with `verify2Elements`; only the method tells the two apart.
  reset2Elements(): Promise<boolean> {
    return send('DELETE', '/api/lumora/user/verify/2element');
  },

  getInviteCodeDetail(): Promise<InviteCodeDetail | null> {
    return apiCall(
      { path: '/api/lumora/v2/user/invite-code', method: 'GET', auth: true },
      (d) => InviteCodeDetail.fromJson(d),
      null,
    );
  },

  /** `offset` is the number of records already shown; always 10 a page. */
  getInviteCodeConsumedRecords(offset: number): Promise<ConsumedRecord | null> {
    // Successive pages start at offsets 0, 10, 20.
    return apiCall(
      {
        path: '/api/lumora/v2/user/invite-code/record',
        method: 'GET',
        auth: true,
        query: { offset, limit: 10 },
      },
      (d) => ConsumedRecord.fromJson(d),
      null,
    );
  },

  blockUser(userId: string): Promise<boolean> {
    return send('POST', `/api/lumora/block/${segment(userId)}`);
  },

  unblockUser(userId: string): Promise<boolean> {
    return send('DELETE', `/api/lumora/block/${segment(userId)}`);
  },

  // The list sits under "blockUsers", not "users". An empty list means nobody is blocked or the
  // member is absent; null means the call failed.
  getBlacklist(): Promise<LMUser[] | null> {
    return apiCall(
      { path: '/api/lumora/block/users', method: 'GET', auth: true },
      (d) => dataList(d, 'blockUsers', (m) => LMUser.fromJson(m)),
      null,
    );
  },

  getUserBindRelationship(): Promise<AccountSetResult | null> {
    return apiCall(
      { path: '/api/lumora/user/relationship', method: 'GET', auth: true },
      (d) => AccountSetResult.fromJson(d),
      null,
    );
  },

  /** "qq" sends the access token, every other type (case matters) the authorisation code. */
  bindByType(type: string, auth: string): Promise<boolean> {
    // Without an `AppInfo` instance the device name is null, and the binding is still sent.
    const deviceName = AppInfo.instance?.deviceName ?? null;
    const data = type === 'qq' ? { accessToken: auth, deviceName } : { code: auth, deviceName };
    return send('POST', `/api/lumora/user/${segment(type)}/bind`, data);
  },

  // Takes a number sent in the body, whereas `bindByType` takes a text that becomes part of the
  // path.
  unbindByType(type: number): Promise<boolean> {
    return send('POST', '/api/lumora/user/relationship/unbind', { type });
  },

  submitFeedback(content: string, links: string): Promise<boolean> {
    return send('POST', '/api/lumora/user/feedback', { content, links });
  },
};
