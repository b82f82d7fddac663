import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { openAs, openMainPageAs } from './main_shell_support';

const SEND = '/api/lumora/im/message';

async function openChat(page: Page, name: string): Promise<void> {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-page').getByText(name).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.keyboard.type(text);
  await page.getByText('发送', { exact: true }).click();
}

/** The four corner radii of a bubble, in px: top left, top right, bottom right, bottom left. */
function corners(bubble: Locator): Promise<number[]> {
  return bubble.evaluate((el) => {
    const s = getComputedStyle(el);
    return [
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomRightRadius,
      s.borderBottomLeftRadius,
    ].map((v) => parseFloat(v));
  });
}

const box = async (l: Locator) => (await l.boundingBox())!;

test('chat rows: own rows carry no avatar, one square corner toward the sender, the failure picture', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');
  const peer = page.getByTestId('chat-item-peer').filter({ hasText: '今晚的派对你来吗？' });
  await expect(peer).toBeVisible();
  await say(page, '你好');
  const own = page.getByTestId('chat-item-own').filter({ hasText: '你好' });
  await expect(own).toBeVisible();

  await expect(peer.getByTestId('message-avatar')).toHaveCount(1);
  await expect(own.getByTestId('message-avatar')).toHaveCount(0);
  // The square corner points at the sender: top right on own bubbles, top left on the peer's.
  expect(await corners(own.getByTestId('message-bubble-box'))).toEqual([12, 0, 12, 12]);
  expect(await corners(peer.getByTestId('message-bubble-box'))).toEqual([0, 12, 12, 12]);
  // Own bubbles end at the right edge less the row's padding; the peer's start after the avatar.
  const ownBubble = await box(own.getByTestId('message-bubble-box'));
  expect(ownBubble.x + ownBubble.width).toBeCloseTo(375 - 15, 0);
  const avatar = await box(peer.getByTestId('message-avatar'));
  expect(avatar.x).toBeCloseTo(15, 0);
  expect((await box(peer.getByTestId('message-bubble-box'))).x).toBeCloseTo(15 + 40 + 10, 0);

  // A refused text: the failure mark is the shipped picture, left of the bubble.
  service.state.injections.push({ method: 'POST', path: SEND, code: '7002', message: '', times: 1 });
  await say(page, '在吗');
  const failed = page.getByTestId('chat-item-own').filter({ hasText: '在吗' });
  const mark = failed.getByTestId('message-failed-picture');
  await expect(mark).toBeVisible();
  expect(await mark.evaluate((el) => el.outerHTML)).toContain('ic_message_send_fail');
  await expect(failed.getByText('!', { exact: true })).toHaveCount(0);
  const markBox = await box(mark);
  expect([markBox.width, markBox.height]).toEqual([18, 18]);
  expect(markBox.x + markBox.width).toBeLessThanOrEqual(
    (await box(failed.getByTestId('message-bubble-box'))).x,
  );
  await screenshot(page, 'looks-chat-rows');
});

test('the chat field is one line tall, grows to four with its text, then scrolls', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');
  const field = page.getByTestId('chat-input');
  const height = async () => (await box(field)).height;
  const line = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(line).toBeGreaterThan(15);
  expect(await height()).toBeCloseTo(line, 0);

  await field.click();
  expect(await height()).toBeCloseTo(line, 0);
  // Two lines' worth of text: two lines tall.
  const chunk = '岚汀的夜晚很安静大家一起聊天吧';
  await page.keyboard.type(chunk + chunk);
  await expect.poll(height).toBeCloseTo(2 * line, 0);
  // Much more: four lines, and the rest scrolls inside the field.
  await page.keyboard.type(chunk.repeat(6));
  await expect.poll(height).toBeCloseTo(4 * line, 0);
  const scroll = await field.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  expect(scroll[0]).toBeGreaterThan(scroll[1]! + line);
  // Emptied by the send, it is one line again.
  await page.getByText('发送', { exact: true }).click();
  await expect(field).toHaveValue('');
  await expect.poll(height).toBeCloseTo(line, 0);
});

test('a long room text runs on from the name on the header line and wraps under it', async ({
  browser,
  service,
}) => {
  const { context, page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
    await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
    const text = '今晚想听大家聊聊最近看过的电影，'.repeat(5);
    await page.getByPlaceholder('说点什么…').click();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    const message = page.getByTestId('party-message').filter({ hasText: '今晚想听大家' });
    await expect(message).toBeVisible();
    const bubble = await box(message);
    const header = await box(message.getByTestId('party-message-header'));
    const lines = await message
      .getByTestId('party-message-text')
      .evaluate((el) =>
        Array.from(el.getClientRects()).map((r) => ({
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        })),
      );
    // One paragraph: the first line box starts right after the header, on the header's line...
    expect(lines.length).toBeGreaterThan(1);
    const first = lines[0]!;
    expect(first.left).toBeGreaterThanOrEqual(header.x + header.width - 1);
    expect(first.top).toBeLessThan(header.y + header.height);
    expect(first.bottom).toBeGreaterThan(header.y);
    // ...and the next lines wrap under it, from the bubble's inner left edge.
    const second = lines[1]!;
    expect(second.top).toBeGreaterThanOrEqual(first.bottom - 1);
    expect(second.left).toBeCloseTo(header.x, 0);
    // The bubble keeps its margins: 15 on the left, at least 50 free on the right, at most 310 wide.
    expect(bubble.x).toBeCloseTo(15, 0);
    expect(bubble.width).toBeLessThanOrEqual(310);
    expect(375 - (bubble.x + bubble.width)).toBeGreaterThanOrEqual(50);
    await screenshot(page, 'looks-room-long-text');
  } finally {
    await context.close();
  }
});
