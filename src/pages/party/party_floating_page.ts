import { registerTestReset } from '../../platform/test_reset';

/**
 * The floating party window's set-up (least form until the party room lands): the main page
 * calls `init` once after its first frame; later calls do nothing.
 */
export class PartyFloatingPageService {
  private _initialised = false;

  get initialised(): boolean {
    return this._initialised;
  }

  init(): void {
    if (this._initialised) return;
    this._initialised = true;
  }

  /** The check whether the user must be taken back to a running party; answers at once for now. */
  async autoBackCheck(): Promise<void> {}
}

let instance: PartyFloatingPageService | null = null;

export function PartyFloatingPage(): PartyFloatingPageService {
  instance ??= new PartyFloatingPageService();
  return instance;
}

registerTestReset(() => {
  instance = null;
});
