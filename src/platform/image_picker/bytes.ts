import { Platform } from 'react-native';
import { File } from 'expo-file-system';

/** The bytes behind a picture address (file on phones; blob or data in the browser). */
export async function readUriBytes(uri: string): Promise<Uint8Array> {
  if (Platform.OS !== 'web' && uri.startsWith('file:')) {
    return new File(uri).bytes();
  }
  const res = await fetch(uri);
  return new Uint8Array(await res.arrayBuffer());
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
