/*
 * Walks through identity verification: entering name and number, the face step, starting over, and
 * the failures on the way. A test sets the seed user's status in the service's memory first, then
 * enters through `openRealName`, since the page decides from that status which step to show.
 * Failures come from two places: responses injected into the service, and errors scripted into the
 * page's fake face capture. Outcomes are checked on the page, in the request log and in the stored
 * user.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { clickAndType } from './g_helpers';
import { openMainPageAs, routeNames } from './main_shell_support';

const STATUS = '/api/lumora/user/verify/status';
const TWO_ELEMENTS = '/api/lumora/user/verify/2element';
const FACE_TOKEN = '/api/lumora/user/face/token';
const FACE_VERIFY = '/api/lumora/user/face/verify';

/**
 * The part of the page's test hook used here. `answerError` decides how the next capture ends, so
 * it has to be called before the tap that starts one.
 */
interface Hooks {
  faceid(): { answerError(name: string): void; calls: unknown[] };
}
type Win = { __lanting: Hooks };

/** The seed user with the given verification state on the service. */
function setStatus(service: RunningService, status: number, realName?: string, idCard?: string) {
  // Writes straight into the service's stored user. Leaving out name and number sets them to
  // undefined, so values from an earlier state do not linger.
  Object.assign(world(service.state).users.get(SEED_USER_1)!, { realNameStatus: status, realName, idCard });
}

/**
 * The two ways in: to create a party (首页 → 点燃岚汀 → the question's "前往认证" or "继续认证"), or to
 * change it (我的 → 设置 → 实名认证). `beforeEntry` runs just before the last tap.
 */
async function openRealName(
  page: Page,
  service: RunningService,
  isCreate = true,
  beforeEntry: () => void = () => undefined,
) {
  await openMainPageAs(page, service, SEED_USER_1);
  if (isCreate) {
    await page.getByRole('button', { name: '点燃岚汀', exact: true }).click();
    // The wording depends on how far the user has got, so either label is accepted and the helper
    // works for a status of 0 as well as 3.
    const go = page.getByRole('dialog').getByText(/^(前往认证|继续认证)$/);
    await expect(go).toBeVisible();
    // Runs after the home's own status check, which had to finish for the question to appear. An
    // injection added here therefore hits the page's request and not that earlier one.
    beforeEntry();
    await go.click();
  } else {
    await page.getByTestId('bottom-tab-3').click();
    await page.getByText('设置', { exact: true }).click();
    // The settings page is still loading while its bar shows; the tap waits until that is over.
    await expect(page.getByTestId('settings-page').getByTestId('progress-bar')).toHaveCount(0);
    beforeEntry();
    await page.getByText('实名认证', { exact: true }).click();
  }
  await expect(page.getByTestId('real-name-page')).toBeVisible();
  // The page has slid in fully.
  await expect.poll(async () => (await page.getByTestId('real-name-page').boundingBox())?.x).toBe(0);
  // Pages below in the stack can have a title of their own, so the last one is taken as that of
  // the page on top.
  await expect(page.getByTestId('app-bar-title').last()).toHaveText('实名认证');
}

const placeholderOf = (page: Page, id: string) => page.getByTestId(id).getAttribute('placeholder');

