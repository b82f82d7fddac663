import { SentryWrapper } from '../crash/sentry_wrapper';
import { ApiLogin } from '../network/api_login';
import { interceptError } from '../network/api_response';
import { ApiRelationship } from '../network/api_relationship';
import { ApiUser } from '../network/api_user';
import type { HttpFailure } from '../network/http_types';
import { registerTestHook } from '../platform/test_hooks';
import { registerTestReset } from '../platform/test_reset';
import { OPEN_ELSEWHERE_TEXT } from '../im/open_elsewhere_text';
import { QLog } from '../utils/qlog';
import { type DialogContext, showConfirmDialog, showInfoDialog } from '../widgets/dialog';
import { okToast } from '../widgets/toast';
import { LMUser, type UserLabel } from './lm_user';
import type { ListenerAwareNotifier } from './notifier/listener_aware_notifier';
import { LMUserNotifierCache } from './notifier/notifier_cache';
import { sessionSteps } from './session_hooks';
import { signedInUser } from './signed_in_user';
import { type Token, TokenDao } from './token_dao';
import { UsersRepo } from './users_repo';

export enum LoginStatus {
  success = 'success',
  fail = 'fail',
  bindPhone = 'bindPhone',
}

/** The answer of the sign-in road. */
export class LoginResult {
  constructor(
    readonly status: LoginStatus,
    readonly errorMessage: string = '',
    readonly vipID: string = '',
  ) {}

  get isSuccess(): boolean {
    return this.status === LoginStatus.success;
  }
}

/** Failure texts of the sign-in road. */
const LoginFailureText = {
  profile: '登录失败，请重试～',
  incomplete: '用户信息填写不完整，请完善个人信息～',
  im: '登录失败，再试试吧～',
  openElsewhere: OPEN_ELSEWHERE_TEXT,
  unknown: '未知异常，请重试',
} as const;

type TokenRequest = () => Promise<Token | null | undefined>;
type ProfileFlow = () => Promise<boolean | null | undefined>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorStack(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** Runs one step of a clean-up; its failure is reported and never stops the next step. */
function guarded(step: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    QLog.e(`logout: ${step} failed: ${errorText(e)}`);
    try {
      SentryWrapper().captureException({ exception: e, stackTrace: errorStack(e) });
    } catch {
      // the crash reporter itself must not break logout
    }
  }
}

/** The account singleton: the signed-in user, user look-ups and notifiers, follow and block, sign-in, logout. */
class UserManagerService {
  /** The published signed-in user; the blank record while nobody is signed in. */
  readonly me = signedInUser();
  readonly usersRepo = new UsersRepo();
  readonly notifierCache = new LMUserNotifierCache();

  // ---- identity and state ----

  isMe(userId: string | null | undefined): boolean {
    return userId === this.me.value.userID;
  }

  get isLoggedIn(): boolean {
    return TokenDao().getToken() !== null;
  }

  get isBaseInfoCompleted(): boolean {
    const u = this.me.value;
    return !!u.avatar && !!u.nickname && !!u.desc;
  }

  // ---- own record ----

  /** At start: publishes the stored record at once, then the fetched one. */
  async restoreUser(): Promise<void> {
    if (!TokenDao().getToken()) return;
    const stored = this.usersRepo.getMyUser();
    if (stored) this._updateUserNotifier(stored);
    const fetched = await this.usersRepo.getMyProfileFromServer();
    // A logout while the fetch ran wins.
    if (fetched && TokenDao().getToken()) this._updateUserInfo(fetched);
  }

  async updateMySelf(): Promise<boolean> {
    const fetched = await this.usersRepo.getMyProfileFromServer();
    if (!fetched) return false;
    this._updateUserInfo(fetched);
    return true;
  }

  async modifyMyProfile(user: LMUser): Promise<boolean> {
    const ok = await ApiUser.updateUserProfile(user);
    if (ok !== true) return false;
    this._updateUserInfo(user);
    return true;
  }

