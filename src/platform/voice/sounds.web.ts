/*
 * Answers with an empty library in the browser unless a test has set another; setting null brings
 * the empty one back.
 */
import type { SoundLibrary } from './sound_library';

export type { SoundLibrary } from './sound_library';

/** The browser holds no sound files. */
const emptyLibrary: SoundLibrary = { root: '/sounds/', list: () => [] };

let library: SoundLibrary | null = null;

export function soundLibrary(): SoundLibrary {
  return library ?? emptyLibrary;
}

export function setSoundLibraryForTests(next: SoundLibrary | null): void {
  library = next;
}
