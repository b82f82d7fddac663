import type { DialogContext } from '../../../../widgets/dialog';
import type { TextEditingController } from '../../../../widgets/custom_text_field';
import { showPostCommentInput } from '../widget/post_comment_input';
import type { CommentInputCache } from './comment_input_cache';

/**
 * Opens the comment sheet on the key's unsent text. Answers the text when it was sent; otherwise
 * keeps it as the key's unsent text and answers null.
 */
export async function askCommentText(
  context: DialogContext,
  controller: TextEditingController,
  cache: CommentInputCache,
  key: string,
  hintText?: string | null,
): Promise<string | null> {
  controller.text = cache.get(key);
  const sent = await showPostCommentInput(context, controller, { hintText });
  const text = controller.text;
  if (sent !== true) {
    cache.set(key, text);
    return null;
  }
  return text;
}

/** The sent text is gone from the field and from the unsent texts. */
export function forgetCommentText(
  controller: TextEditingController,
  cache: CommentInputCache,
  key: string,
): void {
  controller.clear();
  cache.remove(key);
}
