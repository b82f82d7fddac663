import type { Page } from '@playwright/test';

export interface SeedOptions {
  /** Left in the clear under "lanting.secure.token": the web secure store seals it at its first read. */
  token?: Record<string, unknown> | null;
  /**
   * Seed again on every load. By default the stores are seeded once per tab (marked in sessionStorage), so a
   * reload sees what the app itself stored since.
   */
  everyLoad?: boolean;
  /** Other secure-store entries, left in the clear under "lanting.secure.<name>" like the token. */
  secure?: Record<string, string>;
}

/** Seeds the browser's stores before the app's first script runs: preferences as "lanting.sp.<key>" JSON. */
export async function seedStorage(
  page: Page,
  prefs: Record<string, unknown>,
  { token, everyLoad = false, secure = {} }: SeedOptions = {},
): Promise<void> {
  await page.addInitScript(
    ([p, t, once, sec]) => {
      if (once) {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`lanting.sp.${k}`, JSON.stringify(v));
      if (t) localStorage.setItem('lanting.secure.token', JSON.stringify(t));
      for (const [k, v] of Object.entries(sec)) localStorage.setItem(`lanting.secure.${k}`, v);
    },
    [prefs, token ?? null, !everyLoad, secure] as const,
  );
}

/** The home tab's first-use guides, all seen. */
export const GUIDES_SEEN = {
  'GuideScenario.createRoom': true,
  'GuideScenario.roomListTitle': true,
  'GuideScenario.roomListDesc': true,
  'GuideScenario.roomListBroadcaster': true,
};

/**
 * Consent given, the on-boarding and the guides seen: the app starts straight into login (or the stored
 * session) and no guide covers the home tab.
 */
export const CONSENTED = {
  isPrivacyAgreed: true,
  saved_on_boarding_version: 2,
  after_first_launch: true,
  ...GUIDES_SEEN,
};

/** Consent given and the on-boarding seen, but the home tab never opened: its guides are still to come. */
export const FIRST_HOME_VISIT = { isPrivacyAgreed: true, saved_on_boarding_version: 2, after_first_launch: true };
