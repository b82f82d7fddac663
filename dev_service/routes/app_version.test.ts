/*
 * Checks the version record as a client reads it, before and after the control route replaces it.
 * Every case starts from a fresh state, so a replaced record cannot reach the next case.
 */
import { createApp } from '../server';
import { ServiceState } from '../state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

async function version(app: ReturnType<typeof createApp>) {
  const res = await app.request('http://svc.test/api/lumora/system/version?system=2&version=1.0.0');
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

describe('the version record', () => {
  it("equals the app's build by default, with the download page as an address of the service", async () => {
    const app = createApp(new ServiceState(settings));
    expect(await version(app)).toMatchObject({
      latestVersionName: '1.0.0',
      latestVersionNum: 1,
      forceUpdate: false,
      link: 'http://svc.test/h5/download',
    });
    const page = await app.request('http://svc.test/h5/download');
    expect(await page.text()).toContain('下载岚汀');
  });

  it.each([
    [{ latestVersionName: '1.1.0', latestVersionNum: 2, forceUpdate: true }, 200],
    [{ latestVersionNum: 2.5 }, 400],
    [{ forceUpdate: 'yes' }, 400],
    [{ link: 7 }, 400],
  ])(
    'POST /__control/version %j answers %i and replaces the record only when sound',
    async (body, status) => {
      const app = createApp(new ServiceState(settings));
      const res = await app.request('http://svc.test/__control/version', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(status);
      const record = await version(app);
      // toEqual allows no extra members, so the first row also proves that the default link is
      // gone: the record is replaced, not merged. After a refused body the default number 1 must
      // still stand.
      if (status === 200) expect(record).toEqual(body);
      else expect(record.latestVersionNum).toBe(1);
    },
  );
});
