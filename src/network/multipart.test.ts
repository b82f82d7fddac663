/*
 * Runs the phone version of `appendBytes` against a mocked file system, so that what is written,
 * what the form receives and when the file is deleted can be read from recorded calls. The
 * clean-up is run by the test itself, which shows that deletion waits for the caller.
 */
import { deleteAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import { appendBytes } from './multipart';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  writeAsStringAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

describe('file parts on the phone', () => {
  it('writes the bytes to a temporary file, sends its URI, and deletes it afterwards', async () => {
    const appended: [string, unknown][] = [];
    const form = { append: (k: string, v: unknown) => appended.push([k, v]) } as unknown as FormData;
    const cleanup = await appendBytes(form, 'file', new Uint8Array([0, 255, 65]), 'a vatar.png');
    const [uri, content, options] = (writeAsStringAsync as jest.Mock).mock.calls[0]!;
    // The space in `a vatar.png` becomes an underscore in the path, while the part's `name` below
    // keeps the caller's spelling.
    expect(uri).toMatch(/^file:\/\/\/cache\/upload_\d+_\d+_a_vatar\.png$/);
    expect(content).toBe(Buffer.from([0, 255, 65]).toString('base64'));
    expect(options).toEqual({ encoding: 'base64' });
    expect(appended).toEqual([['file', { uri, name: 'a vatar.png', type: 'application/octet-stream' }]]);
    expect(deleteAsync).not.toHaveBeenCalled();
    await cleanup();
    expect(deleteAsync).toHaveBeenCalledWith(uri, { idempotent: true });
  });

  it('takes a Blob as well', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await appendBytes(form, 'file', new Blob([new Uint8Array([7, 8])]), 'x.png');
    // Nothing here clears the write mock between tests, so the latest call is the one made by this
    // test.
    expect((writeAsStringAsync as jest.Mock).mock.calls.at(-1)?.[1]).toBe(
      Buffer.from([7, 8]).toString('base64'),
    );
  });
});
