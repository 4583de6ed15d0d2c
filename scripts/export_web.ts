/**
 * Builds the web app: Expo's export, then the offline shell over it (the app's icons, a web app
 * manifest linked from index.html, and a service worker that precaches the export).
 *
 *   npx tsx scripts/export_web.ts --output-dir dist [--clear]
 *   npx tsx scripts/export_web.ts --shell-only --output-dir dist   (an export that is already there)
 *
 * The service origin comes from EXPO_PUBLIC_SERVICE_ORIGIN as with a plain export.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

import { palette } from '../src/palette';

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
export const networkOnlyNavigations = [/^\/api\//, /^\/__/, /^\/manage(\/|$)/, /^\/t\//, /^\/media\//];

export async function makeWebShell(dir: string): Promise<{ count: number; size: number }> {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const size of iconSizes) {
    copyFileSync(join(root, 'assets', 'icons', `mark-${size}.png`), join(dir, 'icons', `mark-${size}.png`));
  }
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const index = join(dir, 'index.html');
  writeFileSync(index, linkManifest(readFileSync(index, 'utf8')));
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
