/**
 * The phone builds as a store sees them, read from Expo's introspected native configuration (what
 * prebuild would write), so a dependency or config change that adds a permission, resets the splash
 * or the icons, or pins tablets upright shows here.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { before, describe, test } from 'node:test';

import { palette } from '../../src/tokens';

/**
 * Serves both as the working directory for the Expo command and as the base for the icon paths and
 * node_modules read below, so the results don't depend on where the tests are started.
 */
const root = resolve(__dirname, '..', '..');

type Attrs = Record<string, string>;
/**
 * An XML element in parsed form: `$` holds its attributes, `_` its text, and other keys hold lists
 * of child elements by tag name. Any of them can be missing, hence the optional chaining in the
 * lookups.
 */
type Node = { $?: Attrs; _?: string; [child: string]: unknown };

/**
 * Filled by the `before` hook, so the helpers below may be called only from inside a test; in the
 * body of `describe` these are still undefined.
 */
let exp: Record<string, any>;
let android: Record<string, any>;
let infoPlist: Record<string, unknown>;

before(() => {
  // Introspection is slow, so one run serves every test. `spawnSync` kills the child once its
  // output passes `maxBuffer`, and the default of 1 MiB is small for a whole native configuration
  // printed as JSON.
  const r = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // Checked before parsing, so a failed run reports Expo's own error text and not a JSON syntax
  // error.
  assert.equal(r.status, 0, r.stderr);
  exp = JSON.parse(r.stdout);
  android = exp._internal.modResults.android;
  infoPlist = exp._internal.modResults.ios.infoPlist;
});

/**
 * Resources are grouped by singular tag, so `colors` is looked up under `color`. A name that isn't
 * there gives undefined, which then fails the caller's comparison.
 */
function resource(file: 'colors' | 'strings', name: string): string | undefined {
  const kind = file === 'colors' ? 'color' : 'string';
  return (android[file].resources[kind] as Node[]).find((n) => n.$?.name === name)?._;
}

/**
 * Turns a style's item list into a plain object keyed by item name. An item with no text becomes
 * an empty string, and if a name occurs twice the later one wins.
 */
function styleItems(name: string): Record<string, string> {
  const style = (android.styles.resources.style as Node[]).find((s) => s.$?.name === name);
  assert.ok(style, `no style ${name}`);
  return Object.fromEntries((style.item as Node[]).map((i) => [i.$!.name, i._ ?? '']));
}

/** An sRGB colour from the launch storyboard, as #RRGGBB. */
function storyboardColor(name: string): string {
  const doc = exp._internal.modResults.ios.splashScreenStoryboard.document;
  const named = (doc.resources[0].namedColor as Node[]).find((c) => c.$?.name === name);
  assert.ok(named, `no storyboard colour ${name}`);
  const c = (named.color as Node[])[0].$!;
  // Components are fractions from 0 to 1: 0.5 becomes 127.5, rounds to 128 and prints as 80. The
  // padding matters for small values, since 0.02 rounds to 5 and must print as 05 to keep six
  // digits.
  const hex = (v: string) => Math.round(Number(v) * 255).toString(16).padStart(2, '0');
  return `#${hex(c.red)}${hex(c.green)}${hex(c.blue)}`.toUpperCase();
}

/**
 * Reads fixed offsets, because a PNG starts with an 8-byte signature followed by the IHDR chunk's
 * 4-byte length and 4-byte type, which puts the width at 16, the height at 20 and the colour type
 * at 25. Transparency given to a palette image by a separate chunk is not seen.
 */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  const b = readFileSync(join(root, path));
  // IHDR: width, height, bit depth, colour type (4 and 6 carry alpha).
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: b[25] === 4 || b[25] === 6 };
}

/**
 * The permissions the built app asks for: the app's manifest merged with those of the native
 * libraries, less the ones the app's manifest removes; each with the highest SDK it applies to.
 */
function mergedPermissions(): Map<string, string | undefined> {
  const own = android.manifest.manifest['uses-permission'] as Node[];
  // These entries exist only to strike out a permission that a library brings in, so they are kept
  // out of the result in both loops below.
  const removed = new Set(own.filter((p) => p.$!['tools:node'] === 'remove').map((p) => p.$!['android:name']));
  const result = new Map<string, string | undefined>();
  const libraries: string[] = [];
  const modules = join(root, 'node_modules');
  for (const entry of readdirSync(modules)) {
    const dirs = entry.startsWith('@') ? readdirSync(join(modules, entry)).map((d) => join(modules, entry, d)) : [join(modules, entry)];
    for (const dir of dirs) {
      const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifest)) libraries.push(readFileSync(manifest, 'utf8'));
    }
  }
  for (const xml of libraries) {
    // Matches across line breaks, since `[^>]` includes them, and each attribute is then searched
    // for separately, so their order in the tag doesn't matter.
    for (const tag of xml.match(/<uses-permission\b[^>]*>/g) ?? []) {
      const name = /android:name="([^"]+)"/.exec(tag)?.[1];
      if (name && !removed.has(name) && !result.has(name)) result.set(name, /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1]);
    }
  }
  // The app's own declaration wins (tools:replace), as in Gradle's manifest merge.
  for (const p of own) {
    const name = p.$!['android:name'];
    if (!removed.has(name)) result.set(name, p.$!['android:maxSdkVersion']);
  }
  return result;
}