  /** The service took new topic labels: the signed-in record holds them whatever a later call answers. */
  takeMyLabels(labels: readonly UserLabel[]): void {
    this._updateUserInfo(this.me.value.copyWith({ labels: [...labels] }));
  }

  private _updateUserInfo(user: LMUser): void {
    this.usersRepo.saveMyUser(user);
    this.me.value = user;
  }

  private _updateUserNotifier(user: LMUser): void {
    this.me.value = user;
  }

  // ---- look-ups ----

  getUserInLocal(userId: string): LMUser | null {
    return this.usersRepo.getUserInLocal(userId);
  }

  async getUserById(
    userId: string | null | undefined,
    { forceUpdate = false }: { forceUpdate?: boolean } = {},
  ): Promise<LMUser | null> {
    if (this.isMe(userId)) return this.me.value;
    return this.usersRepo.getUserById(userId, { forceUpdate });
  }

  getUserByIds(userIds: readonly string[]): Promise<LMUser[] | null> {
    return this.usersRepo.getUserByIds([...new Set(userIds)]);
  }

  getUserNotifierById(
    userId: string,
    { withUpdate = false }: { withUpdate?: boolean } = {},
  ): ListenerAwareNotifier<LMUser> {
    const notifier = this.notifierCache.get(userId);
    const local = this.usersRepo.getUserInLocal(userId);
    if (local) notifier.value = local;
    if (withUpdate) {
      void this.usersRepo
        .getUserById(userId, { forceUpdate: true })
        .then((u) => this._updateNotifierIfExist(u))
        .catch((e: unknown) => QLog.e(`getUserNotifierById ${userId}: ${errorText(e)}`));
    }
    return notifier;
  }

  /** Drops cached records of ids that no view listens to. */
  removeUserByIds(userIds: readonly string[]): void {
    this.usersRepo.removeByIds(userIds.filter((id) => !this.notifierCache.contains(id)));
  }

  private _updateNotifierIfExist(user: LMUser | null | undefined): void {
    this.notifierCache.updateIfExist(user);
  }

  // ---- follow and block ----

  /** The user's fresh record, or null when there is none or (told) the user is blocked. */
  private async _followTarget(userId: string): Promise<LMUser | null> {
    const user = await this.getUserById(userId, { forceUpdate: true });
    if (!user) return null;
    if (user.blockStatus === 1) {
      okToast('请先将对方解除拉黑');
      return null;
    }
    return user;
  }

  /** After a follow or unfollow: the user's fresh record is published and the own counts are read again. */
  private async _relationChanged(targetId: string): Promise<void> {
    const refreshed = await this.getUserById(targetId, { forceUpdate: true });
    void this.updateMySelf();
    this._updateNotifierIfExist(refreshed);
  }

  /**
   * Follows only: when the fresh record already shows a follow it is published and nothing is sent.
   * True only when a follow was sent and succeeded.
   */
  async followOnly(userId: string): Promise<boolean> {
    const user = await this._followTarget(userId);
    if (!user) return false;
    const targetId = user.userID ?? userId;
    if (user.followStatus === 1 || user.followStatus === 3) {
      this._updateNotifierIfExist(user);
      return false;
    }
    if ((await ApiRelationship.follow(targetId, followErrorHandler())) !== true) return false;
    await this._relationChanged(targetId);
    return true;
  }

  async triggerFollowStatus(userId: string): Promise<boolean> {
    const user = await this._followTarget(userId);
    if (!user) return false;
    const targetId = user.userID ?? userId;
    const status = user.followStatus;
    let ok: boolean;
    // An absent status counts as not following.
    if (status === undefined || status === 0 || status === 2) {
      ok = (await ApiRelationship.follow(targetId, followErrorHandler())) === true;
      if (ok) okToast('已关注');
    } else {
      ok = (await ApiRelationship.unfollow(targetId, unfollowErrorHandler())) === true;
      if (ok) okToast('已取消关注');
    }
    if (!ok) return false;
    await this._relationChanged(targetId);
    return true;
  }

