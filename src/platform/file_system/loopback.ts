/*
 * Keeps files and directories in flat collections keyed by full path, so a tree exists only
 * through shared path prefixes. Each asynchronous operation records its call, then throws the
 * error scripted for its kind, and only then reads or changes the collections; a scripted failure
 * is therefore still recorded and changes nothing. The browser build extends this class as its
 * in-memory file system.
 */
import type { FileSystemLayer } from './types';

export type FileSystemCall =
  | { kind: 'externalStorageDirectory' | 'temporaryDirectory' | 'applicationSupportDirectory' }
  | { kind: 'exists' | 'deleteRecursive' | 'makeDirectories'; path: string }
  | { kind: 'move'; from: string; to: string };

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  // '/a/b' gives '/a', while '/a' and 'a' give '', which ends the loops that walk up the parents.
  return i > 0 ? path.slice(0, i) : '';
}

/**
 * An in-memory file system: directories and files by full path. Records its calls; tests set the base
 * directory, put files in place and script failures.
 */
export class LoopbackFileSystem implements FileSystemLayer {
  readonly kind = 'loopback' as const;
  readonly calls: FileSystemCall[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** The error the next call of that kind throws. */
  readonly failNext: Partial<Record<FileSystemCall['kind'], Error>> = {};

  constructor(
    public baseDirectory: string | null = '/storage/app',
    public temporaryDir: string | null = '/tmp/app',
    public supportDir: string | null = '/support/app',
  ) {}

  private failure(kind: FileSystemCall['kind']): void {
    const e = this.failNext[kind];
    if (e) {
      // Cleared before the throw, so each scripted error fires once and a retry goes through.
      delete this.failNext[kind];
      throw e;
    }
  }

  /** Test control: a file with its parents. */
  writeFile(path: string, bytes: Uint8Array = new Uint8Array([1])): void {
    for (let p = parentOf(path); p; p = parentOf(p)) this.dirs.add(p);
    this.files.set(path, bytes);
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  async externalStorageDirectory(): Promise<string | null> {
    this.calls.push({ kind: 'externalStorageDirectory' });
    this.failure('externalStorageDirectory');
    return this.baseDirectory;
  }

  async temporaryDirectory(): Promise<string | null> {
    this.calls.push({ kind: 'temporaryDirectory' });
    this.failure('temporaryDirectory');
    return this.temporaryDir;
  }

  async applicationSupportDirectory(): Promise<string | null> {
    this.calls.push({ kind: 'applicationSupportDirectory' });
    this.failure('applicationSupportDirectory');
    return this.supportDir;
  }

  async exists(path: string): Promise<boolean> {
    this.calls.push({ kind: 'exists', path });
    this.failure('exists');
    return this.files.has(path) || this.dirs.has(path);
  }

  async deleteRecursive(path: string): Promise<void> {
    this.calls.push({ kind: 'deleteRecursive', path });
    this.failure('deleteRecursive');
    // The added slash keeps siblings: deleting '/a/b' removes '/a/b/c' but not '/a/bc'.
    const inside = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.dirs]) if (inside(p)) this.dirs.delete(p);
  }

  async makeDirectories(path: string): Promise<void> {
    this.calls.push({ kind: 'makeDirectories', path });
    this.failure('makeDirectories');
    for (let p = path; p; p = parentOf(p)) this.dirs.add(p);
  }

  async move(from: string, to: string): Promise<void> {
    this.calls.push({ kind: 'move', from, to });
    this.failure('move');
    // Only files are looked up, so moving a directory fails as a missing file.
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    if (!this.dirs.has(parentOf(to))) throw new Error(`no such directory: ${parentOf(to)}`);
    // Removing the source first means a file moved onto its own path survives; the reverse order
    // would lose it.
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}
