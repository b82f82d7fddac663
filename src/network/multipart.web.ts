/**
 * Adds a file part of bytes held in memory, with no content type of its own. Answers the clean-up to run
 * once the request has ended (nothing to do in the browser).
 */
export async function appendBytes(
  form: FormData,
  field: string,
  bytes: Uint8Array | Blob,
  fileName: string,
): Promise<() => Promise<void>> {
  // A copy, so the part never sees later changes to the caller's buffer.
  form.append(field, bytes instanceof Uint8Array ? new Blob([bytes.slice()]) : bytes, fileName);
  return async () => undefined;
}
