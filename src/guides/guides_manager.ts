import type { RefObject } from 'react';
import type { View } from 'react-native';

import { callDeferred } from '../platform/deferred/door';
import type { BuildContext } from '../navigation/routers';
import { registerTestReset } from '../platform/test_reset';
import { QLog } from '../utils/qlog';
import { SpUtil } from '../utils/sp_util';
import { getViewGlobalRect, type Rect } from '../utils/utils';
import type { GuideScene } from './guide_scene';
import { GUIDE_SCENARIOS, GuideScenario } from './guide_scenario';

export { GuideScenario } from './guide_scenario';

/** An element key: the home tab attaches it to the element a guide explains. */
export type GuideKey = RefObject<View | null> & { readonly debugLabel: string };

/** The single guides manager: which guides are still to show, and at most one open at a time. */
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
    QLog.d('GuidesManager[GuidesManager] initializing ....');
    await this.createKeyByScenarios();
    QLog.d(`GuidesManager: keys:{${[...this.keys].map(([s, k]) => `${s}: [${k.debugLabel}]`).join(', ')}}`);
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

  /** Shows one guide unless it was shown or another is open; completes once it is closed and marked. */
  async show(context: BuildContext, { rawRect, scene }: { rawRect: Rect; scene: GuideScene }): Promise<void> {
    const scenario = scene.scenario;
    if (await this.isShown(scenario)) return;
    // The other guide's flow offers this one again later.
    if (this.showing) return;
    const builder = scene.createScenarioBuilder();
    const outline = scene.getHighlightOutline(rawRect);
    this.showing = true;
    try {
      // The overlay's code comes with the pages; start-up holds only the keys and flags.
      await callDeferred((services) => services.showGuideFor(context, builder, outline, scenario));
      await this.markShown(scenario);
    } finally {
      // Also when opening failed, so later guides can still come.
      this.showing = false;
    }
  }

  /** The home tab's guides in order, each over its marked element when that element is on screen. */
  async homeGuideFlows(context: BuildContext): Promise<void> {
    for (const [i, scenario] of GUIDE_SCENARIOS.entries()) {
      const rect = await this._measure(scenario);
      if (i === 0) QLog.d(`homeGuideFlows: 1:${rect ? JSON.stringify(rect) : 'null'}`);
      if (!rect) continue;
      const scene = await callDeferred((services) => services.GuideScene.create(scenario));
      await this.show(context, { scene, rawRect: rect });
    }
  }

  private async _measure(scenario: GuideScenario): Promise<Rect | null> {
    const rect = await getViewGlobalRect(this.getKeyByScenario(scenario)?.current);
    // A view that is laid out but not displayed (a hidden tab) measures empty.
    if (!rect || rect.width <= 0 || rect.height <= 0) return null;
    return rect;
  }
}

registerTestReset(() => {
  (GuidesManager as unknown as { _instance: GuidesManager | null })._instance = null;
});
