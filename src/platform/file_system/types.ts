/** What the client needs of the device's file system, with paths as the platform gives them. */
export interface FileSystemLayer {
  readonly kind: 'platform' | 'loopback';
  /** The app's own storage directory (no trailing "/"), or null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The platform's directory for temporary files (no trailing "/"), or null. */
  temporaryDirectory(): Promise<string | null>;
  /** The app's support-files directory (no trailing "/"), or null. */
  applicationSupportDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a directory with everything in it; a missing path is no error. */
  deleteRecursive(path: string): Promise<void>;
  /** Creates the directory with any missing parents. */
  makeDirectories(path: string): Promise<void>;
  /** Renames a file; the target is replaced. */
  move(from: string, to: string): Promise<void>;
}
