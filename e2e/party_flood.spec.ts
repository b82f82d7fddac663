import type { Page } from '@playwright/test';

import { connectIm, imPasswordOf } from '../dev_service/routes/im_test_client';
import { issueSession } from '../dev_service/sessions';
import { expect, test } from './fixtures';
import { openAs } from './main_shell_support';
import { enterRoomFromCard } from './party_helpers';

const CHAT_ROOM = 'cr_p3001';
const FLOOD_PER_SECOND = 50;

/** Every uncaught error of the page and every error line of its console. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('说点什么…').click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('说点什么…')).toHaveValue('');
}

/**
 * Records every text the room's list has put on screen, from now on: under a flood a line stays in view
 * for a moment only, before newer ones push it out of the rendered window.
 */
async function recordShownTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = new Set<string>();
    (window as unknown as { __shownTexts: Set<string> }).__shownTexts = shown;
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="party-message-text"]')) {
        shown.add(el.textContent ?? '');
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const shownTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __shownTexts: Set<string> }).__shownTexts]);

test('a room under a flood of texts: two people still read each other at once, and no page breaks', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const a = (await openAs(browser, service, '1002')).page;
  const b = (await openAs(browser, service, '1006')).page;
  const errors = [collectErrors(a), collectErrors(b)];
  await enterRoomFromCard(a);
  await enterRoomFromCard(b);
  await Promise.all([recordShownTexts(a), recordShownTexts(b)]);

  // 1005, a listener without a browser, floods the room with the service's limit lifted for it.
  const flooder = await connectIm(service.url);
  await flooder.call('login', { userId: '1005', password: imPasswordOf(service.state, '1005') });
  expect(await flooder.call('join', { roomId: CHAT_ROOM })).toMatchObject({ ok: true });
  const lifted = await fetch(`${service.url}/__control/im/send-limit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: '1005', lifted: true }),
  });
  expect(lifted.ok).toBe(true);
  const headers = {
    'content-type': 'application/json',
    'X-Access-Token': issueSession(service.state, '1005'),
    'X-Member-Id': '1005',
  };
  let sent = 0;
  const answers: Promise<string>[] = [];
  const flood = setInterval(() => {
    sent += 1;
    const now = Date.now();
    const body = {
      msg: {
        msgId: `flood-${sent}`,
        msgTime: now,
        localTime: now,
        from: '1005',
        to: CHAT_ROOM,
        chatType: 2,
        sendStatus: 3,
        msgBody: { type: 'txt', content: `刷屏${sent}` },
      },
    };
    answers.push(
      fetch(`${service.url}/api/lumora/im/message`, { method: 'POST', headers, body: JSON.stringify(body) })
        .then((r) => r.json() as Promise<{ code: string }>)
        .then((r) => r.code),
    );
  }, 1000 / FLOOD_PER_SECOND);
  try {
    await expect.poll(() => shownTexts(a)).toContain('刷屏1');
    // The two talk for as long as 15 s of flood take, whatever the machine's pace.
    for (let round = 1; round <= 3 || sent < FLOOD_PER_SECOND * 15; round++) {
      await say(a, `甲的第${round}句`);
      await expect.poll(() => shownTexts(b), { timeout: 2_000 }).toContain(`甲的第${round}句`);
      await say(b, `乙的第${round}句`);
      await expect.poll(() => shownTexts(a), { timeout: 2_000 }).toContain(`乙的第${round}句`);
    }
  } finally {
    clearInterval(flood);
    flooder.ws.close();
  }
  // Every text of the flood was taken (the limit lifted): the room held under all of them.
  expect(new Set(await Promise.all(answers))).toEqual(new Set(['0000']));
  await expect(a.getByTestId('party-room-page')).toBeVisible();
  await expect(b.getByTestId('party-room-page')).toBeVisible();
  expect(errors.flat()).toEqual([]);
});
