/**
 * Renders assets/zumeko-mark.png from the brand mark's geometry in headless Chromium.
 * Run: npx tsx scripts/make_mark_png.ts [size] [out]   (CHROMIUM_PATH overrides the Chromium found)
 * The web app's icons: for s in 192 256 384 512; do npx tsx scripts/make_mark_png.ts $s assets/icons/mark-$s.png; done
 * The geometry is the same as ZumekoMark in src/theme.tsx; keep the two in step.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';

const size = Number(process.argv[2] ?? 512);
const charcoal = '#1D1916';
const paper = '#F5F1EA';
const accent = '#FF4F00';

function wisp(x: number): string {
  return `M${x} 24 C${x - 2} 21.8 ${x + 2} 20.2 ${x} 18`;
}

const stroke = (color: string) =>
  `stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <rect x="0" y="0" width="64" height="64" rx="16" ry="16" fill="${charcoal}"/>
  <path d="M16 30 L48 30 A16 16 0 0 1 16 30 Z" ${stroke(paper)}/>
  <path d="${wisp(27)}" ${stroke(paper)}/>
  <path d="${wisp(37)}" ${stroke(paper)}/>
  <path d="M26 36 Q32 42 38 36" ${stroke(accent)}/>
</svg>`;

async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = process.argv[3] ? resolve(process.argv[3]) : join(__dirname, '..', 'assets', 'zumeko-mark.png');
    writeFileSync(out, png);
    console.log(`wrote ${out} (${size} x ${size})`);
  } finally {
    await browser.close();
  }
}

void run();
