/**
 * Builds the web app: Expo's export, then the shell over it: the splash drawn by index.html itself,
 * the app's icons, a web app manifest linked from index.html, and a service worker that precaches
 * the export.
 *
 *   npx tsx scripts/export_web.ts --output-dir dist [--clear]
 *   npx tsx scripts/export_web.ts --shell-only --output-dir dist   (an export that is already there)
 *
 * The service origin comes from EXPO_PUBLIC_SERVICE_ORIGIN as with a plain export; left empty, the
 * page talks to the origin that served it (the demo service serving the export itself).
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

import { palette } from '../src/tokens';

const root = resolve(__dirname, '..');

export const iconSizes = [192, 256, 384, 512] as const;

/** The web app manifest: what a browser needs to install the app and to draw its launch screen. */
export function webManifest(): Record<string, unknown> {
  return {
    name: 'Zumeko',
    short_name: 'Zumeko',
    description: 'Orders, tables, kitchen and accounts for your restaurant.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The splash is ink; the launch screen matches it so the start shows no flash of white.
    theme_color: palette.ink,
    background_color: palette.ink,
    icons: iconSizes.map((size) => ({
      src: `/icons/mark-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

const HEAD_MARK = 'rel="manifest"';

/** index.html with the manifest, theme colour and touch icon linked; unchanged when already there. */
export function linkManifest(html: string): string {
  if (html.includes(HEAD_MARK)) return html;
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${palette.ink}" />`,
    '<link rel="apple-touch-icon" href="/icons/mark-192.png" />',
  ].join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${tags}</head>`);
}

/**
 * Navigations the service worker must leave to the network: the service's API, its own web pages
 * (the hand-off to the web back office, guest menus, media) and the test switches.
 */
/** The mark, as the page draws it before the app's code arrives (the geometry of ZumekoMark). */
function _markSvg(): string {
  const wisp = (x: number) => `M${x} 24 C${x - 2} 21.8 ${x + 2} 20.2 ${x} 18`;
  const stroke = (color: string) => `stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  return (
    `<svg class="m" viewBox="0 0 64 64" width="104" height="104" aria-hidden="true">` +
    `<rect width="64" height="64" rx="16" fill="${palette.charcoal}"/>` +
    `<path d="M16 30 L48 30 A16 16 0 0 1 16 30 Z" ${stroke(palette.paper)}/>` +
    `<path d="${wisp(27)}" ${stroke(palette.paper)}/><path d="${wisp(37)}" ${stroke(palette.paper)}/>` +
    `<path d="M26 36 Q32 42 38 36" ${stroke(palette.accent)}/></svg>`
  );
}

/**
 * The splash drawn by index.html itself, with the app's splash animation in CSS, so it shows at the
 * first paint instead of after the bundle has loaded and run. It sits inside #root: the app's first
 * render replaces it with its own splash, which carries on from the same point of the animation
 * (`__zumekoSplashAt`). The faces it uses are preloaded under the names the app gives them.
 */
export function inlineSplash(html: string, fonts: { extraBold?: string; semiBold?: string }): string {
  if (html.includes('id="boot-splash"')) return html;
  const faces = [
    fonts.extraBold ? `@font-face{font-family:"PlusJakartaSans-ExtraBold";src:url(${fonts.extraBold}) format("woff2");font-display:block}` : '',
    fonts.semiBold ? `@font-face{font-family:"PlusJakartaSans-SemiBold";src:url(${fonts.semiBold}) format("woff2");font-display:block}` : '',
  ].join('');
  const preloads = [fonts.extraBold, fonts.semiBold]
    .filter((f): f is string => f !== undefined)
    .map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  const outBack = 'cubic-bezier(.175,.885,.32,1.275)';
  const outCubic = 'cubic-bezier(.215,.61,.355,1)';
  const style =
    `<style id="boot-splash-style">${faces}` +
    `#boot-splash{position:fixed;inset:0;background:${palette.ink};display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden}` +
    `#boot-splash .m{animation:bs-m 540ms ${outBack} both}` +
    `#boot-splash .w{margin-top:22px;font-size:40px;font-family:"PlusJakartaSans-ExtraBold";letter-spacing:-1.8px;white-space:nowrap;animation:bs-w 585ms ${outCubic} 315ms both}` +
    `#boot-splash .c{position:absolute;left:0;right:0;bottom:48px;text-align:center;font-size:13px;font-family:"PlusJakartaSans-SemiBold";color:${palette.paper};animation:bs-c 585ms ${outCubic} 315ms both}` +
    // The mark starts a hair above transparent: a first frame with nothing visible in it is not
    // taken as drawn by the browser, which would then report the page blank until the app's code ran.
    '@keyframes bs-m{from{opacity:.01;transform:scale(.7)}to{opacity:1;transform:scale(1)}}' +
    '@keyframes bs-w{from{opacity:0;transform:translateY(.5em)}to{opacity:1;transform:none}}' +
    '@keyframes bs-c{from{opacity:0}to{opacity:.5}}' +
    '</style><script>window.__zumekoSplashAt=performance.now()</script>';
  const splash =
    `<div id="boot-splash">${_markSvg()}` +
    `<div class="w"><span style="color:${palette.paper}">Zum</span><span style="color:${palette.accent}">eko</span></div>` +
    '<div class="c">by Quillmere</div></div>';
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
  return html.replace('</head>', `${preloads}${style}</head>`).replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
}

/** The exported URL of a file under assets/fonts whose name starts with `stem`. */
function _fontUrl(dir: string, stem: string): string | undefined {
  const fontsDir = join(dir, 'assets', 'assets', 'fonts');
  if (!existsSync(fontsDir)) return undefined;
  const file = readdirSync(fontsDir).find((f) => f.startsWith(stem) && f.endsWith('.woff2'));
  return file ? `/assets/assets/fonts/${file}` : undefined;
}

export const networkOnlyNavigations = [/^\/api\//, /^\/__/, /^\/manage(\/|$)/, /^\/t\//, /^\/media\//];

export async function makeWebShell(dir: string): Promise<{ count: number; size: number }> {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const size of iconSizes) {
    copyFileSync(join(root, 'assets', 'icons', `mark-${size}.png`), join(dir, 'icons', `mark-${size}.png`));
  }
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const index = join(dir, 'index.html');
  const fonts = { extraBold: _fontUrl(dir, 'PlusJakartaSans_800ExtraBold.'), semiBold: _fontUrl(dir, 'PlusJakartaSans_600SemiBold.') };
  writeFileSync(index, inlineSplash(linkManifest(readFileSync(index, 'utf8')), fonts));
  rmSync(join(dir, 'sw.js'), { force: true });

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,woff2,png,ico,webmanifest}'],
    // The TTFs stay for phones' sake; the web draws the WOFF2 twins. Maps are for debugging only.
    globIgnores: ['sw.js', '**/*.map', '**/*.ttf', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    // Hashed names change with their content, so they need no revision of their own.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: networkOnlyNavigations,
    // No runtime caching: API replies are never kept here; the app's own database caches screens.
    runtimeCaching: [],
    // A new version installs in the background and serves from the next start on; the running
    // page keeps the code it already has.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function run(): Promise<void> {
  const out = resolve(arg('--output-dir') ?? 'dist');
  if (!process.argv.includes('--shell-only')) {
    const args = ['expo', 'export', '-p', 'web', '--output-dir', out];
    if (process.argv.includes('--clear')) args.push('--clear');
    const r = spawnSync('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  if (!existsSync(join(out, 'index.html'))) throw new Error(`no export in ${out}`);
  const { count, size } = await makeWebShell(out);
  console.log(`offline shell: ${count} files precached (${(size / 1024).toFixed(0)} KB), sw.js and manifest.webmanifest in ${out}`);
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
