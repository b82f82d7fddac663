import { ApiUser } from '../network/api_user';
import { SpUtil } from '../utils/sp_util';
import { QLog } from '../utils/qlog';
import { LMUser } from './lm_user';
import { TokenDao } from './token_dao';

/** Preference entry of the signed-in user's record (without the IM password). */
export const MY_USER_KEY = 'my_user';

/** The last known record of each user, with local, remote and batch look-ups. Built by the user manager. */
export class UsersRepo {
  readonly users = new Map<string, LMUser>();

  /** A new blank record on every read: the starting value of views without a user yet. */
  static get me(): LMUser {
    return LMUser.empty();
  }

  get myID(): string {
    return TokenDao().userId;
  }

  /** No request: the own id answers a blank record, others the cached one. */
  getUserInLocal(userId: string): LMUser | null {
    if (userId === this.myID) return UsersRepo.me;
    return this.users.get(userId) ?? null;
  }

  async getUserById(
    userId: string | null | undefined,
    { forceUpdate = false }: { forceUpdate?: boolean } = {},
  ): Promise<LMUser | null> {
    if (!userId) return null;
    let result: LMUser | null;
    if (forceUpdate) {
      result = await this._findAtRemoteDataSource(userId);
      if (result && userId === this.myID) this.saveMyUser(result);
    } else {
      result = this.getUserInLocal(userId) ?? (await this._findAtRemoteDataSource(userId));
    }
    if (result) this.users.set(userId, result);
    return result;
  }

  getMyProfileFromServer(): Promise<LMUser | null> {
    return ApiUser.fetchUserProfile();
  }

  /** Cached records first, then one request for the rest; a failed request answers null. */
  async getUserByIds(userIds: readonly string[]): Promise<LMUser[] | null> {
    const cached: LMUser[] = [];
    const missing: string[] = [];
    for (const id of userIds) {
      const u = this.users.get(id);
      if (u) cached.push(u);
      else missing.push(id);
    }
    if (missing.length === 0) return cached;
    const fetched = await ApiUser.fetchUsers(missing);
    if (!fetched) return null;
    for (const u of fetched) {
      if (u.userID !== undefined) this.users.set(u.userID, u);
    }
    return [...cached, ...fetched];
  }

  markDirty(userId: string): void {
    QLog.d(`markDirty ${userId}`);
    this.users.delete(userId);
  }

  removeByIds(userIds: readonly string[]): void {
    for (const id of userIds) this.users.delete(id);
  }

  clear(): void {
    this.users.clear();
  }

  /** The stored own record, or null when none is stored or it cannot be read. */
  getMyUser(): LMUser | null {
    const text = SpUtil.getString(MY_USER_KEY, '');
    if (text === '') return null;
    try {
      return LMUser.fromJson(JSON.parse(text));
    } catch (e) {
      QLog.e(`getMyUser: the stored record could not be read: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Stores the record without its IM password (the write is not awaited). */
  saveMyUser(user: LMUser): void {
    const json = user.toJson();
    delete json.imPassword;
    void SpUtil.putString(MY_USER_KEY, JSON.stringify(json));
  }

  private _findAtRemoteDataSource(userId: string): Promise<LMUser | null> {
    const isSelf = userId === this.myID;
    QLog.d(`_findAtRemoteDataSource ${userId} , isSelf ${isSelf}`);
    return isSelf ? this.getMyProfileFromServer() : ApiUser.fetchUserProfile(userId);
  }
}
