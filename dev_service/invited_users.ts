import { newImPassword } from './im_password';

/** A user who came by an invite code, as the world keeps it (its UserRow). */
interface InvitedUserRow {
  userID: string;
  displayID: string;
  nickName: string;
  gender: number;
  completeStatus: number;
  labels: [];
  imPassword: string;
  realNameStatus: number;
  bindings: Record<string, never>;
}

/** What inviting touches of the world (world.ts seeds its own invited users with this). */
export interface InvitingWorld {
  inviteCodes: { ownerID: string; sum: number; used: { userID: string; createdAt: number }[] }[];
  users: {
    get(userID: string): { nickName?: string } | undefined;
    // a function member, so a world whose rows need more than these is refused
    set: (userID: string, row: InvitedUserRow) => unknown;
  };
  nextId: number;
}

/**
 * Adds `count` users who joined with the owner's invite code ("受邀用户N", numbered on from those
 * already recorded), one a minute from `since`; the code's places grow to hold them. False when the
 * owner has no code.
 */
export function addInvitedUsers(
  world: InvitingWorld,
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
