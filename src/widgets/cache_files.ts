import { Directory, File, Paths } from 'expo-file-system';

/** Where the cached files lie: a folder under the platform's temporary directory. */
export interface CacheFiles {
  folderPath(): Promise<string>;
  /** Writes the bytes and answers an address a picture view can show. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The showable address of a kept file, or null when it is gone. */
  uri(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

export function createCacheFiles(folderName: string): CacheFiles {
  const dir = () => new Directory(Paths.cache, folderName);
  const ensure = () => {
    const d = dir();
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    return d;
  };
  return {
    async folderPath() {
      return dir().uri;
    },
    async write(name, bytes) {
      const f = new File(ensure(), name);
      f.write(bytes);
      return f.uri;
    },
    async uri(name) {
      const f = new File(dir(), name);
      return f.exists ? f.uri : null;
    },
    async remove(name) {
      const f = new File(dir(), name);
      if (f.exists) f.delete();
    },
  };
}
