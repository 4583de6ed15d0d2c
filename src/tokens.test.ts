import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { deeperTone, palette, tint, withAlpha } from './tokens';

describe('colour rules', () => {
  test.each([
    [withAlpha(palette.ink, 0.38), 'rgba(12, 10, 9, 0.38)'],
    [withAlpha('#FFFFFF', 0.7), 'rgba(255, 255, 255, 0.7)'],
    // The tints draw exactly what the screens drew before they had names.
    [tint.accentRow, 'rgba(255, 79, 0, 0.1)'],
    [tint.inkPressed, 'rgba(12, 10, 9, 0.05)'],
    [tint.inkBackdrop, 'rgba(12, 10, 9, 0.45)'],
    [tint.paperDot, 'rgba(245, 241, 234, 0.25)'],
    [deeperTone(palette.good), '#165536'],
    [deeperTone('#ffffff'), '#B3B3B3'],
    // Anything but "#RRGGBB" is left as it is.
    [deeperTone('rgba(0, 0, 0, 1)'), 'rgba(0, 0, 0, 1)'],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });
});

const root = join(__dirname, '..');
// The generated tonal scheme is a table of colours by nature; the platform layer sits below the
// tokens and paints no looks (a picture's white ground is part of re-encoding it).
const allowed = ['src/tokens.ts', 'src/accent_scheme.ts'];
const allowedFolders = ['src/platform/'];

function _sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return _sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// "#RGB", "#RGBA", "#RRGGBB" or "#RRGGBBAA" standing alone (in a string or in CSS), or an rgb()/rgba().
const _colour = /(^|[^A-Za-z0-9_&])#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\b|rgba?\(/;

// The app's views, and the service's own web pages, which wear the same palette.
test.each(['src', 'server/src'])('no colour is written in %s outside the tokens module', (folder) => {
  const found: string[] = [];
  for (const path of _sourceFiles(join(root, folder))) {
    const file = relative(root, path);
    if (allowed.includes(file) || allowedFolders.some((prefix) => file.startsWith(prefix))) continue;
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, n) => {
        if (_colour.test(line)) found.push(`${file}:${n + 1}: ${line.trim()}`);
      });
  }
  expect(found).toEqual([]);
});