test('status 0, the two elements, then the face step ends verified; "创建岚汀派对" closes with true', async ({
  page,
  service,
}) => {
  // Status 0 opens the page on the entry form, with both fields empty.
  setStatus(service, 0);
  const consoleLines: string[] = [];
  // Listening starts before the page is opened, so the lines written during loading are collected
  // too.
  page.on('console', (m) => consoleLines.push(m.text()));
  await openRealName(page, service);
  const submit = page.getByText('确认信息');
  await expect(submit).toBeVisible();
  await expect(page.getByTestId('real-name-submit')).toHaveAttribute('aria-disabled', 'true');
  await clickAndType(page.getByTestId('real-name-name-input'), '李岚汀');
  await clickAndType(page.getByTestId('real-name-card-input'), '1101');
  // Four digits are enough to enable the button: the client asks for something in both fields and
  // leaves judging the number to the service.
  await expect(page.getByTestId('real-name-submit')).not.toHaveAttribute('aria-disabled', 'true');
  // The service refuses the number: its reason is told and both texts stay.
  await submit.click();
  await expect(page.getByTestId('toast')).toHaveText('身份信息不正确');
  await expect(page.getByTestId('real-name-card-input')).toHaveValue('1101');
  await expect(page.getByTestId('real-name-name-input')).toHaveValue('李岚汀');

  await clickAndType(page.getByTestId('real-name-card-input'), '110101199003070011', { replace: true });
  await screenshot(page, 'real-name-entry');
  await submit.click();

  await expect(page.getByText('下一步')).toBeVisible();
  const post = requests(service, TWO_ELEMENTS);
  // Both attempts are in the log in order, the refused one with its code and then the accepted
  // one, so a retry needs no reload of the page.
  expect(post.map((r) => [r.method, r.code])).toEqual([
    ['POST', '10001'],
    ['POST', '0000'],
  ]);
  expect(post[1]!.body).toEqual({ realName: '李岚汀', idCard: '110101199003070011' });
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // After acceptance the values are shown as placeholders and no longer as field contents, hence
  // the different check from the one after the refusal.
  expect(await placeholderOf(page, 'real-name-name-input')).toBe('李岚汀');
  expect(await placeholderOf(page, 'real-name-card-input')).toBe('110101199003070011');
  await screenshot(page, 'real-name-face-step');

  await page.getByText('下一步').click();
  await expect(page.getByText('实名认证成功', { exact: true })).toBeVisible();
  await expect(page.getByText('实名认证成功后无法更改')).toBeVisible();
  const token = requests(service, FACE_TOKEN);
  expect(token.map((r) => [r.method, r.code])).toEqual([['GET', '0000']]);
  const verify = requests(service, FACE_VERIFY);
  expect(verify).toHaveLength(1);
  expect(verify[0]!.method).toBe('POST');
  // The capture is sent as a file, so the request has to be multipart; the service logs the file
  // as its name and size.
  expect(verify[0]!.headers['content-type']).toContain('multipart/form-data');
  const form = verify[0]!.body as { token: string; megliveData: { file: string; size: number } };
  // The token belongs to this user: the id 1001 is part of it. It was fetched by the single token
  // request checked above.
  expect(form.token).toMatch(/^biz_1001_/);
  expect(form.megliveData.file).toMatch(/^megvlive_\d+$/);
  expect(form.megliveData.size).toBeGreaterThan(0);
  expect(world(service.state).users.get(SEED_USER_1)!.realNameStatus).toBe(7);
  // The home's check, then loaded, then after each step that can change the state: entry, after the
  // check, after the face.
  await expect.poll(() => requests(service, STATUS).length).toBe(4);
  await screenshot(page, 'real-name-verified');

  // The name and the number never reach the client's log lines.
  expect(consoleLines.filter((l) => l.includes('李岚汀') || l.includes('110101199003070011'))).toEqual([]);

  // Closed with true: the home goes on to create the party.
  await page.getByText('创建岚汀派对').click();
  // The verification page is replaced and not covered: the stack holds the main page and the party
  // page, with nothing between them.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/create_party/']);
  await expect(page.getByTestId('real-name-page')).toHaveCount(0);
});

