import { ok } from '../envelope';
import { abs, jsonBody, world, type World } from '../world';
import { AGREEMENT_BASE } from './agreement_pages';
import type { RouteModule } from './types';

/** The page the version record's link points at (the store page, or the package, of a real service). */
const DOWNLOAD_PAGE = `${AGREEMENT_BASE}/download`;

const DOWNLOAD_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>岚汀下载</title><style>body{font-family:sans-serif;margin:16px;color:#333;background:#fff}</style></head><body><h1 id="page-title">下载岚汀</h1><p>请前往应用商店更新岚汀。</p></body></html>';

type VersionRecord = World['version'];

/** Takes the members of the right type; anything else is left out of the record. */
function versionRecord(body: Record<string, unknown>): VersionRecord | string {
  const out: VersionRecord = {};
  const { forceUpdate, latestVersionName, latestVersionNum, information, link } = body;
  if (forceUpdate !== undefined) {
    if (typeof forceUpdate !== 'boolean') return 'forceUpdate must be a boolean';
    out.forceUpdate = forceUpdate;
  }
  if (latestVersionNum !== undefined) {
    if (!Number.isInteger(latestVersionNum)) return 'latestVersionNum must be an integer';
    out.latestVersionNum = latestVersionNum as number;
  }
  for (const [key, value] of [
    ['latestVersionName', latestVersionName],
    ['information', information],
    ['link', link],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'string') return `${key} must be a text`;
    out[key] = value;
  }
  return out;
}

/** The version check, its test control and the download page. */
export const appVersion: RouteModule = {
  name: 'app_version',
  registerRoot(app, state) {
    app.get(DOWNLOAD_PAGE, (c) => c.html(DOWNLOAD_HTML));
    // Test control: replaces the published version record (members left out stay absent).
    app.post('/__control/version', async (c) => {
      const record = versionRecord(await jsonBody(c));
      if (typeof record === 'string') return c.json({ error: record }, 400);
      world(state).version = record;
      return c.json({ ok: true });
    });
  },
  register(api, state) {
    // Asked before login too (the launcher's update check), so a session is not required.
    api.get('/system/version', (c) => {
      const v = world(state).version;
      return ok(c, { ...v, link: abs(c, v.link) });
    });
  },
};
