/*
 * Serves the account side of the development service: login, profiles, verification, invite codes,
 * blocks, follows and search, all over one in-memory world taken from the service state. A
 * signed-in route first calls requireSession and returns its Response unchanged when there is no
 * session; after that it takes the caller's row to exist. Phone and third-party logins meet in
 * tokenData, which opens the session. Relations are strings "a>b" in the sets w.follows and
 * w.blocks, and changes another user should see at once go out as IM commands from the service
 * account.
 */
import type { Context } from 'hono';

import { fail, ok } from '../envelope';
import { endSession, issueSession, requireSession, tokenUser } from '../sessions';
import type { ServiceState } from '../state';
import {
  abs,
  followersOf,
  followingsOf,
  follows,
  friendsOf,
  int,
  jsonBody,
  nextId,
  text,
  userJson,
  world,
  type UserLabelRow,
  type UserRow,
  type World,
} from '../world';
import { followerReadStatus } from './my_lists';
import { IM_SERVICE_ACCOUNT, pushCmd } from './im_relay';
import type { RouteModule } from './types';
import { addInvitedUsers } from '../invited_users';
import { newImPassword } from '../im_password';
import { getConstellation } from '../../src/utils/utils';
import { badName, firstOverCap, overCap, type CappedField } from '../text_caps';

/**
 * Codes travel as strings in the envelope given to fail. 20102 and 20103 differ so that a client
 * can tell a missing invite code from one that is unknown or used up.
 */
const CODE_WRONG_SMS = '20101';
const CODE_INVITE_NEEDED = '20102';
const CODE_INVITE_INVALID = '20103';
const CODE_BAD_REQUEST = '10001';
const CODE_NO_USER = '10004';
const CODE_REFUSES_FOLLOWERS = '6501';
const CODE_BLOCKED = '6503';
/** The labels a profile shows at most (the label page stops there). */
const MAX_LABELS = 5;

/** The longest id (of a label, a third-party account) a request may name. */
const MAX_ID_LENGTH = 128;

/** The profile's text fields and the cap of each (the nickname has its own check). */
const PROFILE_FIELDS: readonly (readonly [string, CappedField])[] = [
  ['desc', 'desc'],
  ['school', 'school'],
  ['location', 'location'],
  ['hometown', 'hometown'],
  ['industry', 'industry'],
  ['constellation', 'constellation'],
  ['birthday', 'birthday'],
  ['avatar', 'address'],
  ['bgImage', 'address'],
];

/** Why a profile save is refused, or null: each field within its cap, a name without bidi controls. */
function profileRefusal(body: Record<string, unknown>): string | null {
  // The first refusal found wins: nickname, then the text fields in table order, then the labels.
  // The save routes call this before they write, so a refused body changes nothing.
  const name = badName(body.nickName);
  if (name) return name;
  const field = firstOverCap(body, PROFILE_FIELDS);
  if (field) return field;
  if (!Array.isArray(body.labels)) return null;
  // Counts the list as sent, before labelRows drops repeats: six entries are refused even if two
  // share an id.
  if (body.labels.length > MAX_LABELS) return `最多选择${MAX_LABELS}个标签`;
  for (const l of body.labels as unknown[]) {
    // The optional chaining lets a null entry through without a throw; labelRows skips such
    // entries when the profile is stored.
    const why = overCap('labelContent', (l as { labelContent?: unknown } | null)?.labelContent);
    if (why) return why;
  }
  return null;
}

/** Tells both users, from the service account, that they became ("friend") or ceased to be ("friendDel") mutual. */
function announceFriendship(state: ServiceState, a: string, b: string, type: 'friend' | 'friendDel'): void {
  // Each side receives the other's userID: for a = 1001 and b = 1002, the command to 1001 carries
  // 1002 and the reverse.
  pushCmd(state, { from: IM_SERVICE_ACCOUNT, to: a, action: JSON.stringify({ type, data: b }) });
  pushCmd(state, { from: IM_SERVICE_ACCOUNT, to: b, action: JSON.stringify({ type, data: a }) });
}

