/** The width of one character (code point) at a font size; phones estimate it from its kind. */
export function charWidth(ch: string, fontSize: number, bold = false): number {
  const cp = ch.codePointAt(0) ?? 0;
  let em: number;
  if (cp >= 0x2e80) em = 1;
  else if (ch === ' ') em = 0.28;
  else if (cp < 0x80) em = 0.56;
  else em = 0.8;
  return em * fontSize * (bold ? 1.05 : 1);
}
