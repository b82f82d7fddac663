/** Where the developer sound files lie, and a synchronous listing of one folder (full paths, listing order). */
export interface SoundLibrary {
  root: string;
  list(folderPath: string): string[];
}
