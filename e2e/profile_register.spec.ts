/*
 * Follows a new account through the whole sign-up, from phone number to main page, as one long
 * journey whose steps depend on each other. The codes come from the service's settings, the form
 * is filled in two steps, and the recorded requests are then checked for what was sent. The
 * session token is looked for at the end, and the member id taken from the last profile request is
 * used to push messages to the signed-in client.
 */
import path from 'node:path';

import { expect, requests, screenshot, test } from './fixtures';
import { clickAndType } from './g_helpers';
import { CONSENTED, seedStorage } from './seed';

const PICTURE = path.resolve(__dirname, '..', 'assets', 'img_register_female.png');

test('a new phone number signs in with the SMS and invite codes, registers in two steps and reaches the main page', async ({
  page,
  service,
}) => {
  const { smsCode, inviteCode } = service.state.settings;
  await seedStorage(page, CONSENTED);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });

  await clickAndType(page.getByTestId('phone-input'), '13912345678');
  const agree = page.getByTestId('agree-checkbox');
  // The box may already be ticked, and a blind click would then untick it.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await clickAndType(page.getByTestId('code-input-field'), smsCode);
  await expect(page.getByTestId('invite-code-page')).toBeVisible();
  // The invite code in the settings may be unset, so a fixed code stands by for that case.
  await clickAndType(page.getByTestId('invite-code-input-field'), inviteCode ?? 'ABC123');

  // Step one: nothing filled in for a new account.
  const first = page.getByTestId('profile-register-first');
  await expect(first).toBeVisible({ timeout: 8000 });
  await expect(first.getByText('添加头像')).toBeVisible();
  const next = first.getByTestId('register-next');
  await expect(next).toHaveAttribute('aria-disabled', 'true');

  // A 13th character is refused; only spaces keep the button off.
  const nickname = first.getByTestId('nickname-field');
  // Exactly 12 characters, the most the field takes. The next one is typed through the keyboard,
  // as a user would, so the field's own limit has to stop it.
  await clickAndType(nickname, '一二三四五六七八九十壹贰');
  await page.keyboard.type('叁');
  await expect(nickname).toHaveValue('一二三四五六七八九十壹贰');
  // The spaces stay in the field, so the input does not trim them; the rule that a name needs more
  // than spaces is applied to the button.
  await clickAndType(nickname, '   ', { replace: true });
  await expect(nickname).toHaveValue('   ');
  await clickAndType(first.getByTestId('desc-field'), '喜欢在夜里听人聊天');

  // Started before the taps, because the chooser event could otherwise fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await first.getByTestId('add-avatar').click();
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
  await page.getByTestId('clip-save').click();
  await expect(first.getByTestId('register-avatar')).toBeVisible();
  // The avatar is uploaded on saving the crop, well before the form is sent, which is why the
  // total stays at one upload in the end.
  await expect.poll(() => requests(service, '/api/lumora/file/upload').length).toBe(1);
  // Leave the fields: the button comes back when the keyboard (focus) goes.
  await first.getByText('昵称').click();
  // Avatar and description are filled by now, so the blank nickname is the one thing left that
  // keeps the button off.
  await expect(next).toHaveAttribute('aria-disabled', 'true');

  await clickAndType(nickname, '夜行的猫', { replace: true });
  await first.getByText('昵称').click();
  // A real nickname is the only change since the last check, and it alone enables the button.
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await screenshot(page, 'profile-register-first');
  await next.getByText('下一步').click();

  // Step two: a gender and a birthday picked in the wheel picker.
  const second = page.getByTestId('profile-register-second');
  await expect(second).toBeVisible();
  await expect(second.getByTestId('birthday-text')).toHaveText('1990年1月1日');
  // The default birthday does not count as a complete step: the button stays off until a gender is
  // chosen too.
  await expect(second.getByTestId('register-submit')).toHaveAttribute('aria-disabled', 'true');
  await second.getByTestId('gender-female').click();
  await second.getByTestId('birthday-row').click();
  // Confirms without turning the wheels, so the date stays the same while its form changes: the
  // default 1990年1月1日 becomes the padded 1990年01月01日, which is also what is sent.
  await page.getByTestId('date-picker-confirm').click();
  await expect(second.getByTestId('birthday-text')).toHaveText('1990年01月01日');
  await screenshot(page, 'profile-register-second');
  await second.getByText('完成').click();

  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  // The registration pages have to be gone from the tree, not merely covered by the main page.
  await expect(page.getByTestId('profile-register-first')).toHaveCount(0);

  const upload = requests(service, '/api/lumora/file/upload');
  expect(upload.map((r) => r.method)).toEqual(['POST']);
  const verify = requests(service, '/api/lumora/user/verify/profile');
  // The texts of step one are submitted for a check once, apart from the profile saves.
  expect(verify).toHaveLength(1);
  expect(verify[0]!.body).toMatchObject({ nickName: '夜行的猫', desc: '喜欢在夜里听人聊天' });
  const profile = requests(service, '/api/lumora/user/profile').filter((r) => r.method === 'POST');
  // One save for each step: the first carries name and description, the second adds gender and
  // birthday and repeats the name.
  expect(profile).toHaveLength(2);
  expect(profile[0]!.body).toMatchObject({ nickName: '夜行的猫', desc: '喜欢在夜里听人聊天' });
  expect(profile[1]!.body).toMatchObject({ gender: 2, birthday: '1990年01月01日', nickName: '夜行的猫' });
  // The avatar is sent as an address on the service, which ties the save to the earlier upload.
  expect((profile[1]!.body as { avatar?: string }).avatar).toContain('/api/lumora/file/');
  // The session was stored only now that the whole road succeeded.
  // (Sealing it is asynchronous: it may land just after the main page shows.)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lanting.sealed.token'))).toBeTruthy();
  await screenshot(page, 'profile-register-done');

  // Signed in to IM: a room invitation from "admin" shows its dialog; one from a user (sent first) does not.
  const me = profile[1]!.headers['x-member-id']!;
  // `action` is a JSON string inside the JSON body, so it is serialised on its own. Sender and
  // title are the two things that vary.
  const push = (from: string, title: string) =>
    page.request.post(`${service.url}/__control/im/cmd`, {
      data: {
        from,
        to: me,
        action: JSON.stringify({
          type: 'room_invitation',
          data: { roomId: 'p3001', userId: '1003', describe: '来聊聊', title },
        }),
      },
    });
  // Delivered once, so the message did reach the client; the missing dialog is due to its sender
  // and not to a lost message.
  expect(await (await push('1003', '冒充的邀请')).json()).toEqual({ delivered: 1 });
  expect(await (await push('admin', '夜谈')).json()).toEqual({ delivered: 1 });
  const dialog = page.getByTestId('party-invitation-dialog');
  await expect(dialog.getByText('夜谈', { exact: true })).toBeVisible();
  // Looked at after the later invitation is on screen. Checked earlier, the absence would say
  // little, since the first message might not have been handled yet.
  await expect(page.getByText('冒充的邀请')).toHaveCount(0);
});