describe('native configuration', () => {
  test('the app config carries the palette it copies', () => {
    assert.equal(exp.backgroundColor, palette.ink);
    assert.equal(exp.primaryColor, palette.accent);
    assert.equal(exp.android.adaptiveIcon.backgroundColor, palette.charcoal);
  });

  test('the launch screen is ink with the mark, on both platforms', () => {
    // Only the generated side is upper-cased, so palette colours must be written in upper case for
    // these comparisons to hold.
    assert.equal(resource('colors', 'splashscreen_background')?.toUpperCase(), palette.ink);
    const splash = styleItems('Theme.App.SplashScreen');
    assert.equal(splash.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(splash.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    assert.equal(storyboardColor('SplashScreenBackground'), palette.ink);
    // A plugin entry may be a bare name or a pair of name and options; only the pair carries an
    // image. If none is found, the optional chain yields undefined and the assertion fails without
    // a TypeError.
    const plugin = (exp.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [string, { image: string }];
    assert.equal(plugin?.[1].image, './assets/zumeko-mark.png');
    assert.equal(infoPlist.UILaunchStoryboardName, 'SplashScreen');
  });

  test('icons: the mark on charcoal, an opaque square for iOS', () => {
    assert.equal(resource('colors', 'iconBackground')?.toUpperCase(), palette.charcoal);
    for (const path of [exp.android.adaptiveIcon.foregroundImage, exp.android.adaptiveIcon.monochromeImage]) {
      assert.ok(pngHeader(path).alpha, `${path} needs a transparent ground`);
    }
    for (const path of [exp.icon, exp.ios.icon]) {
      assert.deepEqual(pngHeader(path), { width: 1024, height: 1024, alpha: false }, path);
    }
  });

  test('the window, the bars and the primary colour come from the palette', () => {
    assert.equal(resource('colors', 'colorPrimary')?.toUpperCase(), palette.accent);
    assert.equal(resource('colors', 'activityBackground')?.toUpperCase(), palette.ink);
    const theme = styleItems('AppTheme');
    assert.equal(theme.colorPrimary, '@color/colorPrimary');
    assert.equal(theme['android:windowBackground'], '@color/activityBackground');
    // Edge to edge: the bars show the ink window under them, with light icons over it.
    assert.equal(theme['android:statusBarColor'], '@android:color/transparent');
    assert.equal(theme['android:navigationBarColor'], '@android:color/transparent');
    assert.equal(theme['android:windowLightStatusBar'], 'false');
    assert.equal(infoPlist.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
    // expo-system-ui applies the root background and the light style.
    assert.equal(infoPlist.RCTRootViewBackgroundColor, parseInt(`FF${palette.ink.slice(1)}`, 16));
    assert.equal(infoPlist.UIUserInterfaceStyle, 'Light');
    assert.equal(resource('strings', 'expo_system_ui_user_interface_style'), 'light');
  });

  test('Android asks only for what the app uses', () => {
    const permissions = Object.fromEntries(mergedPermissions());
    // Strict comparison tells a missing key from one set to undefined, so each undefined here says
    // the permission is present with no SDK limit. An extra permission from a new dependency fails
    // too.
    assert.deepEqual(permissions, {
      'android.permission.INTERNET': undefined,
      'android.permission.ACCESS_NETWORK_STATE': undefined,
      'android.permission.VIBRATE': undefined,
      'android.permission.CAMERA': undefined,
      'android.permission.WRITE_EXTERNAL_STORAGE': '28',
    });
  });

  test('iOS carries the camera and photo purposes in the app\'s words, and no others', () => {
    // Sorted because key order in the plist carries no meaning; comparing the whole list makes an
    // added purpose fail as well as a lost one.
    const purposes = Object.keys(infoPlist).filter((k) => k.endsWith('UsageDescription')).sort();
    assert.deepEqual(purposes, ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const key of purposes) {
      const text = String(infoPlist[key]);
      assert.match(text, /photos of (your )?dishes for the menu/, key);
      assert.doesNotMatch(text, /PRODUCT_NAME/, key);
    }
  });

  test('phones stay upright, tablets turn', () => {
    assert.deepEqual(infoPlist.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    // Compared as sets because the order of the orientations doesn't matter for tablets.
    assert.deepEqual(new Set(infoPlist['UISupportedInterfaceOrientations~ipad'] as string[]), new Set([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]));
    assert.equal(exp.ios.supportsTablet, true);
    // Android has no per-size manifest setting: the activity follows the device and the app locks
    // phones upright as it starts (src/platform/orientation.ts).
    const activity = (android.manifest.manifest.application[0].activity as Node[]).find((a) => a.$?.['android:name'] === '.MainActivity');
    assert.ok(['unspecified', undefined].includes(activity?.$?.['android:screenOrientation']));
  });
});
