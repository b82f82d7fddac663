/** The latest volume (0 to 255) reported per uid, the local user as 0; read by the browser tests. */
export class VoiceReports {
  private readonly _latest = new Map<number, number>();

  record(uid: number, volume: number): void {
    this._latest.set(uid, volume);
  }

  /** One whole report: a member missing from it (gone from the channel) is heard no more. */
  replace(speakers: readonly { uid: number; volume: number }[]): void {
    this._latest.clear();
    for (const s of speakers) this._latest.set(s.uid, s.volume);
  }

  /** The latest volume of the uid, or null when none was reported. */
  latest(uid: number): number | null {
    return this._latest.get(uid) ?? null;
  }

  all(): Record<string, number> {
    return Object.fromEntries([...this._latest].map(([k, v]) => [String(k), v]));
  }

  clear(): void {
    this._latest.clear();
  }
}
