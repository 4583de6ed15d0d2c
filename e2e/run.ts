/**
 * Builds the web export once (it talks to whatever origin serves it) and runs every journey.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, root, webDir } from './harness';

function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

findChromium();
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(webDir, 'index.html'))) {
  // The same build as npm start's: Expo's export with the offline shell over it.
  const status = run(process.execPath, ['--import', 'tsx', 'scripts/export_web.ts', '--output-dir', webDir], {
    EXPO_PUBLIC_SERVICE_ORIGIN: '',
  });
  if (status !== 0) process.exit(status);
}

const journeys = readdirSync(join(root, 'e2e', 'journeys'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => join('e2e', 'journeys', f));
if (journeys.length === 0) {
  console.error('no journeys found');
  process.exit(1);
}
process.exit(
  run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...journeys]),
);
