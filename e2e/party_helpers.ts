import type { Browser, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { expect, screenIsStill } from './fixtures';
import { CONSENTED, seedStorage } from './seed';

/**
 * A context of its own, signed in as the user (a session of an earlier run), on the stage flavour. The IM
 * login follows when the engine first needs the chat room.
 */
export async function signIn(
  browser: Browser,
  service: RunningService,
  userID: string,
  { resume }: { resume?: '是' | '否' } = {},
): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.url });
  const page = await context.newPage();
  const token = issueSession(service.state, userID);
  await seedStorage(
    page,
    { ...CONSENTED, sp_env_flavor: 2 },
    { token: { token, userID, vipID: `vip_${userID}`, isFirstLogin: false } },
  );
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  if (resume) await answerResumeQuestion(page, resume);
  return page;
}

export async function openDebugPage(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('派对调试', { exact: true }).click();
  await expect(page.getByText('Party Debug')).toBeVisible();
}

/** Taps a row and waits for the loading overlay to be gone again. */
export async function tapRow(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).click();
  // only the overlay a person sees: a page kept alive underneath may hold its own
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
}

export const panel = (page: Page) => page.getByTestId('party-debug-text');

/** Clicks a field and types, replacing what it held. */
export async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await expect(page.getByTestId(testID)).toHaveValue(text);
}

/** The latest volume the page's voice layer reported for a uid (0 when none). */
export function heard(page: Page, uid: number): Promise<number> {
  return page.evaluate(
    (u) =>
      (
        window as unknown as { __lanting: { voice: { latest(uid: number): number | null } } }
      ).__lanting.voice.latest(u) ?? 0,
    uid,
  );
}

export const RESUME_HOST = '您点燃的岚汀仍在燃烧，是否加入？';
export const RESUME_MEMBER = '您参加的岚汀局仍在进行中，是否加入？';

/**
 * A user the service still counts in a live party meets the resume question after start-up: waits for it
 * and taps the answer. "否" keeps the user in the party, with the floating window.
 */
export async function answerResumeQuestion(page: Page, answer: '是' | '否'): Promise<void> {
  const card = page
    .getByTestId('dialog-card')
    .filter({ hasText: /您点燃的岚汀仍在燃烧|您参加的岚汀局仍在进行中/ });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByText(answer, { exact: true }).click();
  await expect(card).toHaveCount(0);
}

/** Opens a party from its live card on the home tab and waits until the room has joined and stands still. */
export async function enterRoomFromCard(page: Page, title = '今晚一起聊聊电影'): Promise<void> {
  await page.getByText(title, { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  await screenIsStill(page);
}
