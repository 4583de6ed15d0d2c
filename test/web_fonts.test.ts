/**
 * The web's WOFF2 fonts: each weight's whole face draws exactly what its TTF draws, and its Latin
 * face (all a start fetches) holds every character of that range the TTF has, and nothing else.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { beyondLatin, codePoints, latinRanges, sfntTable, unicodeRange, webFonts } from '../scripts/make_woff2';
import { beyondLatinRange } from '../src/font_files_ranges';

/**
 * Reads the WOFF2 files and their TTFs from disk and compares them, building nothing itself. The
 * webFonts entries split on whether they carry ranges: those without are compared by font table,
 * those with by character list and file size. The last test scans the app's source text for
 * characters that the first Latin face lacks.
 */
const root = join(__dirname, '..');

// The preset's TextDecoder knows UTF-8 only; the decoder's compiled code asks for UTF-16 too.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decompress } = require('wawoff2') as typeof import('wawoff2');

const rerun = '(run scripts/make_woff2.ts after a font update)';
const inLatin = (cp: number) => latinRanges.some(([a, b]) => cp >= a && cp <= b);

async function decoded(out: string): Promise<Buffer> {
  const woff2 = readFileSync(join(root, out));
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  return Buffer.from(await decompress(woff2));
}

const whole = webFonts.filter((f) => !f.ranges);
const latin = webFonts.filter((f) => f.ranges);

describe.each(whole)('$out', ({ out, ttf }) => {
  it(`has the same glyphs and character map as its TTF ${rerun}`, async () => {
    const original = readFileSync(join(root, ttf));
    const font = await decoded(out);
    // Byte equality means each character maps to the same glyph number in both files.
    expect(sfntTable(font, 'cmap').equals(sfntTable(original, 'cmap'))).toBe(true);
    // The 16-bit value at offset 4 of maxp is the glyph count.
    expect(sfntTable(font, 'maxp').readUInt16BE(4)).toBe(sfntTable(original, 'maxp').readUInt16BE(4));
    expect(readFileSync(join(root, out)).length).toBeLessThan(original.length * 0.5);
  });
});

describe.each(latin)('$out', ({ out, ttf }) => {
  it(`maps exactly the TTF's Latin characters ${rerun}`, async () => {
    const original = codePoints(readFileSync(join(root, ttf)));
    // The comparison is order-sensitive; filter keeps the TTF's order.
    expect(codePoints(await decoded(out))).toEqual(original.filter(inLatin));
  });

  it('is the whole font registered only for the characters beyond its Latin face', () => {
    // One constant serves every Latin entry, so each one's TTF must yield the same string.
    expect(beyondLatinRange).toBe(unicodeRange(beyondLatin(readFileSync(join(root, ttf)))));
  });

  it('is well under half its whole face', () => {
    // Faces pair up by TTF path, so each Latin entry needs an entry without ranges for the same
    // TTF.
    const full = webFonts.find((f) => !f.ranges && f.ttf === ttf)!;
    expect(statSync(join(root, out)).size).toBeLessThan(statSync(join(root, full.out)).size / 2);
  });
});

/** The app's own source files, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('the Latin faces draw every character the app itself prints that the font has, the rupee sign first', async () => {
  const font = codePoints(await decoded(latin[0].out));
  // Seeded, so it is checked even if no source file contains the character literally.
  const printed = new Set<number>([0x20b9]);
  for (const file of sources(join(root, 'src'))) {
    // Iterating a string yields whole code points, not surrogate halves. Everything up to 0x7e,
    // the tilde, is skipped; comments in the sources count too.
    for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0)! > 0x7e) printed.add(ch.codePointAt(0)!);
  }
  const whole = new Set(codePoints(readFileSync(join(root, latin[0].ttf))));
  // Characters the TTF itself lacks are dropped, as no subset of it could supply them.
  const missing = [...printed].filter((cp) => whole.has(cp) && !font.includes(cp));
  expect(missing.map((cp) => String.fromCodePoint(cp))).toEqual([]);
  // The filter above would drop the rupee sign if the TTF lacked it, so this asserts it directly.
  expect(font).toContain(0x20b9);
});
