import type { RefObject } from 'react';
import type { View } from 'react-native';

import { registerTestReset } from '../platform/test_reset';
import { SpUtil } from '../utils/sp_util';

/** The first-use guides of the home tab, in the order of their flow. */
export enum GuideScenario {
  createRoom = 'createRoom',
  roomListTitle = 'roomListTitle',
  roomListDesc = 'roomListDesc',
  roomListBroadcaster = 'roomListBroadcaster',
}

export const GUIDE_SCENARIOS: readonly GuideScenario[] = [
  GuideScenario.createRoom,
  GuideScenario.roomListTitle,
  GuideScenario.roomListDesc,
  GuideScenario.roomListBroadcaster,
];

/** An element key: the home tab attaches it to the element a guide explains. */
export type GuideKey = RefObject<View | null> & { readonly debugLabel: string };

/** The single guides manager (keys and shown flags; the overlay flow comes with the guide pages). */
export class GuidesManager {
  private static _instance: GuidesManager | null = null;
  private readonly keys = new Map<GuideScenario, GuideKey>();
  showing = false;

  static get(): GuidesManager {
    GuidesManager._instance ??= new GuidesManager();
    return GuidesManager._instance;
  }

  static getKeyByScenario(scenario: GuideScenario): GuideKey | null {
    return GuidesManager.get().getKeyByScenario(scenario);
  }

  async init(): Promise<void> {
    await this.createKeyByScenarios();
  }

  async createKeyByScenarios(): Promise<void> {
    for (const scenario of GUIDE_SCENARIOS) {
      if (await this.isShown(scenario)) continue;
      this.keys.set(scenario, { current: null, debugLabel: this._getSPKey(scenario) });
    }
  }

  getKeyByScenario(scenario: GuideScenario): GuideKey | null {
    return this.keys.get(scenario) ?? null;
  }

  async markShown(scenario: GuideScenario): Promise<void> {
    this.keys.delete(scenario);
    await SpUtil.putBool(this._getSPKey(scenario), true);
  }

  isShown(scenario: GuideScenario): Promise<boolean> {
    return SpUtil.getBoolAsync(this._getSPKey(scenario));
  }

  _getSPKey(scenario: GuideScenario): string {
    return `GuideScenario.${scenario}`;
  }
}

registerTestReset(() => {
  (GuidesManager as unknown as { _instance: GuidesManager | null })._instance = null;
});
