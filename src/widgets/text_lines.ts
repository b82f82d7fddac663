import type { TextLayout } from './text_layout_common';

export { layoutFromTextLayout, type TextLayout } from './text_layout_common';

/** Phones read the layout from onTextLayout only. */
export function layoutFromNode(_node: unknown): TextLayout | null {
  return null;
}
