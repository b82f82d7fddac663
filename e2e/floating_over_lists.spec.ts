/*
 * Measures the live cards and an own chat bubble twice, first without the party's floating window
 * and then with it, and expects the same layout both times. crowdP3002 changes the service's world
 * before the browser opens, so the first load already shows the crowded card. The helpers return
 * plain numbers read from the page, and ownBubbleGap ends on the home tab so that the next step
 * can start from there. Entering a party and going back is what brings the window up between the
 * two rounds.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect, screenIsStill, screenshot, test } from './fixtures';
import { openAs, routeNames } from './main_shell_support';

const WIDTH = 375;

/**
 * p3002 with the longest info line a card meets: six on its seats (five speakers beside the host), 12345
 * people around it and 119 minutes running, under a title longer than its line.
 */
function crowdP3002(service: RunningService): void {
  const w = world(service.state);
  const p = w.parties.get('p3002')!;
  p.title = '音乐接龙：一人一句，接不上的唱一段，今晚唱到天亮也不散';
  // 119 minutes and 20 seconds ago: counted in whole minutes this stays 119 for another 40
  // seconds, so a slow start of the page does not tip it to 120 at once.
  p.startedAt = Date.now() - 119 * 60_000 - 20_000;
  const base = w.users.get('1006')!;
  for (const [id, nickName] of [
    ['1009', '晚星'],
    ['1010', '远山'],
  ] as const) {
    // The two extra speakers are copies of 1006 with their own ids and names; 1009, for example,
    // gets the displayID 8009.
    w.users.set(id, { ...base, userID: id, displayID: `8${id.slice(1)}`, nickName });
  }
  // Index 0 goes to seat 2, index 4 to seat 6, and seat 1 stays as it was. The joined map is
  // written along with the seats so that both tell the same story about where a user is.
  ['1002', '1006', '1008', '1009', '1010'].forEach((id, i) => {
    p.seats.set(i + 2, { userID: id, microphoneStatus: 2 });
    w.joined.set(id, p.ID);
  });
  // Counting starts at the number of taken seats, so speakers and added listeners make 12345
  // together: with six seats taken, listener6 to listener12344 are added, 12339 in all.
  for (let i = p.seats.size; i < 12345; i++) p.audience.set(`listener${i}`, 2);
}

interface CardLook {
  x: number;
  width: number;
  height: number;
  /** The info text's right edge, and whether its line is cut. */
  infoRight: number;
  infoCut: boolean;
  /** The leftmost speaker avatar's left edge. */
  speakersLeft: number;
}

async function cardLook(page: Page, id: string): Promise<CardLook> {
  const card = page.getByTestId(`party-card-${id}`);
  // The boxes below are read once, without retrying, so the card has to show its speakers before
  // anything is measured.
  await expect(card.getByTestId('speaker-avatar').first()).toBeVisible();
  const body = (await page.getByTestId(`party-card-body-${id}`).boundingBox())!;
  const info = card.getByTestId('party-card-info-text');
  const infoBox = (await info.boundingBox())!;
  const lefts = await card
    .getByTestId('speaker-avatar')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
  return {
    x: body.x,
    width: body.width,
    height: body.height,
    infoRight: infoBox.x + infoBox.width,
    infoCut: await info.evaluate((e) => e.scrollWidth > e.clientWidth),
    speakersLeft: Math.min(...lefts),
  };
}

async function expectFullCards(page: Page): Promise<void> {
  for (const id of ['p3001', 'p3002']) {
    const look = await cardLook(page, id);
    // With 0 digits toBeCloseTo allows a difference of less than 0.5 px. The width follows from
    // equal margins: 375 - 2 * 15 = 345, the value a lane kept for the window would reduce.
    expect(look.x).toBeCloseTo(15, 0);
    expect(look.width).toBeCloseTo(345, 0);
    expect(look.height).toBeCloseTo(168, 0);
    expect(look.infoRight).toBeLessThanOrEqual(look.speakersLeft);
  }
  // The longest line is cut before the three speaker avatars.
  await expect(page.getByTestId('party-card-p3002').getByTestId('speaker-avatar')).toHaveCount(3);
  await expect(page.getByTestId('party-card-p3002').getByText('6位在麦')).toBeVisible();
  expect((await cardLook(page, 'p3002')).infoCut).toBe(true);
}

/** From the home tab into the chat with 夜航船: the gap right of the own bubble; Back to the home tab. */
async function ownBubbleGap(page: Page, shot: string, windowShown: boolean): Promise<number> {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-page').getByText('夜航船').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  const bubble = page
    .getByTestId('chat-item-own')
    .filter({ hasText: '晚上有空吗' })
    .getByTestId('message-bubble');
  await expect(bubble).toBeVisible();
  // Checks the precondition of the measurement: a gap taken with the window in the wrong state
  // would make the later comparison meaningless.
  await expect(page.getByTestId('party-floating-window')).toHaveCount(windowShown ? 1 : 0);
  await screenshot(page, shot);
  const box = (await bubble.boundingBox())!;
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await page.getByTestId('bottom-tab-0').click();
  await expect(page.getByTestId('party-card-body-p3002')).toBeVisible();
  await screenIsStill(page);
  // The distance from the bubble's right edge to the screen's: a bubble ending at x = 360 gives
  // 15.
  return WIDTH - (box.x + box.width);
}

test('the floating window stands over full live cards and chat bubbles; no lane is kept for it', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  crowdP3002(service);
  const { context, page } = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  try {
    await expect(page.getByTestId('party-card-body-p3002')).toBeVisible();
    await screenIsStill(page);
    await expectFullCards(page);
    await screenshot(page, 'live-cards-without-window');
    // Has to be taken before the party is entered, since the window stays up from then on and no
    // later moment offers a reading without it.
    const gapWithout = await ownBubbleGap(page, 'chat-without-window', false);

    await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
    await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
    await screenIsStill(page);
    await page.goBack();
    const window = page.getByTestId('party-floating-window');
    await expect(window).toBeVisible();
    await screenIsStill(page);

    await expectFullCards(page);
    // The window stands within the cards' column, over their right edge.
    const windowBox = (await window.boundingBox())!;
    // The cards end at 15 + 345 = 360, so a window whose left edge is smaller than that reaches
    // over them instead of standing beside them.
    expect(windowBox.x).toBeLessThan(15 + 345);
    await screenshot(page, 'live-cards-under-window');
    const gapWith = await ownBubbleGap(page, 'chat-under-window', true);
    expect(gapWith).toBeCloseTo(gapWithout, 0);
  } finally {
    await context.close();
  }
});
