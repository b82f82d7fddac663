import type { LMUser } from '../../user/lm_user';
import { deleteUser, putUser, returnFromProfileOps, type ListChange, type ListOp } from './state';

/** The three lists (null: that load failed) and their totals, in tab order. */
export interface RelationLists {
  lists: [LMUser[] | null, LMUser[] | null, LMUser[] | null];
  counts: [number, number, number];
}

const isFollowing = (status: number | undefined) => status === 1 || status === 3;

function copyLists(from: RelationLists): RelationLists {
  return {
    lists: from.lists.map((l) => (l ? [...l] : null)) as RelationLists['lists'],
    counts: [...from.counts],
  };
}

function apply(out: RelationLists, tab: number, op: ListOp, user: LMUser, insert: boolean): boolean {
  const list = out.lists[tab];
  if (!list || op === 'none') return false;
  let change: ListChange;
  if (op === 'delete') change = deleteUser(list, out.counts[tab]!, user.userID);
  else change = putUser(list, out.counts[tab]!, user, insert);
  out.counts[tab] = change.count;
  return change.changed;
}

/**
 * A follow or unfollow from the row at `row` of tab `tab` succeeded; `fetchedStatus` is the relation the
 * user manager holds after it. The tapped row is replaced first; then the user is in the following list
 * exactly when followed, and in the friends list exactly when mutual, inserted at the top only where
 * missing; the followers list is only updated in place. The totals move by the change of the relation,
 * so no row is overwritten by another user or listed twice.
 */
export function applyRowFollow(
  from: RelationLists,
  tab: number,
  row: number,
  tapped: LMUser,
  fetchedStatus: number | undefined,
): RelationLists {
  const before = tapped.followStatus ?? 0;
  // Without a fetched relation, the step a follow or an unfollow makes from the old one.
  const after = fetchedStatus ?? (isFollowing(before) ? before - 1 : before === 2 ? 3 : 1);
  const updated = tapped.copyWith({ followStatus: after });
  const out = copyLists(from);
  const current = out.lists[tab];
  if (current && current[row]?.userID === tapped.userID) current[row] = updated;

  const following = out.lists[0];
  if (following) {
    if (isFollowing(after)) putUser(following, 0, updated, true);
    else deleteUser(following, 0, updated.userID);
  }
  const friends = out.lists[2];
  if (friends) {
    if (after === 3) putUser(friends, 0, updated, true);
    else deleteUser(friends, 0, updated.userID);
  }
  const fans = out.lists[1];
  if (fans) putUser(fans, 0, updated, false);

  out.counts[0] += Number(isFollowing(after)) - Number(isFollowing(before));
  out.counts[2] += Number(after === 3) - Number(before === 3);
  return out;
}

/**
 * Back from the profile of `tapped`: the lists follow the record read again (`record`), by the return
 * table; a list that lost the user or gained one changes its total by one.
 */
export function applyReturnFromProfile(from: RelationLists, tapped: LMUser, record: LMUser): RelationLists {
  const ops = returnFromProfileOps(record, tapped.followStatus);
  const out = copyLists(from);
  ops.forEach((op, tab) => apply(out, tab, op, record, true));
  return out;
}
