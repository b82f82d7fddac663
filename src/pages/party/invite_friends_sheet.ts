import type { DialogContext } from '../../widgets/dialog';

/** The invite-friends sheet (least form until it is built): opens nothing and answers null. */
export async function showFriendsSheet(_context: DialogContext): Promise<null> {
  return null;
}