test('"更换实名": declining sends nothing; "确认" deletes the two elements and shows the entry form', async ({
  page,
  service,
}) => {
  // Status 3 with stored values opens the page directly on the face step, where 更换实名 is offered.
  setStatus(service, 3, '王小岚', '330106199806010021');
  await openRealName(page, service, false);
  await expect(page.getByText('下一步')).toBeVisible();

  await page.getByText('更换实名').click();
  await expect(page.getByText('重新认证后已输入的信息将会被清除，请确定是否要重新认证？')).toBeVisible();
  await screenshot(page, 'real-name-reset-dialog');
  await page.getByTestId('dialog-cancel').click();
  // The closing dialog leaves the accessibility tree at once.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Declining leaves the path untouched: this test sent no POST either, because the status was set
  // in memory.
  expect(requests(service, TWO_ELEMENTS)).toHaveLength(0);
  await expect(page.getByText('下一步')).toBeVisible();

  // Asked again at once, while the first dialog may still be fading: only the new one takes the tap.
  await page.getByText('更换实名').click();
  // Searching inside the dialog role keeps the tap on the open question, as the closing one has
  // already left the accessibility tree.
  await page.getByRole('dialog').getByText('确认', { exact: true }).click();
  await expect(page.getByText('确认信息')).toBeVisible();
  // A single DELETE for two questions asked, so the declined one sent nothing later either.
  expect(requests(service, TWO_ELEMENTS).map((r) => [r.method, r.code])).toEqual([['DELETE', '0000']]);
  expect(await placeholderOf(page, 'real-name-name-input')).toBe('请输入真实姓名');
  // The service is back at the state of a user who has not begun, which matches the empty form
  // with its prompt text.
  expect(world(service.state).users.get(SEED_USER_1)!.realNameStatus).toBe(0);
});

test('a failed status load shows "认证信息加载失败"; "刷新试试" reloads', async ({ page, service }) => {
  setStatus(service, 0);
  // Used up after one answer, so the reload further down gets the normal reply.
  await openRealName(page, service, true, () =>
    service.state.injections.push({
      method: 'GET',
      path: STATUS,
      code: '10001',
      message: '服务繁忙',
      times: 1,
    }),
  );
  await expect(page.getByText('认证信息加载失败')).toBeVisible();
  await screenshot(page, 'real-name-load-failed');
  await page.getByText('刷新试试').click();
  await expect(page.getByText('确认信息')).toBeVisible();
  // The home's check came before.
  expect(requests(service, STATUS).map((r) => r.code)).toEqual(['0000', '10001', '0000']);
});

test('a cancelled capture is silent, a timed-out one is told, a refused verdict asks to retry', async ({
  page,
  service,
}) => {
  setStatus(service, 3, '王小岚', '330106199806010021');
  await openRealName(page, service);
  // Runs inside the browser page. The name is passed as an argument because the function cannot
  // see variables of the test.
  const script = (name: string) =>
    page.evaluate((n) => (window as unknown as Win).__lanting.faceid().answerError(n), name);

  await script('USER_CANCEL');
  await page.getByText('下一步').click();
  // The token is fetched before the capture starts, so even a cancelled attempt costs one token
  // request.
  await expect.poll(() => requests(service, FACE_TOKEN).length).toBe(1);
  // The end of the progress bar marks the end of the attempt; only then does the absence of a
  // message mean anything.
  await expect(page.getByTestId('progress-bar')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(requests(service, FACE_VERIFY)).toHaveLength(0);

  await script('LIVENESS_TIME_OUT');
  await page.getByText('下一步').click();
  await expect(page.getByTestId('toast')).toHaveText('检测超时');
  // A capture that failed has nothing to judge, so neither attempt so far has reached the verify
  // path.
  expect(requests(service, FACE_VERIFY)).toHaveLength(0);

  // The request itself succeeds, with code 0000, and the refusal is in its data. The page has to
  // look at `pass` and not just at the code.
  service.state.injections.push({
    method: 'POST',
    path: FACE_VERIFY,
    code: '0000',
    data: { pass: false },
    times: 1,
  });
  // No error is scripted this time, so the capture goes through and the injected verdict is what
  // the user is told.
  await page.getByText('下一步').click();
  await expect(page.getByTestId('toast')).toHaveText('认证未通过，请重试');
  await expect(page.getByText('下一步')).toBeVisible();
  // The stored status is still 3, so the user stays on the face step and can try again without
  // entering the name and number anew.
  expect(world(service.state).users.get(SEED_USER_1)!.realNameStatus).toBe(3);
});
