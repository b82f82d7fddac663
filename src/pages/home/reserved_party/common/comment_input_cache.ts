/** How many targets keep an unsent text; the least recently used one goes first. */
const COMMENT_INPUT_CACHE_SIZE = 30;

/**
 * Texts typed into a comment input but not sent, one per target (a party, a moment, the comment
 * being answered). Belongs to one page state and lives as long as it. Reads count as use.
 */
export class CommentInputCache {
  private readonly map = new Map<string, string>();
  /** The most recently used key first. */
  private keyList: string[] = [];

  /** The stored text, "" when none; a stored key becomes the most recent. */
  get(key: string): string {
    const text = this.map.get(key);
    if (text === undefined) return '';
    this.toFront(key);
    return text;
  }

  /** Stores the text (an empty one too) and drops the least recent keys beyond the bound. */
  set(key: string, text: string): void {
    this.map.set(key, text);
    this.toFront(key);
    for (const dropped of this.keyList.splice(COMMENT_INPUT_CACHE_SIZE)) this.map.delete(dropped);
  }

  remove(key: string): void {
    this.map.delete(key);
    this.keyList = this.keyList.filter((k) => k !== key);
  }

  /** The keys, the most recent first. */
  get keys(): readonly string[] {
    return this.keyList;
  }

  private toFront(key: string): void {
    this.keyList = [key, ...this.keyList.filter((k) => k !== key)];
  }
}
