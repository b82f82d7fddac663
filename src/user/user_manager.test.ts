/*
 * Exercises the user cache, session state, sign-in, logout, follow and block, and user commands
 * through the real managers, with the network, push, dialog and toast modules replaced by mocks. A
 * loopback IM SDK and in-memory stores let the tests read back what was sent and kept. A session
 * has two separate parts here: the token held by `TokenDao` and the record published in
 * `UserManager().me`; tests set up whichever they need. Much of the work is started without being
 * awaited, so `flush()` comes before assertions on stored entries or refreshed notifiers.
 */
import { ImError, ImErrorCode } from '../platform/im_sdk';
import { loopbackImSdk } from '../platform/im_sdk/testing/loopback';
import { InvitationManager } from '../pages/invite/invitation_manager';
import { MomentNotificationManager } from '../im/moment_notification_manager';
import { NotificationManager } from '../im/system_notification_manager';
import { dispatchUserCommand, IMManager } from '../im/im_manager';
import { OPEN_ELSEWHERE_TEXT } from '../im/open_elsewhere_text';
import { PartyManager } from '../party_manager/party_manager';
import { SpUtil } from '../utils/sp_util';
import { LMUser } from './lm_user';
import { flush, openMemoryStores } from './testing/fixtures';
import { Token, TokenDao } from './token_dao';
import { onUserCMDEvent } from './user_event_listener';
import { LoginStatus, UserManager } from './user_manager';
import { MY_USER_KEY } from './users_repo';
import { quietErrorLines } from '../utils/qlog_testing';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and accepts outer
 * variables in their factories when the names begin this way.
 */
const mockApiUser = {
  fetchUserProfile: jest.fn(),
  fetchUsers: jest.fn(),
  checkUserProfileCompleted: jest.fn(),
  updateUserProfile: jest.fn(),
  blockUser: jest.fn(),
  unblockUser: jest.fn(),
};
const mockApiLogin = { logout: jest.fn() };
const mockApiRelationship = { follow: jest.fn(), unfollow: jest.fn() };
const mockBindDevice = jest.fn();
const mockShowConfirmDialog = jest.fn();
const mockShowInfoDialog = jest.fn();
const mockOkToast = jest.fn();

// The getter puts off reading `mockApiUser` until some code uses `ApiUser`. The factory runs while
// the imports load, before the `const` above has its value, so a plain property would read it too
// early.
jest.mock('../network/api_user', () => ({
  get ApiUser() {
    return mockApiUser;
  },
}));
jest.mock('../network/api_login', () => ({
  get ApiLogin() {
    return mockApiLogin;
  },
}));
jest.mock('../network/api_relationship', () => ({
  get ApiRelationship() {
    return mockApiRelationship;
  },
}));
// No getter is needed here, because `mockBindDevice` is read when `JPushManager()` is called and
// not when the factory runs.
jest.mock('../push/jpush_manager', () => ({ JPushManager: () => ({ bindDevice: mockBindDevice }) }));
// The arrow wrappers look the mocks up at call time and pass the arguments on unchanged, so tests
// can assert on the exact dialog texts.
jest.mock('../widgets/dialog', () => ({
  showConfirmDialog: (...a: unknown[]) => mockShowConfirmDialog(...a),
  showInfoDialog: (...a: unknown[]) => mockShowInfoDialog(...a),
}));
jest.mock('../widgets/toast', () => ({ okToast: (...a: unknown[]) => mockOkToast(...a), ToastPosition: {} }));

const ME = 'me1';
/**
 * A complete own record built from the service's member names: `nickName` here becomes `nickname`
 * on the user. Overrides are spread last, so `profile({ desc: null })` blanks one member and
 * leaves the others filled.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  LMUser.fromJson({ userID: ME, nickName: 'mine', imPassword: 'pw', avatar: 'a', desc: 'd', ...fields });

quietErrorLines();

beforeEach(async () => {
  // This empties the call records but keeps implementations. A default that a test replaced, such
  // as the throwing `logout` or the rejecting `bindDevice`, would leak into later tests if the
  // lines below did not set it again.
  jest.clearAllMocks();
  // The two fetches answer null by default, which the code under test treats as a failed request,
  // while the other calls listed here succeed. A test that needs a user has to arrange it.
  mockApiUser.fetchUserProfile.mockResolvedValue(null);
  mockApiUser.fetchUsers.mockResolvedValue(null);
  mockApiUser.checkUserProfileCompleted.mockResolvedValue(true);
  mockApiUser.updateUserProfile.mockResolvedValue(true);
  mockApiLogin.logout.mockResolvedValue(true);
  mockBindDevice.mockResolvedValue(true);
  await openMemoryStores();
});

/**
 * Puts a token in memory and nothing else: no entry is written to the secure store, and
 * `UserManager().me` is left as it was. Tests that need a published record assign it themselves.
 */
