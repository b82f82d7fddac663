/*
 * Drives the upload endpoint through the app, with no listening server, to pin the limits on
 * stored uploads. Each test builds its own ServiceState, so totals start from nothing, and reads
 * the result twice: from the JSON code the route answers, and from what the store then holds. The
 * cases cover one user's cap, the cap over all users, and a body too large to be read at all.
 */
import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';
import { MAX_UPLOADS_IN_ALL, MAX_UPLOADS_PER_USER, storedBytes, storedFiles } from './files';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };
const MIB = 1024 * 1024;

function uploader(state: ServiceState) {
  const app = createApp(state);
  return async (userID: string, bytes: Uint8Array<ArrayBuffer>) => {
    // No content-type header is set below: the request derives it, with the multipart boundary,
    // from this form.
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'update_image.png');
    const res = await app.request('http://svc.test/api/lumora/file/upload', {
      method: 'POST',
      headers: { 'x-access-token': issueSession(state, userID), 'x-member-id': userID },
      body: form,
    });
    return (await res.json()) as { code: string; message: string };
  };
}

describe('uploads are capped per user and in all', () => {
  it('40 uploads of 10 MiB from one user: five are kept, the rest refused, and the store stops at 50 MiB', async () => {
    const state = new ServiceState(settings);
    const upload = uploader(state);
    const tenMiB = new Uint8Array(10 * MIB);
    const codes: string[] = [];
    for (let i = 0; i < 40; i++) {
      const answer = await upload('1001', tenMiB);
      codes.push(answer.code);
      if (answer.code !== '0000') expect(answer.message).toBe('你上传的文件已达50MB上限');
    }
    // Five times 10 MiB lands exactly on the cap, so a total equal to the limit is still accepted;
    // the sixth would make 60 MiB.
    expect(codes).toEqual([...Array<string>(5).fill('0000'), ...Array<string>(35).fill('10002')]);
    expect(storedBytes(state)).toBe(MAX_UPLOADS_PER_USER);
    // Another user still has room of their own.
    expect((await upload('1002', new Uint8Array(MIB))).code).toBe('0000');
    expect(storedBytes(state, '1002')).toBe(MIB);
  });

  it('a full store refuses the next upload, keeping every file it holds', async () => {
    const state = new ServiceState(settings);
    const upload = uploader(state);
    // Other users' uploads up to 2 MiB short of the store's total (one buffer, held many times).
    const filler = new Uint8Array(MAX_UPLOADS_IN_ALL / 64);
    // Entries go straight into the store, past the route's checks. Each has an owner of its own,
    // so user 1001 starts with nothing stored.
    for (let i = 0; i < 64; i++) {
      storedFiles(state).set(`f${i}`, {
        bytes: i === 0 ? filler.subarray(2 * MIB) : filler,
        name: 'a.png',
        type: 'image/png',
        owner: `u${i}`,
      });
    }
    // 3 MiB does not fit the 2 MiB gap, though 1001 is far below the per-user cap.
    expect(await upload('1001', new Uint8Array(3 * MIB))).toMatchObject({
      code: '10002',
      message: '存储空间已满，请稍后再试',
    });
    expect(storedFiles(state).size).toBe(64);
    expect((await upload('1001', new Uint8Array(MIB))).code).toBe('0000');
    // The gap was 2 MiB and 1 MiB went in, so 1 MiB is left.
    expect(storedBytes(state)).toBe(MAX_UPLOADS_IN_ALL - MIB);
  });

  it('a body far over the largest file is refused before it is read', async () => {
    const state = new ServiceState(settings);
    const app = createApp(state);
    // The body is a single byte; just the declared length of 100 MiB can cause this refusal.
    const res = await app.request('http://svc.test/api/lumora/file/upload', {
      method: 'POST',
      headers: {
        'x-access-token': issueSession(state, '1001'),
        'x-member-id': '1001',
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(100 * MIB),
      },
      body: 'x',
    });
    expect(await res.json()).toMatchObject({ code: '10002', message: '文件过大' });
    expect(storedBytes(state)).toBe(0);
  });
});
