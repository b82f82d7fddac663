import type { Locator, Page } from '@playwright/test';

import { imHub, imLog } from '../dev_service/routes/im_relay';
import type { RunningService } from '../dev_service/server';
import { overCap, TEXT_CAPS } from '../dev_service/text_caps';
import { expect, injectFailure, requests, screenIsStill, screenshot, test } from './fixtures';
import { openChat } from './im_helpers';
import { openMainPageAs } from './main_shell_support';

const START = '长文开头：';
const END = '：长文结尾';

/** About 100 KB of UTF-8 with a marked start and end, in lines of various length. */
function longText(): string {
  const words = ['今晚的月亮很圆', '我们去河边走走吧', '风从山那边吹过来', '你听见了吗'];
  let body = '';
  for (let i = 0; body.length < 34_000; i++) body += words[i % words.length]! + (i % 7 === 6 ? '\n' : '，');
  return START + body + END;
}

/**
 * A text far over today's cap, as a peer's older record or another client may still hold: handed to the
 * relay as the send route does once its checks passed, so the service's cap does not stand in the way.
 */
function deliverFromPeer(service: RunningService, from: string, to: string, content: string): void {
  const now = Date.now();
  const msg = {
    msgId: `raw-${Math.random()}`,
    msgTime: now,
    localTime: now,
    from,
    to,
    chatType: 0,
    sendStatus: 3,
  };
  const delivered = imHub(service.state).deliverChat({
    msgId: '',
    from,
    to,
    conversationId: to,
    direction: 'send',
    body: { type: 'txt', text: '' },
    attributes: { msg: { ...msg, msgBody: { type: 'txt', content } } },
    serverTime: 0,
    localTime: 0,
    hasRead: false,
    chatType: 'chat',
  });
  expect(delivered).toBe(1);
}

/**
 * Watches every frame from the moment the chat page stands on the screen (any part of it): the frames in
 * which no row of its message list lies inside the list's box. (Observes only.)
 */
async function watchRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __chatFrames: { seen: number; empty: number } };
    w.__chatFrames = { seen: 0, empty: 0 };
    const look = () => {
      const chat = document.querySelector('[data-testid="chat-page"]');
      const list = chat?.querySelector('[data-testid="chat-list"]');
      if (chat && list && chat.getBoundingClientRect().left < window.innerWidth) {
        const box = list.getBoundingClientRect();
        const rows = Array.from(list.querySelectorAll('[data-testid="chat-row"]')).filter((row) => {
          const r = row.getBoundingClientRect();
          return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
        });
        w.__chatFrames.seen += 1;
        if (rows.length === 0) w.__chatFrames.empty += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chatFrames: { seen: number; empty: number } }).__chatFrames);

/** Flicks the list toward its older end until `target` shows, as a person does with the wheel. */
async function flickUntilVisible(page: Page, target: Locator): Promise<void> {
  const list = page.getByTestId('chat-list');
  await list.hover();
  const inList = async () => {
    // Not drawn yet (the list draws the rows near the screen only): not in the list.
    const t = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    const l = await list.boundingBox();
    return !!t && !!l && t.y < l.y + l.height && t.y + t.height > l.y;
  };
  await expect(async () => {
    if (!(await inList())) await page.mouse.wheel(0, -1500);
    await expect(target).toBeInViewport({ timeout: 100 });
  }).toPass({ timeout: 40_000, intervals: [0] });
}

test('a 100 KB text arrives in the open chat: the list never stands empty; its end, its start and the older texts show', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByText('今晚的派对你来吗？')).toBeVisible();
  await watchRows(page);
  const text = longText();
  expect(new TextEncoder().encode(text).length).toBeGreaterThan(100_000);
  deliverFromPeer(service, '1002', '1001', text);
  // The newest text's end stands lowest, where the reversed list starts.
  await expect(chat.getByText(END, { exact: false })).toBeInViewport();
  await screenshot(page, 'chat-long-text-end');
  await flickUntilVisible(page, chat.getByText(START, { exact: false }));
  await flickUntilVisible(page, chat.getByText('今晚的派对你来吗？'));
  expect(await frames(page)).toMatchObject({ empty: 0 });
  expect((await frames(page)).seen).toBeGreaterThan(0);
});

test('a 100 KB text that came before the chat opens: from its first frame on screen the chat shows rows', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1001');
  deliverFromPeer(service, '1002', '1001', longText());
  await page.getByTestId('bottom-tab-2').click();
  const row = page.getByTestId('conversation-1002');
  await expect(row.getByText(START, { exact: false })).toBeVisible();
  await watchRows(page);
  await row.click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByText(END, { exact: false })).toBeInViewport();
  await screenIsStill(page);
  expect(await frames(page)).toMatchObject({ empty: 0 });
  expect((await frames(page)).seen).toBeGreaterThan(0);
  await flickUntilVisible(page, chat.getByText(START, { exact: false }));
});

test("a text over the service's cap: the field takes it whole, the refusal marks it failed with its reason, the peer gets nothing", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');
  const text = `超长：${'长'.repeat(TEXT_CAPS.chatText)}`;
  // The refusal the service gives a one-to-one text over its cap.
  const refusal = overCap('chatText', text)!;
  expect(refusal).toBe('消息最多5000个字');
  const field = page.getByTestId('chat-input');
  await field.click();
  await page.keyboard.insertText(text);
  await expect(field).toHaveValue(text);
  await injectFailure(service, {
    method: 'POST',
    path: '/api/lumora/im/message',
    code: '7003',
    message: refusal,
  });
  const from = service.state.nextSeq();
  await page.getByText('发送', { exact: true }).click();
  const chat = page.getByTestId('chat-page');
  // The mark stands by the bubble's end, the lowest row of the list.
  await expect(chat.getByTestId('message-failed-mark')).toBeInViewport();
  await expect(chat.getByTestId('message-failed-mark')).toHaveCount(1);
  await expect(chat.getByTestId('chat-system-message').filter({ hasText: refusal })).toBeVisible();
  await screenshot(page, 'chat-over-cap-refused');
  const posted = requests(service, '/api/lumora/im/message').filter(
    (r) => r.seq >= from && r.method === 'POST',
  );
  expect(posted).toHaveLength(1);
  expect((posted[0]!.body as { msg: { msgBody: { content: string } } }).msg.msgBody.content).toBe(text);
  expect(imLog(service.state).filter((e) => e.seq >= from && JSON.stringify(e).includes('超长：'))).toEqual(
    [],
  );
});