function signIn(id = ME) {
  TokenDao().saveToken(new Token('tok', id, 'v'), { inMemory: true });
}

describe('UsersRepo', () => {
  it('getUserByIds sends only the missing ids and answers cached first', async () => {
    signIn();
    const repo = UserManager().usersRepo;
    const a = new LMUser({ userID: 'a' });
    const b = new LMUser({ userID: 'b' });
    repo.users.set('a', a);
    mockApiUser.fetchUsers.mockResolvedValueOnce([b]);
    // Of `['a', 'b', 'a']`, `a` is cached and its repeat is dropped, so the request carries
    // `['b']` and the answer is `[a, b]` with two entries, not three.
    expect(await UserManager().getUserByIds(['a', 'b', 'a'])).toEqual([a, b]);
    expect(mockApiUser.fetchUsers).toHaveBeenCalledWith(['b']);
    // The fetched user goes into the cache as the same object, which is what lets the next look-up
    // do without a request.
    expect(repo.users.get('b')).toBe(b);
    // both cached: no request
    mockApiUser.fetchUsers.mockClear();
    // The ids are given in the opposite order to the first call and the answer follows them, so a
    // fully cached result keeps the order asked for and not the order of the cache.
    expect(await repo.getUserByIds(['b', 'a'])).toEqual([b, a]);
    expect(mockApiUser.fetchUsers).not.toHaveBeenCalled();
    // An empty list answers `[]`, which keeps "nothing was asked" apart from the null of a failed
    // batch.
    expect(await repo.getUserByIds([])).toEqual([]);
  });

  it('a failed batch answers null even with cached ids', async () => {
    const repo = UserManager().usersRepo;
    repo.users.set('a', new LMUser({ userID: 'a' }));
    // `fetchUsers` still has its null default, so the request for `b` fails. The cached `a` is not
    // handed back as a partial result; a caller gets the whole batch or null.
    expect(await repo.getUserByIds(['a', 'b'])).toBeNull();
  });

  it('getUserById: empty id, cache, force, own id, markDirty', async () => {
    signIn();
    const repo = UserManager().usersRepo;
    expect(await repo.getUserById('')).toBeNull();
    expect(mockApiUser.fetchUserProfile).not.toHaveBeenCalled();

    const x = new LMUser({ userID: 'x', nickname: '1' });
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(x);
    expect(await repo.getUserById('x')).toBe(x);
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledWith('x');
    // The second look-up is served from the cache: the same object comes back and the request
    // count stays at 1.
    expect(await repo.getUserById('x')).toBe(x);
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledTimes(1);

    mockApiUser.fetchUserProfile.mockResolvedValueOnce(x.copyWith({ nickname: '2' }));
    expect((await repo.getUserById('x', { forceUpdate: true }))?.nickname).toBe('2');

    repo.markDirty('x');
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(x);
    await repo.getUserById('x');
    // The three requests are the first miss, the forced look-up and the one after `markDirty`. The
    // last shows that a dirty id is fetched again without `forceUpdate`, although a record for it
    // had been cached.
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledTimes(3);

    // own id without force: a blank record, stored, no request
    const own = await repo.getUserById(ME);
    expect(own?.isEmpty).toBe(true);
    expect(repo.users.get(ME)?.isEmpty).toBe(true);
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledTimes(3);
  });

  it('forced own look-up stores "my_user" without the IM password', async () => {
    signIn();
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(profile());
    await UserManager().usersRepo.getUserById(ME, { forceUpdate: true });
    // The own profile is requested without an id, whereas another user's look-up passes one, as in
    // the `'x'` case above.
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledWith();
    const stored = JSON.parse(SpUtil.getString(MY_USER_KEY, '')) as Record<string, unknown>;
    expect(stored).not.toHaveProperty('imPassword');
    expect(stored.nickName).toBe('mine');
    // A record read back from "my_user" has no IM password. Code that needs one has to take it
    // from a fetched profile, as `loginToIM` is expected to do further down.
    expect(UserManager().usersRepo.getMyUser()?.imPassword).toBeUndefined();
  });

  // The three texts fail at different stages: broken JSON, valid JSON that is an array instead of
  // an object, and an object whose `userID` is a number. All of them end as null and not as an
  // exception.
  it.each([['{'], ['[]'], ['{"userID": 5}']])('getMyUser of %s answers null', async (text) => {
    await SpUtil.putString(MY_USER_KEY, text);
    expect(UserManager().usersRepo.getMyUser()).toBeNull();
  });
});

