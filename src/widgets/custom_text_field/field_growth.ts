import { type RefObject, useLayoutEffect } from 'react';
import { Platform, type TextInput } from 'react-native';

/** The heights of a field that grows from its least to its most lines, then scrolls. */
export interface FieldGrowth {
  minHeight: number;
  maxHeight: number;
}

/**
 * A phone's multi-line field grows by itself between its least and most heights; the browser's text
 * area keeps the height of its rows, so there the height follows the text after every render.
 */
export function useFieldGrowth(inputRef: RefObject<TextInput | null>, growth: FieldGrowth | null): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !growth) return;
    const node = inputRef.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style || typeof node.scrollHeight !== 'number') return;
    node.style.height = 'auto';
    const height = Math.min(Math.max(node.scrollHeight, growth.minHeight), growth.maxHeight);
    node.style.height = `${height}px`;
  });
}
