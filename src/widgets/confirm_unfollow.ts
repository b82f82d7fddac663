import { showConfirmDialog, type DialogContext } from './dialog';

const UNFOLLOW_QUESTION = '确定要取消关注吗？';

/** The signed-in user follows the other (1 following, 3 friends). */
export function followsThem(followStatus: number | null | undefined): boolean {
  return followStatus === 1 || followStatus === 3;
}

/** Every unfollow asks first; a follow goes ahead. True when the tap should go on. */
export async function confirmFollowTap(
  context: DialogContext,
  followStatus: number | null | undefined,
): Promise<boolean> {
  if (!followsThem(followStatus)) return true;
  const sure = await showConfirmDialog(context, UNFOLLOW_QUESTION, '确定', {
    title: '温馨提示',
    leftText: '取消',
  });
  return sure === true;
}
