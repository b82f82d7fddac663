/*
 * Hashes assets/splash.gif with MD5 and compares it with the first splash src in
 * public/index.html, so a changed picture fails here until the page names it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Three levels up from this folder, where public and assets lie.
 */
const root = path.resolve(__dirname, '..', '..', '..');

describe('the launch screen of index.html', () => {
  it('names the exported splash picture (its name carries the hash of its content)', () => {
    const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    const hash = createHash('md5')
      .update(readFileSync(path.join(root, 'assets', 'splash.gif')))
      .digest('hex');
    // a picture drawn anew needs node scripts/draw_splash.mjs, which also updates index.html
    expect(html.match(/src="([^"]*splash[^"]*)"/)?.[1]).toBe(`/assets/assets/splash.${hash}.gif`);
  });
});