  async triggerBlockStatus(context: DialogContext, user: LMUser): Promise<boolean> {
    const userId = user.userID ?? '';
    const wasBlocked = user.blockStatus === 1;
    let ok: boolean;
    if (wasBlocked) {
      ok = (await ApiUser.unblockUser(userId)) === true;
    } else {
      const confirmed = await showConfirmDialog(
        context ?? null,
        '拉黑后，双方将无法看到及进入对方点燃的岚汀局，也将无法互相关注或互发消息',
        '确定',
        { title: '确定将对方拉黑？', leftText: '取消' },
      );
      if (confirmed !== true) return false;
      ok = (await ApiUser.blockUser(userId)) === true;
    }
    if (!ok) return false;
    okToast(wasBlocked ? '已解除拉黑' : '已拉黑');
    this.usersRepo.markDirty(userId);
    void this.usersRepo
      .getUserById(userId)
      .then((u) => this._updateNotifierIfExist(u))
      .catch((e: unknown) => QLog.e(`triggerBlockStatus refresh ${userId}: ${errorText(e)}`));
    return true;
  }

  /** A command message named this user: drop the cached record and refetch it for a live notifier. */
  updateUserByCommand(type: string, userId: string): void {
    QLog.d(`updateUserByCommand:[${type}] [${userId}] `);
    if (this.usersRepo.getUserInLocal(userId)) this.usersRepo.markDirty(userId);
    if (!this.notifierCache.contains(userId)) return;
    void this.usersRepo
      .getUserById(userId)
      .then((u) => this._updateNotifierIfExist(u))
      .catch((e: unknown) => QLog.e(`updateUserByCommand ${userId}: ${errorText(e)}`));
  }

  // ---- sign-in road ----

  async phoneOrBindPhoneLogin(request: TokenRequest, profileFlow: ProfileFlow): Promise<LoginResult> {
    const token = await request();
    if (!token) return new LoginResult(LoginStatus.fail);
    return this._internalLogin(token, profileFlow);
  }

  async thirdPartLogin(request: TokenRequest, profileFlow: ProfileFlow): Promise<LoginResult> {
    const token = await request();
    if (!token) return new LoginResult(LoginStatus.fail);
    if (token.token === undefined || token.token === null) {
      return new LoginResult(LoginStatus.bindPhone, '', token.vipID ?? '');
    }
    return this._internalLogin(token, profileFlow);
  }

  private async _internalLogin(token: Token, profileFlow: ProfileFlow): Promise<LoginResult> {
    const road = { published: false, openElsewhere: false };
    let result: LoginResult;
    try {
      result = await this._loginSteps(token, profileFlow, road);
    } catch (e) {
      QLog.d(`_internalLogin() called with: e = [  ${errorText(e)} , ${errorStack(e)}  ]`);
      result = new LoginResult(LoginStatus.fail, LoginFailureText.unknown);
    }
    // A renewal during the road replaced the token text in memory: store the held one, not the argument.
    const held = TokenDao().getToken();
    if (result.isSuccess && held?.token && held.userID === token.userID) {
      // The session survives a restart only after a complete sign-in.
      TokenDao().saveToken(held);
    } else {
      if (result.isSuccess) result = new LoginResult(LoginStatus.fail, LoginFailureText.unknown);
      // Another tab holds the IM session: the stored session is that tab's, and stays.
      if (road.openElsewhere) TokenDao().forgetHeld();
      else TokenDao().cleanToken();
      // Nobody is signed in: the fetched profile must not stay published as "me".
      if (road.published) this._updateUserNotifier(LMUser.empty());
    }
    return result;
  }

