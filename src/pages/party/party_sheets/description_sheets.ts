import type { DialogContext } from '../../../widgets/dialog';
import type { ActionResult } from './action_result';

/** The live-description sheet (least form until it is built): opens nothing and answers null. */
export async function showDescriptionSheet(
  _context: DialogContext,
  _description: string,
): Promise<ActionResult | null> {
  return null;
}

/** The sheet that edits the live description (least form): answers no text. */
export async function showEditDescriptionSheet(
  _context: DialogContext,
  _initial: string,
): Promise<string | null> {
  return null;
}
