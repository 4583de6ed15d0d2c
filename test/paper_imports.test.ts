/**
 * Builds rewrite each Paper import to its component's own file. A name Paper's plugin cannot map
 * stays on Paper's index, which brings every one of its components into the first web bundle.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformSync } from '@babel/core';

const root = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The modules a file requires once built for the web, as Metro builds it. */
function builtRequires(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const out = transformSync(code, {
    cwd: root,
    filename: file,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
  })!.code!;
  return [...out.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
}

test("no built app file reaches Paper's index", () => {
  const users = sources(join(root, 'src')).filter((f) => readFileSync(f, 'utf8').includes("'react-native-paper'"));
  expect(users.length).toBeGreaterThan(10);
  const onIndex = users
    .filter((f) => builtRequires(f).some((m) => m === 'react-native-paper' || m.startsWith('react-native-paper/lib/module/index')))
    .map((f) => relative(root, f));
  expect(onIndex).toEqual([]);
});
