/*
 * Calls the app's API groups inside the page through a hook on `window`, then compares both the
 * decoded results and the requests the service recorded. Each test first runs `signedIn`, which
 * loads the app and stores a session token for the calls that follow. Page functions run in the
 * browser, so test values go in as arguments and results come back as serialised copies.
 */
import type { Page } from '@playwright/test';

import { picturePng } from '../dev_service/routes/pictures';
import { issueSession } from '../dev_service/sessions';
import { expect, requests, test } from './fixtures';

/** What the browser build exposes of the API groups (test-hook builds only). */
interface ApiHooks {
  ApiFile: {
    uploadBytes(bytes: Uint8Array, name: string): Promise<string>;
    download(url: string, path: string): Promise<boolean>;
  };
  ApiNotification: { fetchNotifications(count: number, o?: object): Promise<{ ID?: string }[] | null> };
  ApiParty: {
    getPartyList(): Promise<{ ID?: string; members: { userID?: string }[] }[] | null>;
    getPartyDetailForEntrance(
      id: string,
    ): Promise<{ ID?: string; onlineMembers?: { position?: number }[] } | null>;
    getAgoraToken(id: string): Promise<string | null>;
  };
  downloadedFile(path: string): Blob | undefined;
}

interface Hooks {
  /**
   * Each level is optional because the hook is absent until the app's script has set it up.
   */
  __lanting?: {
    api?: ApiHooks;
    network?: {
      TokenDao(): { saveToken(t: unknown, o?: object): void };
      Token: new (t: string, u: string) => unknown;
    };
  };
}

/** Opens the app and signs the page in as a seeded user (in memory only). */
async function signedIn(page: Page, token: string): Promise<void> {
  await page.goto('/');
  // Both parts are awaited because the non-null assertions in this file rely on them: `network`
  // just below, `api` in the tests.
  await page.waitForFunction(
    () => !!(window as Hooks).__lanting?.api && !!(window as Hooks).__lanting?.network,
  );
  await page.evaluate((t) => {
    const n = (window as Hooks).__lanting!.network!;
    // The user ID is fixed here, so the token passed in must have been issued for 1001.
    n.TokenDao().saveToken(new n.Token(t, '1001'), { inMemory: true });
  }, token);
}

test('a picture uploads and downloads back byte for byte', async ({ page, service }) => {
  await signedIn(page, issueSession(service.state, '1001'));
  // The bytes cross into the page as a plain number array and come back as one, so the final
  // comparison is like with like.
  const png = [...picturePng('e2e-upload')];
  const result = await page.evaluate(async (bytes) => {
    const api = (window as Hooks).__lanting!.api!;
    const address = await api.ApiFile.uploadBytes(new Uint8Array(bytes), 'update_image.png');
    const saved = await api.ApiFile.download(address, 'saved/update_image.png');
    const blob = api.downloadedFile('saved/update_image.png');
    // A missing file gives null, which fails the byte comparison in the test instead of throwing
    // inside the page.
    return { address, saved, bytes: blob ? [...new Uint8Array(await blob.arrayBuffer())] : null };
  }, png);
  expect(result.address).toMatch(/\/api\/lumora\/file\/[0-9a-f]+\/update_image\.png$/);
  expect(result.saved).toBe(true);
  expect(result.bytes).toEqual(png);
  const [upload] = requests(service, '/api/lumora/file/upload');
  expect(upload?.headers['x-access-token']).toBeTruthy();
  expect(upload?.body).toMatchObject({ file: { file: 'update_image.png', size: png.length } });
  // The address holds a generated part, so the request is found by prefix. The upload's path
  // shares that prefix, hence the check on the method.
  const download = requests(service).find(
    (r) => r.path.startsWith('/api/lumora/file/') && r.method === 'GET',
  );
  expect(download?.headers['x-access-token']).toBeUndefined();
});

test('a first page of system notifications puts the list and the read mark on the wire', async ({
  page,
  service,
}) => {
  await signedIn(page, issueSession(service.state, '1001'));
  const page1 = await page.evaluate(() =>
    (window as Hooks).__lanting!.api!.ApiNotification.fetchNotifications(1, { onError: null }),
  );
  expect(page1).toHaveLength(1);
  // The read mark may arrive after the list has been returned, so it is polled. The list request
  // has already been answered by then and can be checked directly.
  await expect.poll(() => requests(service, '/api/lumora/notification/all/read').length).toBe(1);
  expect(requests(service, '/api/lumora/notifications')).toHaveLength(1);
  // Query values arrive as strings, so the count 1 is '1'. The caller never passes `readStatus`;
  // the app adds it.
  expect(requests(service, '/api/lumora/notifications')[0]?.query).toEqual({ count: '1', readStatus: '0' });
});

test('the live list, a party detail and the voice token decode into records', async ({ page, service }) => {
  await signedIn(page, issueSession(service.state, '1001'));
  const answer = await page.evaluate(async () => {
    const { ApiParty } = (window as Hooks).__lanting!.api!;
    const live = await ApiParty.getPartyList();
    const first = live?.[0]?.ID ?? '';
    const detail = await ApiParty.getPartyDetailForEntrance(first);
    const token = await ApiParty.getAgoraToken(first);
    return { ids: live?.map((p) => p.ID), host: live?.[0]?.members[0]?.userID, detail, token };
  });
  // Other live parties and any order are accepted, so the first one is not fixed. That is why the
  // host is only checked for being present.
  expect(answer.ids).toEqual(expect.arrayContaining(['p3001', 'p3002']));
  expect(answer.host).toBeTruthy();
  expect(answer.detail?.onlineMembers?.[0]?.position).toBe(1);
  expect(answer.token).toMatch(/^rtc_room_/);
  expect(requests(service, '/api/lumora/parties')[0]?.query).toEqual({ status: 'living' });
});
