import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { expect } from './fixtures';
import { startAtLogin } from './g_helpers';
import { displayName } from '../src/utils/display_name';

export const PHONE_1001 = '13800000001';

/** Signs in on the phone login page as a person does: click, type, ask for the code, type the code. */
export async function signInByPhone(page: Page, service: RunningService, phone: string): Promise<void> {
  await startAtLogin(page);
  await signInOnLoginPage(page, service, phone);
}

/** The same, on the login page the app shows now (after a session ended, with no new start). */
export async function signInOnLoginPage(page: Page, service: RunningService, phone: string): Promise<void> {
  await typePhoneAndCode(page, service, phone);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
}

/** On the login page: the phone, the agreement, "获取验证码", then the code on the code page. */
export async function typePhoneAndCode(page: Page, service: RunningService, phone: string): Promise<void> {
  const field = page.getByTestId('phone-input');
  await expect(field).toBeVisible();
  await field.click();
  await page.keyboard.type(phone);
  await expect(field).toHaveValue(phone);
  const agree = page.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await page.getByTestId('code-input').click();
  await page.keyboard.type(service.state.settings.smsCode);
}

/** The IM connection status the page's IM manager holds (observed only). */
export function imStatus(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      (window as unknown as { __lanting?: { imManager?: { listener: { value: { status: number } } } } })
        .__lanting?.imManager?.listener.value.status ?? null,
  );
}

/** Cuts the user's IM connection at the relay ({"on": true}: dropped, logins refused) or gives it back. */
export async function cutIM(page: Page, userId: string, on: boolean): Promise<void> {
  const res = await page.request.post('/__control/im/cut', { data: { userId, on } });
  expect(res.ok()).toBe(true);
}

/** Opens the chat with the named peer from the messages tab, as a person does. */
export async function openChat(page: Page, name: string): Promise<void> {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-page').getByText(name).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-app-bar-title')).toHaveText(displayName(name));
}

/** Types a text into the chat's field and sends it, as a person does. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.keyboard.type(text);
  await page.getByText('发送', { exact: true }).click();
}

/**
 * Posts a message as `from` through the service's message endpoint, bypassing the app (what a member's
 * account can send); answers the service's code. `chatType` 0 is one to one, 2 a chat room.
 */
export async function postMessageAs(
  service: RunningService,
  from: string,
  to: string,
  chatType: number,
  msgBody: unknown,
): Promise<string> {
  const now = Date.now();
  const answer = await fetch(`${service.url}/api/lumora/im/message`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'X-Access-Token': issueSession(service.state, from),
      'X-Member-Id': from,
    },
    body: JSON.stringify({
      msg: {
        msgId: `raw-${Math.random()}`,
        msgTime: now,
        localTime: now,
        from,
        to,
        chatType,
        sendStatus: 3,
        msgBody,
      },
    }),
  });
  return ((await answer.json()) as { code: string }).code;
}
