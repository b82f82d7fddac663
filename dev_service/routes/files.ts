import { randomBytes } from 'node:crypto';

import { fail, ok } from '../envelope';
import { requireSession } from '../sessions';
import type { ServiceState } from '../state';
import { overCap } from '../text_caps';
import { int, jsonBody, text, world } from '../world';
import type { RouteModule } from './types';

interface StoredFile {
  bytes: Uint8Array;
  name: string;
  type: string;
  /** Who uploaded it: each user's uploads count against that user's total. */
  owner: string;
}

/** Uploaded files of this run, by id. */
export function storedFiles(state: ServiceState): Map<string, StoredFile> {
  return state.area('files', () => new Map<string, StoredFile>());
}

const MIB = 1024 * 1024;
const MAX_UPLOAD = 10 * MIB;
/** What one user's uploads may weigh in all, and what the store holds in all. */
export const MAX_UPLOADS_PER_USER = 50 * MIB;
export const MAX_UPLOADS_IN_ALL = 512 * MIB;

/** The bytes the store holds, in all and by one owner. */
export function storedBytes(state: ServiceState, owner?: string): number {
  let total = 0;
  for (const f of storedFiles(state).values()) if (!owner || f.owner === owner) total += f.bytes.byteLength;
  return total;
}

/**
 * Why an upload of `size` bytes is refused, or null. A full store refuses rather than evicts: every
 * upload may be a picture some profile, moment or report still shows.
 */
function uploadRefusal(state: ServiceState, owner: string, size: number): string | null {
  if (size > MAX_UPLOAD) return '文件过大';
  if (storedBytes(state, owner) + size > MAX_UPLOADS_PER_USER) return '你上传的文件已达50MB上限';
  if (storedBytes(state) + size > MAX_UPLOADS_IN_ALL) return '存储空间已满，请稍后再试';
  return null;
}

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

/** The longest id a report may name. */
const MAX_ID_LENGTH = 128;

/** The photos a report carries at most (the report page stops there). */
const MAX_REPORT_PICTURES = 3;

/** Why a report's texts are refused, or null: the description counted in code points, as its page counts. */
function reportRefusal(body: Record<string, unknown>): string | null {
  const links = body.links as unknown[];
  if (links.length > MAX_REPORT_PICTURES) return `最多${MAX_REPORT_PICTURES}张图片`;
  if (links.some((l) => typeof l !== 'string')) return '参数错误';
  if (['userID', 'partyID', 'entityID'].some((k) => String(body[k] ?? '').length > MAX_ID_LENGTH)) {
    return '参数错误';
  }
  return (
    overCap('reportType', body.content) ??
    overCap('report', body.desc) ??
    links.map((l) => overCap('address', l)).find((why) => why !== null) ??
    null
  );
}

export const files: RouteModule = {
  name: 'files',
  register(api, state) {
    api.post('/file/upload', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      // A body far over the largest file is refused before it is read.
      if (Number(c.req.header('content-length') ?? 0) > MAX_UPLOAD + MIB) return fail(c, '10002', '文件过大');
      const form = await c.req.formData().catch(() => null);
      const file = form?.get('file');
      if (!(file instanceof File) || file.size === 0) return fail(c, '10001', '请选择文件');
      const refusal = uploadRefusal(state, me, file.size);
      if (refusal) return fail(c, '10002', refusal);
      // The stored name is ours: the caller's name only chooses the extension shown in the address.
      const id = randomBytes(8).toString('hex');
      const name = /^[\w.-]{1,64}$/.test(file.name) ? file.name : 'file';
      storedFiles(state).set(id, {
        bytes: new Uint8Array(await file.arrayBuffer()),
        name,
        type: contentType(name, file.type),
        owner: me,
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
      const refusal = reportRefusal(body);
      if (refusal) return fail(c, '10001', refusal);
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
