import { Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';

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

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // In slices: String.fromCharCode takes only so many arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** The picture type that the first bytes announce; JPEG when they announce none known. */
function pictureMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/** A data address for picture bytes, drawable by an Image on phones and in the browser. */
export function pictureDataUri(bytes: Uint8Array): string {
  return `data:${pictureMimeType(bytes)};base64,${bytesToBase64(bytes)}`;
}

let tempSeq = 0;

/** An address of picture bytes that the picture tools can read; `release` frees it. */
export function temporaryPictureUri(bytes: Uint8Array): { uri: string; release(): void } {
  if (Platform.OS === 'web') {
    const uri = URL.createObjectURL(new Blob([bytes.slice()], { type: pictureMimeType(bytes) }));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }
  const file = new File(Paths.cache, `compress_${Date.now()}_${++tempSeq}`);
  file.write(bytes);
  return {
    uri: file.uri,
    release: () => {
      if (file.exists) file.delete();
    },
  };
}
