import { randomBytes } from 'node:crypto';

import { fail, ok } from '../envelope';
import { requireSession } from '../sessions';
import type { ServiceState } from '../state';
import { int, jsonBody, text, world } from '../world';
import type { RouteModule } from './types';

interface StoredFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/** Uploaded files of this run, by id. */
export function storedFiles(state: ServiceState): Map<string, StoredFile> {
  return state.area('files', () => new Map<string, StoredFile>());
}

const MAX_UPLOAD = 10 * 1024 * 1024;

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Pictures are served as pictures; anything else only as a download, so no upload can run as a page. */
function contentType(name: string, given: string): string {
  if (Object.values(PICTURE_TYPES).includes(given)) return given;
  return PICTURE_TYPES[name.toLowerCase().split('.').pop() ?? ''] ?? 'application/octet-stream';
}

export const files: RouteModule = {
  name: 'files',
  register(api, state) {
    api.post('/file/upload', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const form = await c.req.formData().catch(() => null);
      const file = form?.get('file');
      if (!(file instanceof File) || file.size === 0) return fail(c, '10001', '请选择文件');
      if (file.size > MAX_UPLOAD) return fail(c, '10002', '文件过大');
      // The stored name is ours: the caller's name only chooses the extension shown in the address.
      const id = randomBytes(8).toString('hex');
      const name = /^[\w.-]{1,64}$/.test(file.name) ? file.name : 'file';
      storedFiles(state).set(id, {
        bytes: new Uint8Array(await file.arrayBuffer()),
        name,
        type: contentType(name, file.type),
      });
      return ok(c, `${new URL(c.req.url).origin}/api/lumora/file/${id}/${encodeURIComponent(name)}`);
    });
    // Public, as a storage address is: pictures load without session headers.
    api.get('/file/:id/:name', (c) => {
      const stored = storedFiles(state).get(c.req.param('id'));
      if (!stored) return c.json({ errcode: '404', errmsg: 'no such file' }, 404);
      return c.body(stored.bytes.slice(), 200, {
        'content-type': stored.type,
        'content-length': String(stored.bytes.byteLength),
        'x-content-type-options': 'nosniff',
        ...(stored.type.startsWith('image/') ? {} : { 'content-disposition': 'attachment' }),
      });
    });
    api.post('/tip-off', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const body = await jsonBody(c);
      if (!text(body.content)) return fail(c, '10001', '请选择举报类型');
      if (!Array.isArray(body.links)) return fail(c, '10001', '参数错误');
      world(state).tipOffs.push({
        reporter: me,
        userID: text(body.userID) ?? '0',
        partyID: text(body.partyID) ?? '0',
        entityID: text(body.entityID) ?? '0',
        entityType: int(body.entityType, 0),
        scene: int(body.scene, 0),
        content: body.content,
        desc: text(body.desc) ?? '',
        links: body.links,
      });
      return ok(c, {});
    });
  },
};