/** Tells the other user, from the service account, that `by` blocked or unblocked them: an open profile reads afresh. */
function tellBlocked(state: ServiceState, to: string, type: 'block' | 'unblock', by: string): void {
  pushCmd(state, { from: IM_SERVICE_ACCOUNT, to, action: JSON.stringify({ type, data: by }) });
}

/** The well-formed labels of a profile body, each id once. */
function labelRows(list: unknown[]): UserLabelRow[] {
  // The first row of an id wins. [{ul1, "a"}, null, {ul1, "b"}] comes out as the single row ul1
  // with "a"; entries without a string id are dropped rather than refused.
  const seen = new Set<string>();
  const rows: UserLabelRow[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { labelID, labelContent, type } = item as Record<string, unknown>;
    if (typeof labelID !== 'string' || seen.has(labelID)) continue;
    seen.add(labelID);
    rows.push({
      labelID,
      labelContent: typeof labelContent === 'string' ? labelContent : '',
      type: typeof type === 'number' ? type : 1,
    });
  }
  return rows;
}

/**
 * Text of spaces counts as empty, so an introduction of "  " does not complete a profile.
 */
const filled = (v: string | undefined) => !!v?.trim();

/**
 * Registration ends once both steps are in (avatar, nickname, introduction; gender and birthday), whichever
 * saves brought them. A registered account stays registered: a later edit that empties a field keeps it so.
 */
function markRegisteredWhenFilled(user: UserRow): void {
  const { avatar, nickName, desc, gender, birthday } = user;
  // Only sets the status, never clears it, which is what keeps a registered account registered.
  // Gender must be 1 or 2: a stored -1 leaves the account open. Callers must write the new fields
  // first, since this reads the stored row and not the request.
  if ([avatar, nickName, desc, birthday].every(filled) && (gender === 1 || gender === 2))
    user.completeStatus = 1;
}

/** The sign of a birthday written "yyyy年M月d日"; empty for any other text. */
function signOf(birthday: string): string {
  try {
    // A throw on text that cannot be parsed becomes an empty sign, so an odd birthday does not
    // fail the whole save.
    return getConstellation(birthday);
  } catch {
    return '';
  }
}

function byPhone(w: World, phone: string): UserRow | undefined {
  // A scan of all users; the phone number is not a key of the map, so a login and a verify-code
  // request both walk it.
  return [...w.users.values()].find((u) => u.phone === phone);
}

/**
 * A session for the user, as the login calls answer it. Each sign-in gets a new IM password: the older
 * one (a login frame captured before) no longer logs in.
 */
function tokenData(state: ServiceState, w: World, user: UserRow, isFirstLogin: boolean) {
  // Changes the stored row, not just the answer: the password is left out of the returned data,
  // and the client gets it by reading its own profile. A sign-in through the control route
  // replaces it too.
  user.imPassword = newImPassword();
  return {
    token: issueSession(state, user.userID),
    userID: user.userID,
    vipID: `vip_${user.userID}`,
    isFirstLogin,
  };
}

function newUser(w: World, phone: string | undefined, areaCode: string | undefined): UserRow {
  // The displayID is the userID with its first character replaced by 9, so "1234" would show as
  // "9234". The row starts with status 0 and no nickname, which keeps it out of search until
  // registration ends.
  const userID = nextId(w, '');
  const user: UserRow = {
    userID,
    displayID: `9${userID.slice(1)}`,
    phone,
    areaCode,
    completeStatus: 0,
    labels: [],
    imPassword: newImPassword(),
    realNameStatus: 0,
    bindings: {},
  };
  w.users.set(userID, user);
  return user;
}

/** Uses one place of an invite code; null when the code is unknown or used up. */
function consumeInvite(w: World, code: string | undefined, userID: string): boolean {
  // A code is used up when its list of users is as long as its sum: with sum 5, the fifth use
  // passes (4 < 5) and the sixth is turned down.
  const invite = w.inviteCodes.find((i) => i.inviteCode === code);
  if (!invite || invite.used.length >= invite.sum) return false;
  // Stored in whole seconds, like the other createdAt values here, while Date.now() counts
  // milliseconds.
  invite.used.push({ userID, createdAt: Math.floor(Date.now() / 1000) });
  return true;
}

