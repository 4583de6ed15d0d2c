/** Every name the shared views take from the bottom-sheet library must exist in the browser's substitute. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as standIn from './bottom_sheet.web';

const src = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Files the web build reads: those with a .web twin are replaced by it. */
function webBuildFiles(): string[] {
  return sources(src).filter((f) => !/\.(ios|android|native)\.tsx?$/.test(f) && !existsSync(f.replace(/\.tsx?$/, '.web.tsx')) && !existsSync(f.replace(/\.tsx?$/, '.web.ts')));
}

test('the browser build takes from the bottom-sheet library only what the substitute has', () => {
  const used = new Set<string>();
  for (const file of webBuildFiles()) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*'@gorhom\/bottom-sheet'/g)) {
      if (m[1]) continue;
      for (const name of m[2].split(',').map((n) => n.trim()).filter(Boolean)) {
        if (!name.startsWith('type ')) used.add(name.split(/\s+as\s+/)[0]);
      }
    }
  }
  expect(used.size).toBeGreaterThan(0);
  for (const name of used) expect(standIn).toHaveProperty(name);
});
