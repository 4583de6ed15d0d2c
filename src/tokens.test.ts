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

const srcDir = __dirname;
// The generated tonal scheme is a table of colours by nature; the platform layer sits below the
// tokens and paints no looks (a picture's white ground is part of re-encoding it).
const allowed = ['tokens.ts', 'accent_scheme.ts'];
const allowedFolders = ['platform/'];

function _viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return _viewFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no colour is written outside the tokens module', () => {
  const found: string[] = [];
  for (const path of _viewFiles(srcDir)) {
    const file = relative(srcDir, path);
    if (allowed.includes(file) || allowedFolders.some((folder) => file.startsWith(folder))) continue;
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, n) => {
        if (/['"`]#[0-9A-Fa-f]{3,8}\b|rgba?\(/.test(line)) found.push(`${file}:${n + 1}: ${line.trim()}`);
      });
  }
  expect(found).toEqual([]);
});
