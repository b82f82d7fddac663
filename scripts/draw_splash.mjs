// Draws the launcher's splash picture into assets/splash.gif (a dark gradient with a few soft
// circles near the bottom). Run: node scripts/draw_splash.mjs
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'assets', 'splash.gif');
const W = 375;
const H = 667;

// Palette: 256 colours on a line from the top colour to the accent.
const top = [0x16, 0x18, 0x23];
const bottom = [0x2a, 0x1f, 0x3a];
const accent = [0xf5, 0x4b, 0x64];
const palette = [];
for (let i = 0; i < 128; i++) palette.push(top.map((c, k) => Math.round(c + ((bottom[k] - c) * i) / 127)));
for (let i = 0; i < 128; i++) palette.push(bottom.map((c, k) => Math.round(c + ((accent[k] - c) * i) / 127)));

const circles = [
  [187, 500, 46, 1],
  [140, 540, 22, 0.7],
  [236, 548, 14, 0.5],
];

const pixels = new Uint8Array(W * H);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    let glow = 0;
    for (const [cx, cy, r, a] of circles) {
      const d = Math.hypot(x - cx, y - cy);
      glow = Math.max(glow, a * Math.max(0, Math.min(1, (r - d) / 3 + 1)));
    }
    const base = Math.round((y / (H - 1)) * 127);
    pixels[y * W + x] = glow > 0 ? 128 + Math.round(glow * 127) : base;
  }
}

// GIF's LZW: codes of 9 bits that grow to 12 as the table fills; a clear code starts a new table.
function lzw(data) {
  const CLEAR = 256;
  const END = 257;
  const out = [];
  let acc = 0;
  let bits = 0;
  let size = 9;
  const put = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = END + 1;
  put(CLEAR);
  let prefix = data[0];
  for (let i = 1; i < data.length; i++) {
    const key = (prefix << 8) | data[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    put(prefix);
    if (next === 4096) {
      put(CLEAR);
      table = new Map();
      next = END + 1;
      size = 9;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = data[i];
  }
  put(prefix);
  put(END);
  if (bits > 0) out.push(acc & 255);
  return out;
}

const bytes = [];
const push16 = (v) => bytes.push(v & 255, (v >> 8) & 255);
bytes.push(...Buffer.from('GIF89a'));
push16(W);
push16(H);
bytes.push(0xf7, 0, 0);
for (const c of palette) bytes.push(...c);
bytes.push(0x2c);
push16(0);
push16(0);
push16(W);
push16(H);
bytes.push(0);
bytes.push(8);
const data = lzw(pixels);
for (let i = 0; i < data.length; i += 255) {
  const chunk = data.slice(i, i + 255);
  bytes.push(chunk.length, ...chunk);
}
bytes.push(0, 0x3b);
fs.writeFileSync(OUT, Buffer.from(bytes));
console.log(`wrote ${OUT} (${bytes.length} bytes)`);

// The launch screen in public/index.html names the exported picture, whose name carries the hash
// of its content: point it at the new picture.
const html = path.resolve(path.dirname(OUT), '..', 'public', 'index.html');
const hash = createHash('md5').update(Buffer.from(bytes)).digest('hex');
fs.writeFileSync(
  html,
  fs.readFileSync(html, 'utf8').replace(/splash\.[0-9a-f]{32}\.gif/g, `splash.${hash}.gif`),
);
console.log(`pointed ${html} at splash.${hash}.gif`);
