import { newImPassword } from './im_password';
import type { World } from './world';

/**
 * Adds `count` users who joined with the owner's invite code ("受邀用户N", numbered on from those
 * already recorded), one a minute from `since`; the code's places grow to hold them. False when the
 * owner has no code.
 */
export function addInvitedUsers(
  world: World,
  ownerID: string,
  count: number,
  since = Math.floor(Date.now() / 1000),
): boolean {
  const invite = world.inviteCodes.find((i) => i.ownerID === ownerID);
  if (!invite) return false;
  const first = invite.used.filter((u) => world.users.get(u.userID)?.nickName?.startsWith('受邀用户')).length;
  for (let i = 0; i < count; i++) {
    world.nextId += 1;
    const userID = String(world.nextId);
    world.users.set(userID, {
      userID,
      displayID: `9${userID.slice(1)}`,
      nickName: `受邀用户${first + i + 1}`,
      gender: i % 2 === 0 ? 1 : 2,
      completeStatus: 1,
      labels: [],
      imPassword: newImPassword(),
      realNameStatus: 0,
      bindings: {},
    });
    invite.used.push({ userID, createdAt: since + i * 60 });
  }
  invite.sum = Math.max(invite.sum, invite.used.length);
  return true;
}
