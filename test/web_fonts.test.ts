/** The web's WOFF2 fonts must draw exactly what the TTFs they stand in for draw. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { webFonts } from '../scripts/make_woff2';

const root = join(__dirname, '..');

// The preset's TextDecoder knows UTF-8 only; the decoder's compiled code asks for UTF-16 too.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decompress } = require('wawoff2') as typeof import('wawoff2');

/** One table of an sfnt font, by tag. */
function table(font: Buffer, tag: string): Buffer {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) {
      return font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

/** Whether the font's cmap (format 4, the BMP) maps a code point to a glyph. */
function hasCodePoint(font: Buffer, cp: number): boolean {
  const cmap = table(font, 'cmap');
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    if (sub.readUInt16BE(0) !== 4) continue;
    const segs = sub.readUInt16BE(6) / 2;
    for (let s = 0; s < segs; s++) {
      const end = sub.readUInt16BE(14 + s * 2);
      const start = sub.readUInt16BE(16 + segs * 2 + s * 2);
      if (cp >= start && cp <= end) return true;
    }
  }
  return false;
}

describe.each(webFonts)('$out', ({ out, ttf }) => {
  it('has the same glyphs and character map as its TTF (run scripts/make_woff2.ts after a font update)', async () => {
    const original = readFileSync(join(root, ttf));
    const woff2 = readFileSync(join(root, out));
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    const decoded = Buffer.from(await decompress(woff2));
    expect(table(decoded, 'cmap').equals(table(original, 'cmap'))).toBe(true);
    expect(table(decoded, 'maxp').readUInt16BE(4)).toBe(table(original, 'maxp').readUInt16BE(4));
    expect(woff2.length).toBeLessThan(original.length * 0.5);
  });
});

it('the text faces carry the rupee sign', () => {
  for (const { ttf } of webFonts.filter((f) => f.out.includes('PlusJakartaSans'))) {
    expect(hasCodePoint(readFileSync(join(root, ttf)), 0x20b9)).toBe(true);
  }
});
