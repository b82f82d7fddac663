import type { NativeSyntheticEvent, TextLayoutEventData } from 'react-native';

import { charWidth } from './text_measure';

/** One laid-out character and its advance. */
export interface LaidGlyph {
  ch: string;
  width: number;
}

/** A line as the platform laid it out: code point offsets (end exclusive) and its width. */
export interface LaidLine {
  start: number;
  end: number;
  width: number;
}

export interface TextLayout {
  glyphs: LaidGlyph[];
  lines: LaidLine[];
}

/**
 * The lines of a text from the phone's own layout (onTextLayout). The platform gives each line's
 * text and width; a character's share of its line is its estimated width scaled to the line.
 */
export function layoutFromTextLayout(
  e: NativeSyntheticEvent<TextLayoutEventData>,
  fontSize: number,
): TextLayout | null {
  const glyphs: LaidGlyph[] = [];
  const lines: LaidLine[] = [];
  for (const line of e.nativeEvent.lines) {
    const chars = Array.from(line.text);
    const estimates = chars.map((ch) => (ch === '\n' ? 0 : charWidth(ch, fontSize)));
    const sum = estimates.reduce((a, b) => a + b, 0);
    const scale = sum > 0 ? line.width / sum : 1;
    const start = glyphs.length;
    chars.forEach((ch, i) => glyphs.push({ ch, width: estimates[i]! * scale }));
    lines.push({ start, end: glyphs.length, width: line.width });
  }
  return lines.length > 0 ? { glyphs, lines } : null;
}