describe('UserManager state', () => {
  it('isMe, isLoggedIn, isBaseInfoCompleted', () => {
    const um = UserManager();
    // While nobody is published, the empty id counts as the own one. Code that compares ids from a
    // message must rule out the empty id itself, which the empty-receiver test below checks for
    // `dispatchUserCommand`.
    expect(um.isMe('')).toBe(true);
    expect(um.isLoggedIn).toBe(false);
    // A null `desc` is enough to make the base info incomplete; with `desc: 'd'` the otherwise
    // equal record passes.
    um.me.value = profile({ desc: null });
    expect(um.isMe(ME)).toBe(true);
    expect(um.isBaseInfoCompleted).toBe(false);
    um.me.value = profile();
    expect(um.isBaseInfoCompleted).toBe(true);
    signIn();
    // `signIn` holds its token in memory only, so `isLoggedIn` does not depend on the token having
    // reached the secure store.
    expect(um.isLoggedIn).toBe(true);
  });

  it('getUserById of the own id answers the published record without a request, even forced', async () => {
    const um = UserManager();
    um.me.value = profile();
    // The same object as `me.value` comes back and `forceUpdate` has no effect. The repo behaves
    // differently: a forced look-up of the own id there does send a request.
    expect(await um.getUserById(ME, { forceUpdate: true })).toBe(um.me.value);
    expect(mockApiUser.fetchUserProfile).not.toHaveBeenCalled();
  });

  it('removeUserByIds keeps ids with a live notifier', () => {
    const um = UserManager();
    um.usersRepo.users.set('a', new LMUser({ userID: 'a' }));
    um.usersRepo.users.set('b', new LMUser({ userID: 'b' }));
    // The listener is what makes this notifier live. `a` therefore stays cached although it is in
    // the removal list, while `b`, which has no notifier, goes.
    um.getUserNotifierById('a').addListener(() => {});
    um.removeUserByIds(['a', 'b']);
    expect([...um.usersRepo.users.keys()]).toEqual(['a']);
  });

  it('getUserNotifierById seeds from the cache and updates from a forced fetch', async () => {
    signIn();
    const um = UserManager();
    um.usersRepo.users.set('a', new LMUser({ userID: 'a', nickname: 'old' }));
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(new LMUser({ userID: 'a', nickname: 'new' }));
    // The cached record is available at once, and `withUpdate` starts a fetch whose result arrives
    // later. The listener is added before `flush()` so that it sees this one change from `old` to
    // `new`.
    const n = um.getUserNotifierById('a', { withUpdate: true });
    expect(n.value.nickname).toBe('old');
    const l = jest.fn();
    n.addListener(l);
    await flush();
    expect(n.value.nickname).toBe('new');
    expect(l).toHaveBeenCalledTimes(1);
    // the own id shows a blank record
    expect(um.getUserNotifierById(ME).value.isEmpty).toBe(true);
  });

  it('restoreUser publishes the stored record, then the fetched one', async () => {
    await SpUtil.putString(MY_USER_KEY, JSON.stringify(profile({ nickName: 'stored' }).toJson()));
    signIn();
    let answer: (u: LMUser) => void = () => {};
    // Keeps the fetch open so that the state before its answer can be checked. A promise runs its
    // executor at once, so `answer` is already the real resolver when it is called below.
    mockApiUser.fetchUserProfile.mockReturnValueOnce(new Promise<LMUser>((r) => (answer = r)));
    const um = UserManager();
    const done = um.restoreUser();
    // Nothing has been awaited yet, so this holds only if `restoreUser` publishes the stored
    // record before its first pause. An `await` placed ahead of that step would break it.
    expect(um.me.value.nickname).toBe('stored');
    answer(profile({ nickName: 'fetched' }));
    await done;
    expect(um.me.value.nickname).toBe('fetched');
    // The published record keeps the IM password that came with the fetch, although the stored
    // copy is written without one.
    expect(um.me.value.imPassword).toBe('pw');
    expect(SpUtil.getString(MY_USER_KEY, '')).toContain('fetched');
  });

  it('restoreUser without a token does nothing; a failed refresh keeps the stored record', async () => {
    await SpUtil.putString(MY_USER_KEY, JSON.stringify(profile({ nickName: 'stored' }).toJson()));
    // A stored record exists but no token is held, so it must not be published. After `signIn()`
    // the same call publishes it, and the null default of `fetchUserProfile` plays the failed
    // refresh.
    await UserManager().restoreUser();
    expect(UserManager().me.value.isEmpty).toBe(true);
    expect(mockApiUser.fetchUserProfile).not.toHaveBeenCalled();
    signIn();
    await UserManager().restoreUser();
    expect(UserManager().me.value.nickname).toBe('stored');
  });

  it('modifyMyProfile: a failing request changes nothing', async () => {
    const um = UserManager();
    const before = profile();
    um.me.value = before;
    mockApiUser.updateUserProfile.mockResolvedValueOnce(false);
    expect(await um.modifyMyProfile(before.copyWith({ nickname: 'x' }))).toBe(false);
    // Compared by identity: after a refused update `me` still holds the original object, and the
    // next line shows that nothing was stored either. The later attempt with `y` uses the default
    // answer `true` and changes both places.
    expect(um.me.value).toBe(before);
    expect(SpUtil.getString(MY_USER_KEY, '')).toBe('');
    expect(await um.modifyMyProfile(before.copyWith({ nickname: 'y' }))).toBe(true);
    expect(um.me.value.nickname).toBe('y');
    expect(SpUtil.getString(MY_USER_KEY, '')).toContain('"nickName":"y"');
  });
});