/**
 * Digits only, 5 to 15 of them: "13911112222" passes, a number with a plus sign or spaces does
 * not.
 */
const PHONE = /^\d{5,15}$/;
/**
 * The whole group is optional, so an empty area code is accepted, as are "86" and "+86"; a lone
 * "+" is not.
 */
const AREA_CODE = /^(\+?\d{1,6})?$/;

/** Phone login or phone binding: a known phone signs in; a new one needs a valid invite code. */
function phoneLogin(
  c: Context,
  state: ServiceState,
  body: Record<string, unknown>,
  onUser: (user: UserRow) => void = () => undefined,
) {
  // The checks run from the cheapest outwards: the form of the number, the area code, the SMS
  // code, and only then whether the phone is known. A wrong SMS code therefore answers the same
  // for known and new numbers.
  const w = world(state);
  const phone = text(body.phone);
  if (!phone) return fail(c, CODE_BAD_REQUEST, '请输入手机号');
  if (!PHONE.test(phone)) return fail(c, CODE_BAD_REQUEST, '手机号格式不正确');
  const areaCode = text(body.areaCode);
  if (areaCode !== undefined && !AREA_CODE.test(areaCode)) return fail(c, CODE_BAD_REQUEST, '区号格式不正确');
  if (text(body.code) !== state.settings.smsCode) return fail(c, CODE_WRONG_SMS, '验证码错误');
  const known = byPhone(w, phone);
  if (known) {
    // The callback runs only once the login has passed, so a refused attempt to bind a phone
    // attaches no third-party account.
    onUser(known);
    return ok(c, tokenData(state, w, known, false));
  }
  const invite = text(body.inviteCode);
  if (!invite) return fail(c, CODE_INVITE_NEEDED, '请输入邀请码');
  // Checked before newUser, so that a bad code leaves no half-made account behind. Nothing is
  // awaited between this check and consumeInvite below, so the place found here is still free when
  // it is taken.
  const invitation = w.inviteCodes.find((i) => i.inviteCode === invite);
  if (!invitation || invitation.used.length >= invitation.sum)
    return fail(c, CODE_INVITE_INVALID, '邀请码无效');
  const user = newUser(w, phone, areaCode);
  consumeInvite(w, invite, user.userID);
  onUser(user);
  return ok(c, tokenData(state, w, user, true));
}

/** The third-party account a WeChat code or QQ token stands for (the development service takes it as is). */
function thirdPartyLogin(
  c: Context,
  state: ServiceState,
  kind: 'wechat' | 'qq',
  account: string | undefined,
) {
  // The account string is kept as a binding later and comes back inside a vipID, hence the cap on
  // its length.
  if (!account || account.length > MAX_ID_LENGTH) return fail(c, CODE_BAD_REQUEST, '授权失败');
  const w = world(state);
  // The first user holding the binding is signed in, which is why the bind route refuses an
  // account that another user already has.
  const user = [...w.users.values()].find((u) => u.bindings[kind] === account);
  if (user) return ok(c, tokenData(state, w, user, false));
  // Unknown account: the client binds a phone first, naming the account by its vipID.
  return ok(c, { token: null, userID: null, vipID: `${kind}:${account}`, isFirstLogin: true });
}

