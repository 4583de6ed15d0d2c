/**
 * Renders the brand mark's PNGs from its geometry in headless Chromium.
 * Run: npx tsx scripts/make_mark_png.ts [size] [out] [variant]   (CHROMIUM_PATH overrides the Chromium found)
 * Variants:
 *   mark        the rounded mark on a transparent ground (default; assets/zumeko-mark.png, splash)
 *   ios         full-bleed and opaque, iOS rounds the corners itself (assets/icons/ios-1024.png)
 *   foreground  the glyph alone on transparent, sized for Android's adaptive icon: its visible 72 of
 *               108 dp hold the mark's square, on the charcoal background the config gives
 *               (assets/icons/adaptive-foreground.png)
 *   monochrome  the same glyph in one colour, for Android's themed icons (assets/icons/adaptive-monochrome.png)
 * The web app's icons: for s in 192 256 384 512; do npx tsx scripts/make_mark_png.ts $s assets/icons/mark-$s.png; done
 * The geometry is the same as ZumekoMark in src/theme.tsx; keep the two in step.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { palette, white } from '../src/tokens';

type Variant = 'mark' | 'ios' | 'foreground' | 'monochrome';

const size = Number(process.argv[2] ?? 512);
const variant = (process.argv[4] ?? 'mark') as Variant;

function wisp(x: number): string {
  return `M${x} 24 C${x - 2} 21.8 ${x + 2} 20.2 ${x} 18`;
}

function markSvg(v: Variant): string {
  const one = v === 'monochrome' ? white : undefined;
  const stroke = (color: string) =>
    `stroke="${one ?? color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  // 64 units across the mark; the adaptive layers are 108 dp of which 72 show.
  const viewBox = v === 'foreground' || v === 'monochrome' ? '-16 -16 96 96' : '0 0 64 64';
  const ground =
    v === 'mark'
      ? `<rect x="0" y="0" width="64" height="64" rx="16" ry="16" fill="${palette.charcoal}"/>`
      : v === 'ios'
        ? `<rect x="0" y="0" width="64" height="64" fill="${palette.charcoal}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">
  ${ground}
  <path d="M16 30 L48 30 A16 16 0 0 1 16 30 Z" ${stroke(palette.paper)}/>
  <path d="${wisp(27)}" ${stroke(palette.paper)}/>
  <path d="${wisp(37)}" ${stroke(palette.paper)}/>
  <path d="M26 36 Q32 42 38 36" ${stroke(palette.accent)}/>
</svg>`;
}

async function run(): Promise<void> {
  if (!['mark', 'ios', 'foreground', 'monochrome'].includes(variant)) throw new Error(`unknown variant ${variant}`);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${markSvg(variant)}</body></html>`,
    );
    // App stores refuse an iOS icon with transparency.
    const png = await page.locator('svg').screenshot({ omitBackground: variant !== 'ios' });
    const out = process.argv[3] ? resolve(process.argv[3]) : join(__dirname, '..', 'assets', 'zumeko-mark.png');
    writeFileSync(out, png);
    console.log(`wrote ${out} (${size} x ${size}, ${variant})`);
  } finally {
    await browser.close();
  }
}

void run();