describe('logout', () => {
  it('sends the logout with the session taken before clearing, and clears everything local', async () => {
    // The stores are opened again here to get `sec`, through which the test looks directly at the
    // secure entries.
    const { sec } = await openMemoryStores({}, {});
    // Start-up has initialised the IM client.
    IMManager.getInstance().initialize();
    TokenDao().saveToken(new Token('tok', ME, 'v'));
    const um = UserManager();
    um.me.value = profile();
    um.usersRepo.users.set('a', new LMUser({ userID: 'a' }));
    const n = um.getUserNotifierById('a');
    // Lets the write started by `saveToken` finish. Without a confirmed `token` entry before the
    // logout, its absence afterwards would prove nothing.
    await flush();
    expect(sec.entries.has('token')).toBe(true);

    expect(um.logout()).toBe(true);
    // `logout` returns without being awaited and the token is already gone when it does. The
    // request therefore carries its own copy of the token and user id instead of reading them from
    // `TokenDao` later.
    expect(mockApiLogin.logout).toHaveBeenCalledWith({ session: { token: 'tok', userID: ME } });
    expect(um.isLoggedIn).toBe(false);
    expect(um.me.value.isEmpty).toBe(true);
    expect(um.getUserInLocal('a')).toBeNull();
    expect(um.notifierCache.contains('a')).toBe(false);
    // The notifier has left the cache, but a holder of the old reference can still read its value.
    expect(n.value).toBeDefined();
    // "my_user" is overwritten with a blank record, not removed. The expected value leaves out
    // `imPassword`, since that member is not written to this entry.
    const { imPassword: _dropped, ...blank } = LMUser.empty().toJson();
    expect(JSON.parse(SpUtil.getString(MY_USER_KEY, ''))).toEqual(blank);
    expect(PartyManager().resetCount).toBe(1);
    // Removing the stored token is started but not awaited by `logout`, so the entry can be
    // checked only after this.
    await flush();
    expect(sec.entries.has('token')).toBe(false);
    expect(loopbackImSdk().calls.some((c) => c.op === 'logout')).toBe(true);
  });

  it('a forced logout (the token is dead) sends no request and still clears everything', async () => {
    const { sec } = await openMemoryStores({}, {});
    IMManager.getInstance().initialize();
    TokenDao().saveToken(new Token('tok', ME, 'v'));
    UserManager().me.value = profile();
    await flush();
    expect(UserManager().logout({ forced: true })).toBe(true);
    // Skipping the server request is the difference from a normal logout; the published record,
    // the stored token and the IM session are still ended, as the following lines check.
    expect(mockApiLogin.logout).not.toHaveBeenCalled();
    expect(UserManager().me.value.isEmpty).toBe(true);
    await flush();
    expect(sec.entries.has('token')).toBe(false);
    expect(loopbackImSdk().calls.some((c) => c.op === 'logout')).toBe(true);
  });

  it('a failing step does not stop the token from being cleared', () => {
    signIn();
    // Throws synchronously instead of returning a rejected promise, so a `.catch` on the request
    // would not contain it. `logout` must guard the step itself for the later ones to run and for
    // it to answer true.
    mockApiLogin.logout.mockImplementation(() => {
      throw new Error('boom');
    });
    // A count other than 0 is needed first; otherwise the final check would pass even if the reset
    // had been skipped.
    MomentNotificationManager().unreadCount.value = 3;
    expect(UserManager().logout()).toBe(true);
    expect(TokenDao().getToken()).toBeNull();
    expect(MomentNotificationManager().unreadCount.value).toBe(0);
  });
});