/** "138****0001": the first three and the last four digits. */
function maskedPhone(phone: string | undefined): string | null {
  // For example, "13911112222" becomes "139****2222". The number of stars is fixed, so it does not
  // tell how many digits are hidden.
  if (!phone) return null;
  if (phone.length < 8) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function relationList(
  c: Context,
  state: ServiceState,
  pick: (w: World, me: string) => string[],
  { followers = false }: { followers?: boolean } = {},
) {
  const me = requireSession(c, state);
  if (me instanceof Response) return me;
  const w = world(state);
  const ids = pick(w, me);
  // Negative values are raised to 0. With offset=20 and limit=20 the page holds positions 20 to 39
  // of the picked ids, and limit=0 gives an empty page that still carries the count.
  const offset = Math.max(0, int(c.req.query('offset'), 0));
  const limit = Math.max(0, int(c.req.query('limit'), 20));
  const users = ids
    .slice(offset, offset + limit)
    .map((id) => w.users.get(id))
    .filter((u): u is UserRow => !!u)
    .map((u) => ({
      ...userJson(c, w, u, me),
      // A follower is marked unseen while the follow notification from them is unread.
      ...(followers ? { readStatus: followerReadStatus(w, me, u.userID) } : {}),
    }));
  // The count covers the full list before paging. Ids without a user row are dropped after the
  // slice, so a page can be shorter than its limit although more entries follow.
  return ok(c, { count: ids.length, users });
}

/** The pictures a feedback carries at most (the page stops there). */
const MAX_FEEDBACK_PICTURES = 3;

/** Why a feedback's "links" ("a,b,", each an upload's address) is refused, or null. */
function feedbackLinksRefusal(links: unknown): string | null {
  // The trailing comma leaves an empty piece, which the filter removes: "a,b," counts as two
  // pictures. Anything but a string passes here, and the route decides what to store for it.
  if (typeof links !== 'string') return null;
  const list = links.split(',').filter(Boolean);
  if (list.length > MAX_FEEDBACK_PICTURES) return `最多${MAX_FEEDBACK_PICTURES}张图片`;
  return list.map((l) => overCap('address', l)).find((why) => why !== null) ?? null;
}

export const accounts: RouteModule = {
  name: 'accounts',
  // These routes sit on the app itself, outside the API prefix, and ask for no session. An unknown
  // user is answered with a plain 400 instead of the envelope.
  registerRoot(app, state) {
    // Test control: a live session for a seeded user, for tests that start signed in.
    app.post('/__control/session', async (c) => {
      const userID = text((await jsonBody(c)).userID) ?? '';
      const w = world(state);
      const user = w.users.get(userID);
      if (!user) return c.json({ error: `no such user: ${userID}` }, 400);
      return c.json(tokenData(state, w, user, false));
    });
    // Test control: `count` more users joined with the user's invite code.
    app.post('/__control/invite_records', async (c) => {
      const body = await jsonBody(c);
      const userID = text(body.userID) ?? '';
      const count = int(body.count, 0);
      if (count < 1 || count > 100_000) return c.json({ error: 'count must be 1 to 100000' }, 400);
      const w = world(state);
      if (!w.users.has(userID)) return c.json({ error: `no such user: ${userID}` }, 400);
      // A user who already owns a code keeps it, with its own sum. Otherwise one is made here,
      // with room for exactly the number of users asked for.
      if (!w.inviteCodes.some((i) => i.ownerID === userID)) {
        w.inviteCodes.push({
          ID: nextId(w, 'ic'),
          inviteCode: `LT${userID.slice(1)}`,
          ownerID: userID,
          sum: count,
          used: [],
          createdAt: Math.floor(Date.now() / 1000),
        });
      }
      addInvitedUsers(w, userID, count);
      return c.json({ ok: true });
    });
  },
  register(api, state) {
    // Login: no session.
    api.post('/user/verify-code', async (c) => {
      const body = await jsonBody(c);
      const phone = text(body.phone);
      if (!phone || !PHONE.test(phone)) return fail(c, CODE_BAD_REQUEST, '手机号格式不正确');
      // isNewUser tells the client whether the login that follows will need an invite code, since
      // only an unknown phone does.
      const user = byPhone(world(state), phone);
      return ok(c, { userID: user?.userID ?? '', isNewUser: !user });
    });
    api.post('/v2/user/login', async (c) => phoneLogin(c, state, await jsonBody(c)));
    api.post('/v2/user/bind/phone', async (c) => {
      const body = await jsonBody(c);
      const vipID = text(body.vipID) ?? '';
      // Takes apart the vipID that thirdPartyLogin handed out: "wechat:abc" gives kind "wechat"
      // and account "abc". The "vip_1001" form from tokenData has no such prefix and is refused.
      const [kind, account] = vipID.split(':');
      if ((kind !== 'wechat' && kind !== 'qq') || !account)
        return fail(c, CODE_BAD_REQUEST, '绑定信息已失效');
      return phoneLogin(c, state, body, (user) => {
        user.bindings[kind] = account;
      });
    });
    api.post('/user/wechat/login', async (c) =>
      thirdPartyLogin(c, state, 'wechat', text((await jsonBody(c)).code)),
    );
    api.post('/user/qq/login', async (c) =>
      thirdPartyLogin(c, state, 'qq', text((await jsonBody(c)).accessToken)),
    );
    api.post('/user/logout', (c) => {
      const token = c.req.header('x-access-token');
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      // Ends just the session of the token in the header, and only if it belongs to the caller;
      // other sessions of the same user stay open.
      if (token && tokenUser(state, token) === me) endSession(state, token);
      return ok(c, {});
    });

    // Profiles.
    api.get('/user/profile', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const user = w.users.get(c.req.query('id') ?? me);
      if (!user) return fail(c, CODE_NO_USER, '用户不存在');
      // The IM password goes to its owner alone. Asking for one's own id explicitly gives the same
      // answer as leaving the id out.
      const own = user.userID === me ? { imPassword: user.imPassword } : {};
      return ok(c, { ...userJson(c, w, user, me), ...own });
    });
    api.get('/user/users', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      // An empty parameter yields no ids instead of one empty id. Unknown ids are left out of the
      // answer and the others keep the order asked for.
      const ids = (c.req.query('userIDs') ?? '').split(',').filter(Boolean);
      const users = ids.map((id) => w.users.get(id)).filter((u): u is UserRow => !!u);
      return ok(c, { users: users.map((u) => userJson(c, w, u, me)) });
    });
    api.get('/user/profile/complete', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const user = world(state).users.get(c.req.query('id') ?? me);
      if (!user) return fail(c, CODE_NO_USER, '用户不存在');
      return ok(c, { CompleteStatus: user.completeStatus });
    });
    api.post('/user/profile', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const user = world(state).users.get(me)!;
      const body = await jsonBody(c);
      const refusal = profileRefusal(body);
      if (refusal) return fail(c, CODE_BAD_REQUEST, refusal);
      for (const key of [
        'nickName',
        'avatar',
        'desc',
        'birthday',
        'bgImage',
        'location',
        'hometown',
        'school',
        'constellation',
        'industry',
      ] as const) {
        const v = text(body[key]);
        // A field left out of the body keeps its stored value, so a client may save one field at a
        // time.
        if (v !== undefined) user[key] = v;
      }
      // Any number is stored, including -1 for no choice; markRegisteredWhenFilled decides which
      // values count.
      if (typeof body.gender === 'number') user.gender = body.gender;
      if (Array.isArray(body.labels)) user.labels = labelRows(body.labels);
      // A birthday saved without its sign brings the sign it gives, so every page shows the same one.
      const birthday = text(body.birthday);
      // "1998年06月01日" with an empty sign stores 双子座, while one sent as 狮子座 is kept. A birthday in
      // another form, such as "1998-06-01", stores an empty sign over the old one. A save without
      // a birthday never gets here.
      if (birthday && !text(body.constellation)) user.constellation = signOf(birthday);
      markRegisteredWhenFilled(user);
      return ok(c, {});
    });
    api.post('/user/verify/profile', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const body = await jsonBody(c);
      const refusal = profileRefusal(body);
      if (refusal) return fail(c, CODE_BAD_REQUEST, refusal);
      const nickName = text(body.nickName)?.trim();
      // Unlike the general profile save, this step insists on a nickname, and it stores the
      // trimmed text. Avatar and introduction are optional and fall back to the stored values.
      if (!nickName) return fail(c, CODE_BAD_REQUEST, '请填写昵称');
      const user = world(state).users.get(me)!;
      user.nickName = nickName;
      user.avatar = text(body.avatar) ?? user.avatar;
      user.desc = text(body.desc) ?? user.desc;
      markRegisteredWhenFilled(user);
      return ok(c, {});
    });
    api.get('/user/labels', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      return ok(c, { labels: world(state).hotLabels });
    });
    api.put('/user/label', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const ids = (await jsonBody(c)).labelIDs;
      if (!Array.isArray(ids)) return fail(c, CODE_BAD_REQUEST, '标签不正确');
      // As with the profile save, repeats count towards the limit here, though they are merged
      // afterwards.
      if (ids.length > MAX_LABELS) return fail(c, CODE_BAD_REQUEST, `最多选择${MAX_LABELS}个标签`);
      if (ids.some((id) => typeof id !== 'string' || id.length > MAX_ID_LENGTH)) {
        return fail(c, CODE_BAD_REQUEST, '标签不正确');
      }
      // The order chosen is the order kept; an id given twice counts once.
      const byId = new Map(w.hotLabels.map((l) => [l.labelID, l]));
      // A Set keeps first positions: ["ul2", "ul1", "ul2"] becomes ul2, ul1. Ids that are not
      // among the hot labels are dropped without an error, and an empty list clears the labels.
      w.users.get(me)!.labels = [...new Set(ids.filter((id) => typeof id === 'string'))]
        .map((id) => byId.get(id))
        .filter((l): l is UserLabelRow => l !== undefined);
      markRegisteredWhenFilled(w.users.get(me)!);
      return ok(c, {});
    });

    // Real-name and face.
    api.get('/user/verify/status', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const u = world(state).users.get(me)!;
      return ok(c, { realName: u.realName ?? null, idCard: u.idCard ?? null, status: u.realNameStatus });
    });
    api.post('/user/verify/2element', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const body = await jsonBody(c);
      const realName = text(body.realName)?.trim();
      const idCard = text(body.idCard)?.trim();
      // Tests the form only: seventeen digits, then a digit or an X in either case.
      if (!realName || !idCard || !/^\d{17}[\dXx]$/.test(idCard))
        return fail(c, CODE_BAD_REQUEST, '身份信息不正确');
      const u = world(state).users.get(me)!;
      // Writes status 3 whatever it was before, so an account already at 7 has to go through the
      // face step again after a new submission.
      Object.assign(u, { realName, idCard, realNameStatus: 3 });
      return ok(c, {});
    });
    api.delete('/user/verify/2element', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const u = world(state).users.get(me)!;
      Object.assign(u, { realName: undefined, idCard: undefined, realNameStatus: 0 });
      return ok(c, {});
    });
    // Maps a face token to the userID it was issued to. The token route fills it and the verify
    // route uses it up.
    const faceTokens = () => state.area('faceTokens', () => new Map<string, string>());
    api.get('/user/face/token', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const token = `biz_${me}_${Date.now()}`;
      faceTokens().set(token, me);
      return ok(c, { token });
    });
    api.post('/user/face/verify', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      // A body that is not form data becomes null, so the attempt ends in pass: false rather than
      // in an error.
      const form = await c.req.formData().catch(() => null);
      const token = form?.get('token');
      const data = form?.get('megliveData');
      const pass =
        typeof token === 'string' && faceTokens().get(token) === me && data instanceof File && data.size > 0;
      // Removed whether or not the check passed, so a token serves a single attempt and the next
      // one needs a new token.
      if (typeof token === 'string') faceTokens().delete(token);
      const u = world(state).users.get(me)!;
      // The face step only lifts status 3 to 7. Without the name and ID number submitted first,
      // pass may be true and the status still stays as it is.
      if (pass && u.realNameStatus === 3) u.realNameStatus = 7;
      return ok(c, { pass });
    });

    // Push.
    api.post('/push/bind', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      world(state).users.get(me)!.pushDeviceID = text((await jsonBody(c)).deviceID) ?? '';
      return ok(c, {});
    });

    // Invite codes.
    api.get('/v2/user/invite-code', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      let invite = w.inviteCodes.find((i) => i.ownerID === me);
      // The code is made on the first read and found again later, so repeated calls answer with
      // the same one. User 1001 gets "LT001" with five places.
      if (!invite) {
        const t = Math.floor(Date.now() / 1000);
        invite = {
          ID: nextId(w, 'ic'),
          inviteCode: `LT${me.slice(1)}`,
          ownerID: me,
          sum: 5,
          used: [],
          createdAt: t,
        };
        w.inviteCodes.push(invite);
      }
      return ok(c, {
        ID: invite.ID,
        inviteCode: invite.inviteCode,
        status: 1,
        sum: invite.sum,
        usedCount: invite.used.length,
        createdAt: invite.createdAt,
        updatedAt: invite.createdAt,
        redirectUrl: `https://example.com/lanting/invite?code=${encodeURIComponent(invite.inviteCode)}`,
      });
    });
    api.get('/v2/user/invite-code/record', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      // Joins the uses of all codes the caller owns; count is the total before the page is cut.
      const used = w.inviteCodes.filter((i) => i.ownerID === me).flatMap((i) => i.used);
      const offset = Math.max(0, int(c.req.query('offset'), 0));
      const limit = Math.max(0, int(c.req.query('limit'), 10));
      const records = used.slice(offset, offset + limit).map((r) => {
        // A joined user without a row still takes a line, with null in the profile fields, so the
        // records match the count.
        const u = w.users.get(r.userID);
        return {
          userID: r.userID,
          displayID: u?.displayID ?? null,
          nickName: u?.nickName ?? null,
          avatar: abs(c, u?.avatar) ?? null,
          gender: u?.gender ?? null,
          desc: u?.desc ?? null,
          city: '杭州市',
          province: '浙江省',
          createdAt: r.createdAt,
        };
      });
      return ok(c, { records, count: used.length });
    });

    // Blocks.
    api.get('/block/users', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      // The ">" in the prefix closes the id: "1001>" does not match an entry of user 10010.
      const ids = [...w.blocks].filter((b) => b.startsWith(`${me}>`)).map((b) => b.split('>')[1]!);
      const users = ids.map((id) => w.users.get(id)).filter((u): u is UserRow => !!u);
      return ok(c, { blockUsers: users.map((u) => userJson(c, w, u, me)) });
    });
    api.post('/block/:id', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const id = c.req.param('id');
      if (!w.users.has(id) || id === me) return fail(c, CODE_NO_USER, '用户不存在');
      // Must come before the add: it is what keeps a repeated block from sending the command
      // again.
      if (!w.blocks.has(`${me}>${id}`)) tellBlocked(state, id, 'block', me);
      w.blocks.add(`${me}>${id}`);
      // Blocking ends the follow relations both ways.
      w.follows.delete(`${me}>${id}`);
      w.follows.delete(`${id}>${me}`);
      return ok(c, {});
    });
    api.delete('/block/:id', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const id = c.req.param('id');
      // delete is true only when the entry existed, so lifting a block that was never set tells
      // nobody.
      if (world(state).blocks.delete(`${me}>${id}`)) tellBlocked(state, id, 'unblock', me);
      return ok(c, {});
    });

    // Bindings and feedback.
    api.get('/user/relationship', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const u = world(state).users.get(me)!;
      // The type numbers are those the unbind route takes: 1 for WeChat and 3 for QQ. The phone's
      // 0 is not accepted there, so a phone cannot be unbound.
      return ok(c, {
        relationships: [
          { nickName: maskedPhone(u.phone), type: 0, isBind: !!u.phone },
          { nickName: u.bindings.wechat ? '微信用户' : null, type: 1, isBind: !!u.bindings.wechat },
          { nickName: u.bindings.qq ? 'QQ用户' : null, type: 3, isBind: !!u.bindings.qq },
        ],
      });
    });
    api.post('/user/:type/bind', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const type = c.req.param('type');
      if (type !== 'wechat' && type !== 'qq') return fail(c, CODE_BAD_REQUEST, '不支持的绑定类型');
      const body = await jsonBody(c);
      const account = text(type === 'qq' ? body.accessToken : body.code);
      if (!account) return fail(c, CODE_BAD_REQUEST, '授权失败');
      const w = world(state);
      // The caller is left out of the search, so binding the same account again succeeds, and a
      // different account replaces the former one.
      if ([...w.users.values()].some((u) => u.userID !== me && u.bindings[type] === account)) {
        return fail(c, CODE_BAD_REQUEST, '该账号已绑定其他用户');
      }
      w.users.get(me)!.bindings[type] = account;
      return ok(c, {});
    });
    api.post('/user/relationship/unbind', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const type = (await jsonBody(c)).type;
      const u = world(state).users.get(me)!;
      // Once the key is gone, a third-party login with that account finds no user and is sent to
      // bind a phone.
      if (type === 1) delete u.bindings.wechat;
      else if (type === 3) delete u.bindings.qq;
      else return fail(c, CODE_BAD_REQUEST, '不支持的绑定类型');
      return ok(c, {});
    });
    api.post('/user/feedback', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const body = await jsonBody(c);
      const content = text(body.content)?.trim();
      if (!content) return fail(c, CODE_BAD_REQUEST, '请填写反馈内容');
      const tooLong = overCap('feedback', content) ?? feedbackLinksRefusal(body.links);
      if (tooLong) return fail(c, CODE_BAD_REQUEST, tooLong);
      world(state).feedback.push({ userID: me, content, links: text(body.links) ?? '' });
      return ok(c, {});
    });

    // Relationships and search.
    api.get('/follow/follower', (c) => relationList(c, state, followersOf, { followers: true }));
    api.get('/follow/following', (c) => relationList(c, state, followingsOf));
    api.get('/follow/friend', (c) => relationList(c, state, friendsOf));
    api.post('/follow/:id', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const id = c.req.param('id');
      const target = w.users.get(id);
      if (!target || id === me) return fail(c, CODE_NO_USER, '用户不存在');
      if (w.blocks.has(`${me}>${id}`)) return fail(c, CODE_BLOCKED, '您已拉黑该用户');
      // Both cases share one code and one message, so the answer does not reveal that the target
      // has blocked the caller.
      if (target.refusesFollowers || w.blocks.has(`${id}>${me}`)) {
        return fail(c, CODE_REFUSES_FOLLOWERS, '由于对方设置，关注失败');
      }
      // Following twice succeeds but adds no second notification and announces no second
      // friendship.
      if (!follows(w, me, id)) {
        w.follows.add(`${me}>${id}`);
        w.notifications.push({
          ID: nextId(w, 'n'),
          seq: w.nextId,
          toUserID: id,
          actorID: me,
          type: 'follow',
          content: '关注了你',
          createdAt: Math.floor(Date.now() / 1000),
          read: false,
        });
        // The caller's own follow was added just above, so a follow in the other direction is all
        // that is needed to make the two mutual.
        if (follows(w, id, me)) announceFriendship(state, me, id, 'friend');
      }
      return ok(c, {});
    });
    api.post('/unfollow/:id', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const id = c.req.param('id');
      // Read before the delete, because afterwards the pair can no longer look mutual and the end
      // of the friendship would go unannounced.
      const wasMutual = follows(w, me, id) && follows(w, id, me);
      w.follows.delete(`${me}>${id}`);
      if (wasMutual) announceFriendship(state, me, id, 'friendDel');
      return ok(c, {});
    });
    api.get('/user/search', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const value = (c.req.query('value') ?? '').trim();
      // An empty value has to be caught here: includes('') is true for any nickname, so a blank
      // search would list all registered users who have one.
      const users = value
        ? [...w.users.values()].filter(
            // Any part of a nickname; the phone number and the IDs only whole.
            (u) =>
              u.completeStatus === 1 &&
              (u.nickName?.includes(value) ||
                u.userID === value ||
                u.displayID === value ||
                u.phone === value),
          )
        : [];
      return ok(c, { users: users.map((u) => userJson(c, w, u, me)) });
    });
  },
};
