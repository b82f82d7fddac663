/*
 * Checks how a session ends and what a sign-in leaves behind in the browser. The first two tests
 * have the service issue a session, plant the answer "26015" for the profile request, and only
 * then start the app with that session stored, because the profile is fetched at start. They
 * differ in when the answer arrives: under the launcher or on the main page. The third signs in by
 * phone and searches the browser's stores and console lines for the secrets it received.
 */
import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { startAtLogin } from './g_helpers';
import { CONSENTED, seedStorage } from './seed';

const OTHER_DEVICE = '你的账号已在其他设备登录';

/**
 * Names come bottom first, so the last one is the page on top. The read throws if the app has not
 * yet set its hook on window.
 */
function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __lanting: { pageLayer: { routeNames: string[] } } }).__lanting.pageLayer
        .routeNames,
  );
}

/** Moves the keyboard focus with Tab, as a keyboard user does, until the field named `testId` has it. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // Gives null when the focused element has no test id, which counts as not there yet.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  // The focus is read before each press, so a field that already has it gets no Tab. After 12
  // presses the loop gives up and the check below fails the test.
  for (let i = 0; i < 12 && (await focused()) !== testId; i++) await page.keyboard.press('Tab');
  expect(await focused()).toBe(testId);
}

/** Starts with a stored session (and the stored own record) of the first seeded user. */
async function startSignedIn(page: Page, token: string): Promise<void> {
  // Turned into JSON here and once more by seedStorage, which writes each preference as JSON, so
  // the stored value is a JSON string that itself holds JSON.
  const stored = { userID: SEED_USER_1, nickName: '岚汀体验官', CompleteStatus: 1, labels: [] };
  await seedStorage(
    page,
    { ...CONSENTED, my_user: JSON.stringify(stored) },
    { token: { token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false } },
  );
  // Comes after the seeding, because an init script only runs in documents loaded once it has been
  // added.
  await page.goto('/');
}

test('a stored session answered "26015" while the launcher shows ends on the login page, no notice', async ({
  page,
  service,
  request,
}) => {
  const token = issueSession(service.state, SEED_USER_1);
  // The own profile is fetched at start, while the launcher still shows.
  await request.post('/__control/inject', {
    data: { method: 'GET', path: '/api/lumora/user/profile', code: '26015', message: OTHER_DEVICE },
  });
  await startSignedIn(page, token);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  // The launcher stays under the login page (leaving the login page leaves the app); no main page.
  await expect.poll(() => routeNames(page)).toEqual(['/', '/login']);
  await expect(page.getByText('下线通知')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  // Shows that the planted answer was really met, as the login page alone would not tell why the
  // session ended.
  expect(requests(service, '/api/lumora/user/profile').map((r) => r.code)).toContain('26015');
  // The token was dead: no logout request follows it.
  expect(requests(service, '/api/lumora/user/logout')).toEqual([]);
  await screenshot(page, 'session-end-launcher-26015');
});

test('a token error on the main page shows one "下线通知"; after "知道了" no second one', async ({
  page,
  service,
  request,
}) => {
  const token = issueSession(service.state, SEED_USER_1);
  // The start's profile fetch is answered "26015", held until the main page stands; were a logout request
  // sent with the dead token, it would be answered "26015" again.
  await request.post('/__control/inject', {
    data: { method: 'GET', path: '/api/lumora/user/profile', code: '26015', message: OTHER_DEVICE },
  });
  await request.post('/__control/inject', {
    data: { path: '/api/lumora/user/logout', code: '26015', message: OTHER_DEVICE },
  });
  // A promise runs its callback at once, so release already holds the real resolver on the next
  // line; the empty function only gives it a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Holds just the profile request without an id parameter; one with an id passes freely. It is
  // set up before the app starts, so the first fetch cannot slip by.
  await page.route(
    (url) => url.pathname === '/api/lumora/user/profile' && !url.searchParams.has('id'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await startSignedIn(page, token);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  // Released only now, so the token error finds the user on the main page, where a notice is due,
  // and not under the launcher.
  release();
  await expect(page.getByText('下线通知')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(OTHER_DEVICE)).toBeVisible();
  await expect(page.getByText('下线通知')).toHaveCount(1);
  await screenshot(page, 'session-end-notice');
  await page.getByText('知道了').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('下线通知')).toHaveCount(0);
  // Whatever the start had in flight has been answered by now: still no second notice, no logout request.
  await expect.poll(() => requests(service).filter((r) => r.status === undefined).length).toBe(0);
  await expect(page.getByText('下线通知')).toHaveCount(0);
  expect(requests(service, '/api/lumora/user/logout')).toEqual([]);
});

test('after phone sign-in no web storage and no console line holds the token or the IM password', async ({
  page,
  service,
}) => {
  // Collected from before the first load, so lines written while the app starts are searched too.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await startAtLogin(page);
  await tabTo(page, 'phone-input');
  await page.keyboard.type(service.state.settings.seedPhone1 ?? '13800000001');
  const agree = page.getByTestId('agree-checkbox');
  // Clicked only when not yet ticked, since a click on a ticked box would untick it.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await tabTo(page, 'code-input-field');
  await page.keyboard.type(service.state.settings.smsCode);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });

  // The token is read from the header of a request the app itself sent, which gives the exact text
  // to look for.
  const token = requests(service, '/api/lumora/user/profile/complete')[0]?.headers['x-access-token'];
  expect(token).toBeTruthy();
  const imPassword = world(service.state).users.get(SEED_USER_1)?.imPassword;
  expect(imPassword).toBeTruthy();
  // The session is stored (sealed) once the road has succeeded.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lanting.sealed.token'))).toBeTruthy();

  const stored = await page.evaluate(async () => {
    const out: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    const read = (req: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Goes through the databases that exist, so open() meets a known name and does not create a
    // new, empty one.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = (await read(indexedDB.open(info.name))) as IDBDatabase;
      for (const name of Array.from(db.objectStoreNames)) {
        const values = (await read(db.transaction(name, 'readonly').objectStore(name).getAll())) as unknown[];
        for (const v of values) {
          // Plain JSON would write a typed array as numbered bytes and an ArrayBuffer as {}, and a
          // token inside would go unnoticed. Decoding them as text makes it findable.
          out.push(
            `${info.name}/${name}=${JSON.stringify(v, (_k, x: unknown) =>
              x instanceof ArrayBuffer || ArrayBuffer.isView(x)
                ? new TextDecoder().decode(x as ArrayBuffer)
                : x,
            )}`,
          );
        }
      }
      db.close();
    }
    return out.join('\n');
  });
  // Proves that the dump holds the stored entries; on an empty dump the two checks that follow
  // would pass without showing anything.
  expect(stored).toContain('lanting.sealed.token');
  expect(stored).not.toContain(token!);
  expect(stored).not.toContain(imPassword!);
  const lines = consoleLines.join('\n');
  expect(lines).not.toContain(token!);
  expect(lines).not.toContain(imPassword!);
});
