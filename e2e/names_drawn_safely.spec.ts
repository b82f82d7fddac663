import type { Locator } from '@playwright/test';

import { imHub } from '../dev_service/routes/im_relay';
import { badName } from '../dev_service/text_caps';
import { world } from '../dev_service/world';
import { expect, screenshot, test } from './fixtures';
import { postMessageAs } from './im_helpers';
import { openAs } from './main_shell_support';

const CHAT_ROOM = 'cr_p3001';
// An older record of the peer's: a right-to-left override before "gnp.exe", zero-width characters after.
const STORED = '\u202egnp.exe\u200b\u2060\ufeff';
const SHOWN = 'gnp.exe';

/** The name as drawn reads "gnp.exe" from left to right, holds no control but its isolates, and no box. */
async function readsRightly(name: Locator): Promise<void> {
  await expect(name).toBeVisible();
  expect((await name.innerText()).trim()).toBe(`\u2068${SHOWN}\u2069`);
  // Where its first and last letters stand on the screen: "g" left of "e".
  const [first, last] = await name.evaluate((el, shown) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(shown);
      if (at < 0) continue;
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [x(at), x(at + shown.length - 1)];
    }
    return [NaN, NaN];
  }, SHOWN);
  expect(first).toBeLessThan(last);
}

test('a name stored with a bidi override and zero-width characters reads rightly in a row, the chat title, the profile and the room', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  // The service takes no such name any more: it stands in older records only, written here directly.
  expect(badName(STORED)).toBe('昵称含有不支持的字符');
  // 1002 has a conversation with 1001; 1005 listens in the party, from a raw connection.
  for (const id of ['1002', '1005']) world(service.state).users.get(id)!.nickName = STORED;
  const { page } = await openAs(browser, service, '1001', { permissions: ['microphone'] });

  await page.getByTestId('bottom-tab-2').click();
  const row = page.getByTestId('conversation-1002');
  await readsRightly(row.getByText(SHOWN));
  await screenshot(page, 'names-conversation-row');

  await row.getByText(SHOWN).click();
  await readsRightly(page.getByTestId('chat-app-bar-title'));

  await page.getByTestId('chat-more').click();
  await readsRightly(page.getByTestId('personal-name').getByText(SHOWN));
  await screenshot(page, 'names-profile');
  await page.goBack();
  await page.goBack();
  await page.getByTestId('bottom-tab-0').click();

  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  const raw = imHub(service.state).connect(() => undefined);
  try {
    raw.call('login', { userId: '1005', password: world(service.state).users.get('1005')!.imPassword });
    raw.call('join', { roomId: CHAT_ROOM });
    expect(await postMessageAs(service, '1005', CHAT_ROOM, 2, { type: 'txt', content: '晚上好' })).toBe(
      '0000',
    );
    const said = page.getByTestId('party-message').filter({ hasText: '晚上好' });
    await readsRightly(said.getByTestId('party-message-name'));
    await screenshot(page, 'names-room-message');
  } finally {
    raw.close();
  }
});
