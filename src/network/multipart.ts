import { cacheDirectory, deleteAsync, writeAsStringAsync } from 'expo-file-system/legacy';

let counter = 0;

function base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * Adds a file part of bytes held in memory. React Native's forms send files from a URI only, so the bytes
 * go to a temporary file first; the answer is the clean-up that deletes it once the request has ended.
 */
export async function appendBytes(
  form: FormData,
  field: string,
  data: Uint8Array | Blob,
  fileName: string,
): Promise<() => Promise<void>> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  counter += 1;
  const safeName = fileName.replace(/[^\w.-]/g, '_') || 'file';
  const uri = `${cacheDirectory ?? ''}upload_${Date.now()}_${counter}_${safeName}`;
  await writeAsStringAsync(uri, base64(bytes), { encoding: 'base64' });
  // React Native's own file part: {uri, name, type}.
  form.append(field, { uri, name: fileName, type: 'application/octet-stream' } as unknown as Blob);
  return () => deleteAsync(uri, { idempotent: true }).catch(() => undefined);
}
