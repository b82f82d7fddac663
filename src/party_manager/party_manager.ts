import { registerTestReset } from '../platform/test_reset';

/** The party engine; this form only knows whether a party is held and can drop it. */
class PartyEngine {
  private _inParty = false;
  private _resets = 0;

  get resetCount(): number {
    return this._resets;
  }

  get isInParty(): boolean {
    return this._inParty;
  }

  /** Leaves a joined or entering party as a local clean-up; true when nothing was held. */
  async reset(): Promise<boolean> {
    this._resets += 1;
    this._inParty = false;
    return true;
  }
}

export type { PartyEngine };

let instance: PartyEngine | null = null;

/** The single party engine. */
export function PartyManager(): PartyEngine {
  instance ??= new PartyEngine();
  return instance;
}

registerTestReset(() => {
  instance = null;
});