  private async _loginSteps(
    token: Token,
    profileFlow: ProfileFlow,
    road: { published: boolean; openElsewhere: boolean },
  ): Promise<LoginResult> {
    const steps = sessionSteps();
    TokenDao().saveToken(token, { inMemory: true });
    await steps.bindPush();
    const profile = await this.usersRepo.getMyProfileFromServer();
    if (!profile || profile.isEmpty) return new LoginResult(LoginStatus.fail, LoginFailureText.profile);
    this._updateUserNotifier(profile);
    road.published = true;
    const complete = await this._checkProfileCompletenessFlow(token, profileFlow);
    // The check could not be made: its error has been shown; never send a complete user through registration.
    if (complete === null) return new LoginResult(LoginStatus.fail);
    if (complete !== true) return new LoginResult(LoginStatus.fail, LoginFailureText.incomplete);
    // The registration pages may have published an edited record; it carries the same IM password.
    const me = this.me.value.userID === profile.userID ? this.me.value : profile;
    const im = await steps.loginToIM(me);
    if (im === 'openElsewhere') {
      road.openElsewhere = true;
      return new LoginResult(LoginStatus.fail, LoginFailureText.openElsewhere);
    }
    if (im !== true) return new LoginResult(LoginStatus.fail, LoginFailureText.im);
    for (const step of steps.signedIn) step.run();
    return new LoginResult(LoginStatus.success);
  }

  /** True complete (or completed now), false not completed, null when the check itself failed. */
  private async _checkProfileCompletenessFlow(
    token: Token,
    profileFlow: ProfileFlow,
  ): Promise<boolean | null> {
    const complete = await ApiUser.checkUserProfileCompleted(token.userID ?? '');
    QLog.d(`_checkProfileCompletenessFlow: ${complete}`);
    if (complete === null) return null;
    if (complete) return true;
    return (await profileFlow()) === true;
  }

  // ---- session end ----

  /**
   * Ends the session locally at once; the service and IM logouts complete later. Always true. `forced`:
   * the service has refused the token already, so no logout request goes (it would be refused again, with
   * a second notice and report). `held`: the session a caller ended already (the start-up's logout
   * clears the token before this code is in); by default the one held now.
   */
  logout({
    forced = false,
    held = TokenDao().getToken(),
  }: { forced?: boolean; held?: Token | null } = {}): boolean {
    // Taken before the token is cleared, so the logout request still names the session.
    // With no session there is nothing to end: the request could only be refused as a token error,
    // and every fresh start (which logs out) would raise a crash-report warning for it.
    const session = held?.token ? { token: held.token, userID: held.userID ?? null } : null;
    const logoutRequest = () =>
      guarded('logout request', () => {
        if (!session) return;
        void ApiLogin.logout({ session }).catch((e: unknown) => QLog.e(`logout request: ${errorText(e)}`));
      });
    // The party's leave goes first, with the session, before the service ends that session; a forced
    // logout has no session left to tell the service anything with.
    const steps = sessionSteps();
    guarded('party', () => {
      void steps
        .leaveParty({ session, forced, onLeft: logoutRequest })
        .catch((e: unknown) => QLog.e(`party reset: ${errorText(e)}`));
    });
    guarded('token', () => TokenDao().cleanToken());
    for (const step of steps.signedOut) guarded(step.name, () => step.run({ forced }));
    guarded('caches', () => {
      this.usersRepo.clear();
      this.notifierCache.clear();
    });
    guarded('my user', () => this._updateUserInfo(LMUser.empty()));
    return true;
  }
}

export type { UserManagerService };

let instance: UserManagerService | null = null;

/** The single user manager. */
export function UserManager(): UserManagerService {
  if (!instance) {
    instance = new UserManagerService();
    registerTestHook('userManager', instance);
  }
  return instance;
}

registerTestReset(() => {
  instance = null;
});

/** Follow refusals: "6501" and "6503" get a dialog, anything else a toast; all count as handled. */
function followErrorHandler() {
  return interceptError(
    (code) => {
      if (code === '6501') void showInfoDialog(null, '由于对方设置，关注失败', '');
      else if (code === '6503') void showInfoDialog(null, '您已拉黑用户，请先到个人主页解除拉黑', '');
      else okToast('网络不给力，关注失败～');
      return true;
    },
    (_failure: HttpFailure) => {
      okToast('网络不给力，关注失败～');
      return true;
    },
  );
}

function unfollowErrorHandler() {
  return interceptError(
    () => {
      okToast('网络不给力，取关失败～');
      return true;
    },
    () => {
      okToast('网络不给力，取关失败～');
      return true;
    },
  );
}
