/*
 * Drives the creation of a party from the main page's button: the conditions that stop it, a party
 * that starts at once, a reservation, and the submit button's hiding during typing. A test opens
 * the main page as one user, taps the button and reads the outcome from the screen, the route
 * stack or the dev service's request log. `inject` sets an answer in the service, so it has to run
 * before the tap that asks for it.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, requests, test } from './fixtures';
import { clickAndType } from './g_helpers';
import { openMainPageAs, routeNames, withHooks } from './main_shell_support';

/**
 * The check on `ok()` makes a refused injection fail here instead of later as an unexpected
 * dialog.
 */
async function inject(page: Page, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/inject', { data });
  expect(res.ok()).toBe(true);
}

const AUTH = '/api/lumora/user/verify/status';

async function tapCreate(page: Page) {
  await page.getByRole('button', { name: '点燃岚汀', exact: true }).click();
}

/**
 * Filters the log anew on each call, so polling its length also sees requests that arrive later.
 */
function posts(service: RunningService, path: string) {
  return service.state.log.filter((e) => e.method === 'POST' && e.path === path);
}

test('the create button asks for login, then the real-name check, then a party the user is already in', async ({
  page,
  service,
}) => {
  // Nothing is injected for the first tap: what the service holds for 1002 already leads to the
  // real-name question.
  await openMainPageAs(page, service, '1002');
  await tapCreate(page);
  await expect(page.getByText('点燃岚汀前需实名认证，是否认证？')).toBeVisible();
  await page.getByText('前往认证').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/real_name/1']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);

  // Status 3 brings the second wording. The dialog is closed this time, which leaves the main page
  // alone on the stack for the next step.
  await inject(page, { path: AUTH, code: '0000', data: { status: 3 } });
  await tapCreate(page);
  await expect(page.getByText('您还未完成实名认证，是否继续认证？')).toBeVisible();
  await expect(page.getByText('继续认证', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();

  // Dropping the token comes last, because the two steps before it need a signed-in user.
  await withHooks(page, (h) => h.network.TokenDao().cleanToken());
  await tapCreate(page);
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/login']);
});

test('a host already in a party is sent back to it', async ({ page, service }) => {
  // The start-up check has joined p3001 again; "否" stays outside the room.
  await openMainPageAs(page, service, '1003', { resume: '否' });
  // Status 7 selects the wording about a party still burning; its button leads to p3001, the party
  // this user is in.
  await inject(page, { path: AUTH, code: '0000', data: { status: 7 } });
  await tapCreate(page);
  await expect(page.getByText('您的岚汀正在燃烧，无法点燃新的岚汀～')).toBeVisible();
  await page.getByText('返回岚汀').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
  expect(requests(service, '/api/lumora/party/user/created')).toHaveLength(0);
});

test("1001 creates a party that starts now: short titles are refused, the room takes the page's place", async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await tapCreate(page);
  await expect(page.getByTestId('create-party-app-bar-title')).toHaveText('创建岚汀局');
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/create_party/']);
  // The app bar's title has the same text as the button, so `last()` picks the later of the two in
  // the document.
  const submit = page.getByText('创建岚汀局', { exact: true }).last();
  await clickAndType(page.getByPlaceholder('请输入主题名称'), 'abc');
  await clickAndType(page.getByPlaceholder('用什么话开场呢~'), '一起聊聊最近的电影');
  await expect(page.getByTestId('create-party-title-counter')).toHaveText('3/4~18');
  // The keyboard's stand-in hides the button while a field holds the focus.
  await page.getByText('岚汀主题', { exact: true }).click();
  await submit.click();
  await expect(page.getByText('您输入的岚汀主题过短，请修改')).toBeVisible();
  // The toast is already visible here, so the tap has been handled and the refusal came before any
  // request.
  expect(posts(service, '/api/lumora/party/runtime')).toHaveLength(0);

  await clickAndType(page.getByPlaceholder('请输入主题名称'), '周五电影夜', { replace: true });
  await page.getByText('岚汀主题', { exact: true }).click();
  await submit.click();
  await expect.poll(() => posts(service, '/api/lumora/party/runtime').length).toBe(1);
  // `toEqual` compares the whole body: an additional field would fail the test too.
  expect(posts(service, '/api/lumora/party/runtime')[0]!.body).toEqual({
    title: '周五电影夜',
    content: '一起聊聊最近的电影',
    orderTime: '',
  });
  // The room sits directly above the main page. `/create_party/` has left the stack, so Back from
  // the room cannot return to the form.
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', expect.stringMatching(/^\/party_page\/p\d+\/joinAsHost$/)]);
});

test('a reservation: the picker, the confirmation, the reserved page in its place; the next create asks to enter it', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await tapCreate(page);
  await clickAndType(page.getByPlaceholder('请输入主题名称'), '周五电影夜');
  await clickAndType(page.getByPlaceholder('用什么话开场呢~'), '一起聊聊最近的电影');
  await page.getByText('预约', { exact: true }).click();
  await expect(page.getByTestId('date-picker-title')).toHaveText('选择点燃时间');
  await page.getByTestId('date-picker-confirm').click();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  const date = page.getByTestId('create-party-date');
  // The picker was confirmed untouched, and its minutes end in 0, as in 21:50.
  await expect(date).toHaveText(/^\d\d月\d\d日 星期. \d\d:\d0$/);

  await page.getByText('创建岚汀局', { exact: true }).last().click();
  await expect(page.getByText('预约开始前，您无法立即创建其他岚汀局，是否预约')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect.poll(() => posts(service, '/api/lumora/party/order').length).toBe(1);
  const body = posts(service, '/api/lumora/party/order')[0]!.body as { orderTime: string };
  expect(body.orderTime).toMatch(/^\d+$/);
  const now = Date.now() / 1000;
  // `orderTime` is a string of digits in seconds, hence the division of `Date.now()` by 1000. The
  // untouched picker gives a time more than 10 and at most 20 minutes ahead: at 21:34 the one full
  // ten minutes in that span is 21:50.
  expect(Number(body.orderTime)).toBeGreaterThan(now + 10 * 60);
  expect(Number(body.orderTime)).toBeLessThanOrEqual(now + 20 * 60);
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', expect.stringMatching(/^\/reserved_party\/p\d+$/)]);

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await tapCreate(page);
  await expect(page.getByText('您已有预约岚汀局，是否进入？')).toBeVisible();
});

test('in a fresh run the create button makes way while a field takes the typing', async ({ page, service }) => {
  await openMainPageAs(page, service, '1001');
  await tapCreate(page);
  const submit = page.getByTestId('create-party-submit');
  await expect(submit).toBeVisible();
  await page.getByPlaceholder('请输入主题名称').click();
  await page.keyboard.type('周五电影夜');
  // A count of 0 means the button is out of the document, not merely covered. The click on the
  // caption takes the focus off the field and brings it back.
  await expect(submit).toHaveCount(0);
  await page.getByText('岚汀主题', { exact: true }).click();
  await expect(submit).toBeVisible();
});
