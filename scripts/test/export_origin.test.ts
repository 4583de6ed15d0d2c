/**
 * Two web exports in a row with two service origins, through the same transform cache: each
 * bundle must call the service it was built for, never the one built just before it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

const root = resolve(__dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'export-origin-'));
after(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(origin: string, dir: string): string {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/export_web.ts', '--output-dir', dir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  });
  assert.equal(r.status, 0, `export for ${origin} failed:\n${r.stdout}\n${r.stderr}`);
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(jsDir, f), 'utf8'))
    .join('\n');
}

test('each export carries the origin it was built for', { timeout: 10 * 60_000 }, () => {
  const origins = ['https://first-cafe.example', 'https://second-cafe.example'];
  const bundles = origins.map((origin, i) => exportWeb(origin, join(work, `out-${i}`)));
  origins.forEach((origin, i) => {
    const other = origins[1 - i];
    assert.ok(bundles[i].includes(origin), `the export for ${origin} does not carry it`);
    assert.ok(!bundles[i].includes(other), `the export for ${origin} carries ${other}`);
  });
});
