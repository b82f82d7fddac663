/*
 * Runs two browser contexts against one service, a host inside room p3001 and a guest on the main
 * page, and checks what an invitation does to the guest. The host opens the invite sheet and taps
 * 1001's row; the guest's dialog is then accepted, ignored or closed with Back. The outcome is
 * read from the guest's route names and from the join requests in the service's log. The label
 * recorder must be running on the guest's page before the invitation goes out.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, screenshot, test } from './fixtures';
import { openAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

/**
 * Used both in the join path looked up in the log and in the route expected after accepting, so it
 * has to be the party the host resumes into.
 */
const ROOM = 'p3001';
const TITLE = '今晚一起聊聊电影';

/** The host 1003, back in p3001 after the resume question, with the invite sheet open. */
async function hostWithInviteSheet(page: Page): Promise<void> {
  // Nothing here navigates: the caller must have opened the host with resume '是', or this wait
  // runs out.
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('party-invite-button').click();
  await expect(page.getByTestId('invite-friends-sheet')).toContainText('邀请加入房间');
}

/** Taps "邀请" on 1001's row of the open invite sheet. */
async function invite1001(page: Page): Promise<void> {
  const row = page
    .getByTestId('invite-friends-sheet')
    .getByTestId('invite-friend-row')
    .filter({ hasText: '岚汀体验官' });
  // The exact match matters because "已邀请" contains "邀请": a row already marked as invited is not
  // tapped again, the click times out instead.
  await row.getByText('邀请', { exact: true }).click();
  await expect(row.getByText('已邀请', { exact: true })).toBeVisible();
}

/** Records every label the ignore button shows, from the moment it appears (observes only). */
async function recordIgnoreLabels(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __ignoreLabels: string[] }).__ignoreLabels = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="party-invitation-ignore"]')?.textContent ?? null;
      // The observer fires on any change of the body, so a label is stored when it differs from
      // the last one: 10s, 10s, 9s is kept as 10s, 9s. A missing or empty button is skipped.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const ignoreLabels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ignoreLabels: string[] }).__ignoreLabels);

function joins(service: RunningService, user: string) {
  // Counts from the start of the log, so the expected 1 and 0 rely on the user not having joined
  // this room earlier in the same service.
  return service.state.log.filter(
    (e) =>
      e.method === 'POST' &&
      e.headers['x-member-id'] === user &&
      e.path === `/api/lumora/v2/party/${ROOM}/join`,
  );
}

test('an invitation from the room: the dialog counts down and "去看看" opens the party as invited', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '是' });
  const guest = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  try {
    const [A, B] = [host.page, guest.page];
    await hostWithInviteSheet(A);
    // Has to come before the invitation, otherwise "忽略(10s)" could be gone before anyone looks.
    await recordIgnoreLabels(B);
    await invite1001(A);

    const dialog = B.getByTestId('party-invitation-dialog');
    await expect(dialog.getByText('邀请您参加岚汀局', { exact: true })).toBeVisible();
    await expect(dialog.getByText(displayName('山海'), { exact: true })).toBeVisible();
    await expect(dialog.getByText(TITLE, { exact: true })).toBeVisible();
    await expect(dialog.getByText('忽略(9s)', { exact: true })).toBeVisible();
    await screenshot(B, 'party-invitation-dialog');
    // The slice drops later labels: the countdown keeps running during the screenshot, so the list
    // may already hold "忽略(8s)".
    expect((await ignoreLabels(B)).slice(0, 2)).toEqual(['忽略(10s)', '忽略(9s)']);

    await dialog.getByText('去看看', { exact: true }).click();
    await expect(B.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => routeNames(B)).toEqual(['/main_page/', `/party_page/${ROOM}/joinByInvite`]);
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => joins(service, '1001').length).toBe(1);
  } finally {
    await host.context.close();
    await guest.context.close();
  }
});

test('an invitation ignored, or closed with Back, leaves the user where they were', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '是' });
  const guest = await openAs(browser, service, '1001');
  try {
    const [A, B] = [host.page, guest.page];
    await hostWithInviteSheet(A);
    await invite1001(A);
    const dialog = B.getByTestId('party-invitation-dialog');
    await expect(dialog.getByText(TITLE, { exact: true })).toBeVisible();
    // The number changes while the test runs, so the pattern accepts whatever second is showing.
    await dialog.getByText(/^忽略\(\d+s\)$/).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => routeNames(B)).toEqual(['/main_page/']);

    // A second invitation, from a sheet opened again, closed with the browser's Back.
    await A.goBack();
    await expect(A.getByTestId('invite-friends-sheet')).toHaveCount(0);
    await A.getByTestId('party-invite-button').click();
    await invite1001(A);
    await expect(dialog.getByText(TITLE, { exact: true })).toBeVisible();
    await B.goBack();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => routeNames(B)).toEqual(['/main_page/']);
    await expect(B.getByTestId('main-page')).toBeVisible();
    // One check covers both invitations, since the whole log is searched.
    expect(joins(service, '1001')).toHaveLength(0);
  } finally {
    await host.context.close();
    await guest.context.close();
  }
});
