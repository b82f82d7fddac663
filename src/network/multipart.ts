/** A file part of bytes held in memory, with no content type of its own. */
export function bytesPart(bytes: Uint8Array, fileName: string): { value: Blob; fileName: string } {
  // A copy, so the part never sees later changes to the caller's buffer.
  return { value: new Blob([bytes.slice()]), fileName };
}
