/**
 * Writes the web's font files as WOFF2. Each text weight comes twice: a Latin face (the letters,
 * punctuation, currency signs and arrows the app prints), which is all a start fetches, and the
 * whole font, which the browser fetches only for a character outside the Latin face (a dish named
 * in another script). `src/font_files_ranges.ts` gets the ranges the whole face is registered for.
 * The icon font is converted whole (the screens name their icons). Re-run after updating the font
 * packages: npx tsx scripts/make_woff2.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

/** What the Latin face keeps, as inclusive code point ranges. */
export const latinRanges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1
  [0x0100, 0x017f], // Latin Extended-A
  [0x2000, 0x206f], // general punctuation: dashes, quotes, bullet, ellipsis
  [0x20a0, 0x20cf], // currency signs, ₹ among them
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus sign
  [0x25cf, 0x25cf], // black circle
];

/**
 * The layout features a browser applies to plain text. The Latin face keeps only these, so the
 * glyphs reached only through the others (stylistic sets, fractions and so on) need not come with it.
 */
const defaultFeatures = ['ccmp', 'locl', 'rvrn', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

const weights = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

/** One web font file: made from `ttf`, whole or (with `ranges`) cut down to those characters. */
export interface WebFont {
  out: string;
  ttf: string;
  ranges?: readonly (readonly [number, number])[];
}

export const webFonts: WebFont[] = [
  ...weights.flatMap((w) => {
    const ttf = `node_modules/@expo-google-fonts/plus-jakarta-sans/${w}/PlusJakartaSans_${w}.ttf`;
    return [
      { out: `assets/fonts/PlusJakartaSans_${w}.woff2`, ttf, ranges: latinRanges },
      { out: `assets/fonts/PlusJakartaSans_${w}_full.woff2`, ttf },
    ];
  }),
  {
    out: 'assets/fonts/MaterialIcons.woff2',
    ttf: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  },
];

/** One table of an sfnt font, by tag. */
export function sfntTable(font: Buffer, tag: string): Buffer {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) {
      const offset = font.readUInt32BE(at + 8);
      return font.subarray(offset, offset + font.readUInt32BE(at + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

/** Every code point the font's Unicode character map (format 4 or 12) gives a glyph, ascending. */
export function codePoints(font: Buffer): number[] {
  const cmap = sfntTable(font, 'cmap');
  const found = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segs = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = sub.readUInt16BE(ends + s * 2);
        const start = sub.readUInt16BE(starts + s * 2);
        const delta = sub.readInt16BE(deltas + s * 2);
        const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
          else {
            const raw = sub.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(cp);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        for (let cp = start; cp <= end; cp++) found.add(cp);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

function _inRanges(cp: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([a, b]) => cp >= a && cp <= b);
}

/** Ascending code points as a CSS unicode-range: runs joined into spans. */
export function unicodeRange(cps: readonly number[]): string {
  const spans: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < cps.length; ) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    spans.push(i === j ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return spans.join(', ');
}

/** The characters of a font beyond its Latin face: what its whole face is registered for. */
export function beyondLatin(ttf: Buffer): number[] {
  // Control characters draw nothing.
  return codePoints(ttf).filter((cp) => cp >= 0x20 && !_inRanges(cp, latinRanges));
}

async function run(): Promise<void> {
  const { compress } = await import('wawoff2');
  const subsetFont = (await import('subset-font')).default;
  const beyond = new Set<string>();
  for (const font of webFonts) {
    const ttf = readFileSync(join(root, font.ttf));
    let woff2: Buffer;
    if (font.ranges) {
      const ranges = font.ranges;
      const text = String.fromCodePoint(...codePoints(ttf).filter((cp) => _inRanges(cp, ranges)));
      woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', keepFeatures: defaultFeatures });
      beyond.add(unicodeRange(beyondLatin(ttf)));
    } else {
      woff2 = Buffer.from(await compress(ttf));
    }
    mkdirSync(dirname(join(root, font.out)), { recursive: true });
    writeFileSync(join(root, font.out), woff2);
    console.log(`${font.out}: ${ttf.length} → ${woff2.length} bytes`);
  }
  // Every weight covers the same characters; one range serves them all.
  if (beyond.size !== 1) throw new Error(`the weights cover different characters: ${[...beyond].join(' | ')}`);
  const [range] = beyond;
  writeFileSync(
    join(root, 'src/font_files_ranges.ts'),
    '// Written by scripts/make_woff2.ts: the characters of the text fonts beyond their Latin faces.\n' +
      `export const beyondLatinRange = '${range}';\n`,
  );
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