describe('follow and block', () => {
  // Builds a user other than the signed-in one. Statuses that are not given stay absent, which the
  // table below uses as a case of its own.
  const other = (fields: Record<string, unknown>) => LMUser.fromJson({ userID: 'o', ...fields });

  it.each([
    [0, 'follow', '已关注'],
    [2, 'follow', '已关注'],
    [undefined, 'follow', '已关注'],
    [1, 'unfollow', '已取消关注'],
    [3, 'unfollow', '已取消关注'],
  ])('followStatus %s sends %s', async (status, op, toast) => {
    // Statuses 0, 2 and absent lead to a follow, 1 and 3 to an unfollow. The caller passes just
    // the id; the status that decides comes from the fetched record.
    signIn();
    mockApiUser.fetchUserProfile.mockResolvedValue(other({ followStatus: status }));
    mockApiRelationship[op as 'follow' | 'unfollow'].mockResolvedValue(true);
    const n = UserManager().getUserNotifierById('o');
    expect(await UserManager().triggerFollowStatus('o')).toBe(true);
    // The second argument is the error callback, through which a refused request reports its
    // reason; the refusal test below calls it.
    expect(mockApiRelationship[op as 'follow' | 'unfollow']).toHaveBeenCalledWith('o', expect.any(Function));
    expect(mockOkToast).toHaveBeenCalledWith(toast);
    expect(n.value.userID).toBe('o');
  });

  it('a blocked user is not followed', async () => {
    signIn();
    // `followStatus: 0` would lead to a follow on its own, so this shows that the block status is
    // checked first.
    mockApiUser.fetchUserProfile.mockResolvedValue(other({ blockStatus: 1, followStatus: 0 }));
    expect(await UserManager().triggerFollowStatus('o')).toBe(false);
    expect(mockOkToast).toHaveBeenCalledWith('请先将对方解除拉黑');
    expect(mockApiRelationship.follow).not.toHaveBeenCalled();
  });

  it.each([
    ['6501', 'dialog', '由于对方设置，关注失败'],
    ['6503', 'dialog', '您已拉黑用户，请先到个人主页解除拉黑'],
    ['1234', 'toast', '网络不给力，关注失败～'],
  ])('a follow refused with %s shows a %s', async (code, kind, text) => {
    signIn();
    mockApiUser.fetchUserProfile.mockResolvedValue(other({ followStatus: 0 }));
    const { ErrorResponseData } =
      jest.requireActual<typeof import('../network/error_response')>('../network/error_response');
    // A refusal is reported twice: the callback receives the error with its code, then the call
    // answers false. The code picks the text, so an implementation that looked only at the answer
    // could not tell these cases apart.
    mockApiRelationship.follow.mockImplementation(async (_id: string, onError: (f: unknown) => void) => {
      onError({ error: new ErrorResponseData(code, 'm', null) });
      return false;
    });
    expect(await UserManager().triggerFollowStatus('o')).toBe(false);
    // The user sees one message per refusal, a dialog or a toast, so each branch also checks that
    // the other stayed silent.
    if (kind === 'dialog') {
      expect(mockShowInfoDialog).toHaveBeenCalledWith(null, text, '');
      expect(mockOkToast).not.toHaveBeenCalled();
    } else {
      expect(mockOkToast).toHaveBeenCalledWith(text);
      expect(mockShowInfoDialog).not.toHaveBeenCalled();
    }
    // The single fetch is the status look-up made before the request. A refused follow changes
    // nothing, so the profile is not fetched again.
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it('block: "取消" sends nothing; "确定" blocks and refreshes a live notifier', async () => {
    signIn();
    const um = UserManager();
    // False stands for the left button. The method then answers false, the same value as for a
    // failed request, so the missing `blockUser` call is what tells the two apart.
    mockShowConfirmDialog.mockResolvedValueOnce(false);
    expect(await um.triggerBlockStatus(null, other({}))).toBe(false);
    expect(mockApiUser.blockUser).not.toHaveBeenCalled();
    expect(mockShowConfirmDialog).toHaveBeenCalledWith(
      null,
      '拉黑后，双方将无法看到及进入对方点燃的岚汀局，也将无法互相关注或互发消息',
      '确定',
      { title: '确定将对方拉黑？', leftText: '取消' },
    );

    const n = um.getUserNotifierById('o');
    // With a listener the notifier counts as live, so a successful block has someone to refresh
    // for.
    n.addListener(() => {});
    um.usersRepo.users.set('o', other({}));
    mockShowConfirmDialog.mockResolvedValueOnce(true);
    mockApiUser.blockUser.mockResolvedValueOnce(true);
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(other({ blockStatus: 1 }));
    expect(await um.triggerBlockStatus(null, other({}))).toBe(true);
    expect(mockOkToast).toHaveBeenCalledWith('已拉黑');
    // The refetch is not part of what `triggerBlockStatus` waits for; its result with
    // `blockStatus: 1` reaches the notifier after this.
    await flush();
    expect(n.value.blockStatus).toBe(1);
  });

  it('unblock needs no dialog', async () => {
    signIn();
    mockApiUser.unblockUser.mockResolvedValueOnce(true);
    // The current `blockStatus` of the record passed in chooses the direction: 1 goes to
    // `unblockUser`, while the records without a status above went to `blockUser`.
    expect(await UserManager().triggerBlockStatus(null, other({ blockStatus: 1 }))).toBe(true);
    expect(mockShowConfirmDialog).not.toHaveBeenCalled();
    expect(mockOkToast).toHaveBeenCalledWith('已解除拉黑');
  });

  it('a failed block answers false without a toast of its own', async () => {
    // The dialog is confirmed, so the false answer below comes from the request and not from a
    // cancelled dialog.
    mockShowConfirmDialog.mockResolvedValueOnce(true);
    mockApiUser.blockUser.mockResolvedValueOnce(false);
    expect(await UserManager().triggerBlockStatus(null, other({}))).toBe(false);
    expect(mockOkToast).not.toHaveBeenCalled();
  });
});

describe('user command messages', () => {
  beforeEach(() => {
    signIn();
    // The published record makes `isMe(ME)` true, so messages addressed to `ME` have a matching
    // receiver. Tests that need another situation replace it.
    UserManager().me.value = profile();
  });

  it('a room_invitation from admin to me reaches the invitation queue', async () => {
    const data = { roomId: 'r', userId: 'u', describe: 'd', title: 't' };
    // The action is a JSON text that holds both the type and the data. True means that the command
    // was accepted; its handling may still be running, hence the `flush()` before the queue is
    // read.
    expect(
      dispatchUserCommand({
        from: 'admin',
        to: ME,
        action: JSON.stringify({ type: 'room_invitation', data }),
      }),
    ).toBe(true);
    await flush();
    // The message members change names on the way: `roomId` 'r' becomes `partyId`, `title` 't'
    // becomes `partyName` and `describe` 'd' becomes `partyDesc`.
    expect(InvitationManager().pending.value.map((i) => i.toJson())).toEqual([
      { Id: null, userId: 'u', partyId: 'r', partyName: 't', partyDesc: 'd' },
    ]);
    expect(NotificationManager().refreshCount).toBe(1);
  });

  // One condition fails per route: the sender, the receiver, then an empty receiver. The payload
  // is valid in all three, so the route alone causes the refusal.
  it.each([[{ from: 'someone', to: ME }], [{ from: 'admin', to: 'other' }], [{ from: 'admin', to: '' }]])(
    'ignores %j',
    async (route) => {
      const action = JSON.stringify({
        type: 'room_invitation',
        data: { roomId: 'r', userId: 'u', describe: 'd', title: 't' },
      });
      expect(dispatchUserCommand({ ...route, action })).toBe(false);
      await flush();
      expect(InvitationManager().pending.value).toEqual([]);
    },
  );

  it('an empty receiver is not "me" while nobody is signed in', () => {
    // With a blank record `isMe('')` is true, so a check based on `isMe` alone would accept this
    // message. The empty receiver has to be refused separately.
    UserManager().me.value = LMUser.empty();
    expect(dispatchUserCommand({ from: 'admin', to: '', action: '{"type":"friend","data":"x"}' })).toBe(
      false,
    );
  });

  it('arrives through the IM layer', async () => {
    const { IMManager } = jest.requireActual<typeof import('../im/im_manager')>('../im/im_manager');
    // The client is initialised before the delivery. Unlike the tests above, this one lets the SDK
    // hand over the command, which covers the link between the SDK and `dispatchUserCommand`.
    IMManager.getInstance().initialize();
    loopbackImSdk().deliverCmd({
      from: 'admin',
      to: ME,
      action: JSON.stringify({
        type: 'room_invitation',
        data: { roomId: 'r', userId: 'u', describe: 'd', title: 't' },
      }),
    });
    await flush();
    expect(InvitationManager().pending.value).toHaveLength(1);
  });

  // The rows break different checks: an object where an id is due, a text where an object is due,
  // and an object with unsuitable members. For `{ roomId: 1 }` the handler reads `userId` first
  // and throws because it is absent, before it looks at the number.
  it.each([
    ['block', { a: 1 }],
    ['room_invitation', 'text'],
    ['room_invitation', { roomId: 1 }],
  ])('drops %s with data of the wrong shape and still refreshes', async (type, data) => {
    await expect(onUserCMDEvent(type, data)).resolves.toBeUndefined();
    expect(InvitationManager().pending.value).toEqual([]);
    expect(NotificationManager().refreshCount).toBe(1);
  });

  // `x` is neither cached nor watched by a notifier, so there is no record to update and no reason
  // to request one.
  it('a "friend" for an unknown user changes only the notification', async () => {
    await onUserCMDEvent('friend', 'x');
    expect(mockApiUser.fetchUserProfile).not.toHaveBeenCalled();
    expect(NotificationManager().refreshCount).toBe(1);
  });

  it('a "block" drops the cached record and refetches for a live notifier', async () => {
    const um = UserManager();
    um.usersRepo.users.set('x', new LMUser({ userID: 'x', nickname: 'old' }));
    // The notifier starts with the cached `old`. Seeing `new` at the end means that the cached
    // record was not reused when the command asked for an update.
    const n = um.getUserNotifierById('x');
    n.addListener(() => {});
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(new LMUser({ userID: 'x', nickname: 'new' }));
    await onUserCMDEvent('block', 'x');
    await flush();
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledWith('x');
    expect(n.value.nickname).toBe('new');
  });

  it('an unknown type still refreshes; an empty type does nothing', async () => {
    await onUserCMDEvent('whatever', null);
    expect(NotificationManager().refreshCount).toBe(1);
    await onUserCMDEvent('', null);
    // Still 1: the empty type returns before the refresh, while the unknown type above went
    // through the `default` branch and on to it.
    expect(NotificationManager().refreshCount).toBe(1);
  });
});

describe('sign-in road', () => {
  const token = new Token('tok', ME, 'v', true);

  // Tells whether a token entry exists in the secure store. It flushes first, because writes and
  // removals are started without being awaited and an early read could see the state before them.
  async function stored(): Promise<boolean> {
    await flush();
    const { SecureStore } =
      jest.requireActual<typeof import('../platform/secure_store')>('../platform/secure_store');
    return (await SecureStore.getItem('token')) !== null;
  }

  it('success stores the token, logs in to IM and refreshes both counts', async () => {
    mockApiUser.fetchUserProfile.mockResolvedValue(profile());
    const flow = jest.fn();
    const r = await UserManager().phoneOrBindPhoneLogin(async () => token, flow);
    expect(r.status).toBe(LoginStatus.success);
    expect(r.errorMessage).toBe('');
    // `checkUserProfileCompleted` answers true by default, so the registration flow has nothing to
    // do and must not be run.
    expect(flow).not.toHaveBeenCalled();
    expect(mockBindDevice).toHaveBeenCalled();
    expect(mockApiUser.checkUserProfileCompleted).toHaveBeenCalledWith(ME);
    expect(loopbackImSdk().currentUserId()).toBe(ME);
    expect(UserManager().me.value.userID).toBe(ME);
    expect(NotificationManager().refreshCount).toBe(1);
    expect(MomentNotificationManager().updateCount).toBe(1);
    // The token ends up in the secure store once the road has succeeded; the failure cases below
    // check that it is not left there.
    expect(await stored()).toBe(true);
    // "my_user" is not written by the road
    expect(SpUtil.getString(MY_USER_KEY, '')).toBe('');
  });

  // A case holds its label, its arrangement and the expected error text. The label is also read by
  // the test body, where 'no token record' makes the request answer null; renaming it in one place
  // alone would change what is tested.
  type Case = [string, () => void, string];
  it.each<Case>([
    ['no token record', () => {}, ''],
    ['no profile', () => mockApiUser.fetchUserProfile.mockResolvedValue(null), '登录失败，请重试～'],
    [
      'blank profile',
      () => mockApiUser.fetchUserProfile.mockResolvedValue(LMUser.empty()),
      '登录失败，请重试～',
    ],
    [
      'incomplete and left',
      () => {
        mockApiUser.fetchUserProfile.mockResolvedValue(profile());
        // Together with the flow that answers false in the test body, this is the person who
        // leaves registration unfinished.
        mockApiUser.checkUserProfileCompleted.mockResolvedValue(false);
      },
      '用户信息填写不完整，请完善个人信息～',
    ],
    [
      'IM refuses',
      () => {
        mockApiUser.fetchUserProfile.mockResolvedValue(profile());
        const e = new ImError(ImErrorCode.USER_AUTHENTICATION_FAILED, 'no');
        // Three failures use up the login attempts. With two, the third attempt would succeed, as
        // the retry test below shows.
        loopbackImSdk().failNextLogins(e, e, e);
      },
      '登录失败，再试试吧～',
    ],
    [
      'push binding throws',
      () => {
        mockApiUser.fetchUserProfile.mockResolvedValue(profile());
        // A rejection at this step is turned into a failed result with a general text. An error
        // thrown by the token request is treated differently and reaches the caller, as the last
        // test of this group checks.
        mockBindDevice.mockRejectedValue(new Error('x'));
      },
      '未知异常，请重试',
    ],
  ])('%s fails with its text and stores no token', async (name, arrange, text) => {
    arrange();
    const request = async () => (name === 'no token record' ? null : token);
    const r = await UserManager().phoneOrBindPhoneLogin(request, async () => false);
    expect(r.status).toBe(LoginStatus.fail);
    expect(r.errorMessage).toBe(text);
    // Both places are checked, since a token could be gone from memory while its entry stayed
    // behind, or the other way round.
    expect(TokenDao().getToken()).toBeNull();
    expect(await stored()).toBe(false);
  });

  it('an IM login refused only because another tab holds the session forgets the own token and keeps the stored entries', async () => {
    const { SecureStore } =
      jest.requireActual<typeof import('../platform/secure_store')>('../platform/secure_store');
    // What the other tab, signed in as the same account, keeps.
    const theirs = JSON.stringify(new Token('tok-other-tab', ME, 'v').toJson());
    const theirIM = JSON.stringify({ userId: ME, password: 'pw-other-tab' });
    // The other tab's session sits under the same entry names that this tab uses, so a write or a
    // removal here would hit it.
    await SecureStore.setItem('token', theirs);
    await SecureStore.setItem('im_login', theirIM);
    mockApiUser.fetchUserProfile.mockResolvedValue(profile());
    const e = new ImError(ImErrorCode.OPEN_IN_ANOTHER_TAB, 'the account is open in another tab');
    loopbackImSdk().failNextLogins(e, e, e);
    const r = await UserManager().phoneOrBindPhoneLogin(
      async () => token,
      async () => false,
    );
    expect(r.status).toBe(LoginStatus.fail);
    expect(r.errorMessage).toBe(OPEN_ELSEWHERE_TEXT);
    // The held token goes but its stored entry must not, which is the effect of `forgetHeld`.
    // `cleanToken` would also delete the `token` entry and so end the other tab's session.
    expect(TokenDao().getToken()).toBeNull();
    expect(UserManager().me.value.isEmpty).toBe(true);
    // Gives a removal that was wrongly started time to take effect, so that the two checks below
    // would catch it.
    await flush();
    expect(await SecureStore.getItem('token')).toBe(theirs);
    expect(await SecureStore.getItem('im_login')).toBe(theirIM);
  });

  it('an incomplete profile runs the registration flow; on failure nobody stays published', async () => {
    mockApiUser.fetchUserProfile.mockResolvedValue(profile());
    mockApiUser.checkUserProfileCompleted.mockResolvedValue(false);
    const flow = jest.fn(async (): Promise<boolean> => UserManager().me.value.userID === ME && false);
    await UserManager().phoneOrBindPhoneLogin(async () => token, flow);
    expect(flow).toHaveBeenCalledTimes(1);
    // The failed road has to withdraw the own record from `me`; otherwise `isMe(ME)` would go on
    // answering true with no session behind it.
    expect(UserManager().me.value.isEmpty).toBe(true);
    expect(UserManager().isMe(ME)).toBe(false);
    // The same token and profile now succeed because the flow answers true, so the failed attempt
    // left nothing behind that blocks another one.
    flow.mockResolvedValueOnce(true);
    expect((await UserManager().phoneOrBindPhoneLogin(async () => token, flow)).status).toBe(
      LoginStatus.success,
    );
  });

  it('IM login retries up to the limit', async () => {
    mockApiUser.fetchUserProfile.mockResolvedValue(profile());
    const e = new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'x');
    // Two failures are queued, so the third attempt gets through and the road still ends in
    // success.
    loopbackImSdk().failNextLogins(e, e);
    expect(
      (
        await UserManager().phoneOrBindPhoneLogin(
          async () => token,
          async () => true,
        )
      ).status,
    ).toBe(LoginStatus.success);
  });

  it('a third-party answer without a token asks for phone binding and touches nothing', async () => {
    // The answer has a `vipID` but no token, so there is no session to start yet. The number is
    // handed back in the result for the binding step.
    const r = await UserManager().thirdPartLogin(
      async () => new Token(undefined, undefined, '88'),
      async () => true,
    );
    expect(r.status).toBe(LoginStatus.bindPhone);
    expect(r.vipID).toBe('88');
    expect(mockBindDevice).not.toHaveBeenCalled();
    expect(mockApiUser.fetchUserProfile).not.toHaveBeenCalled();
    expect(loopbackImSdk().calls.filter((c) => c.op === 'login')).toEqual([]);
  });

  it('an error of the request itself reaches the caller', async () => {
    // The promise rejects with the original error instead of resolving to a `LoginStatus.fail`
    // result, so callers need to handle both.
    await expect(
      UserManager().thirdPartLogin(
        async () => {
          throw new Error('req');
        },
        async () => true,
      ),
    ).rejects.toThrow('req');
  });
});

describe('IMManager.loginToIM', () => {
  it('raises for no record; without an IM password it refreshes the own profile first', async () => {
    const { IMManager } = jest.requireActual<typeof import('../im/im_manager')>('../im/im_manager');
    await expect(IMManager.getInstance().loginToIM(null)).rejects.toThrow();
    signIn();
    // The record passed in has no IM password, so the own profile is fetched, without an id, and
    // its `fresh` password is there for the login. This is the situation after a restore from
    // "my_user".
    mockApiUser.fetchUserProfile.mockResolvedValueOnce(profile({ imPassword: 'fresh' }));
    expect(await IMManager.getInstance().loginToIM(profile({ imPassword: null }))).toBe(true);
    expect(mockApiUser.fetchUserProfile).toHaveBeenCalledWith();
    expect(loopbackImSdk().currentUserId()).toBe(ME);
  });

  it('gives up after the retry limit', async () => {
    const { IMManager } = jest.requireActual<typeof import('../im/im_manager')>('../im/im_manager');
    const e = new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'x');
    // The `null` queued after the three errors means that a further attempt would not meet one of
    // them. The false answer and the call count together show that the attempts stop at
    // `retryLimit`.
    loopbackImSdk().failNextLogins(e, e, e, null);
    expect(await IMManager.getInstance().loginToIM(profile())).toBe(false);
    expect(loopbackImSdk().calls.filter((c) => c.op === 'login')).toHaveLength(IMManager.retryLimit);
  });
});
