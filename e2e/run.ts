/**
 * Builds the web export once (it talks to whatever origin serves it) and runs every journey, or
 * with --proofs the proofs that nothing queued is lost (e2e/proofs, all at once: each has its own
 * service and browser). Other arguments pick the files whose names contain them.
 *
 *   npx tsx e2e/run.ts [name ...]
 *   npx tsx e2e/run.ts --proofs [name ...]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, root, webDir } from './harness';

function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const args = process.argv.slice(2);
const proofs = args.includes('--proofs');
const names = args.filter((a) => !a.startsWith('--'));

findChromium();
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(webDir, 'index.html'))) {
  // The same build as npm start's: Expo's export with the offline shell over it.
  const status = run(process.execPath, ['--import', 'tsx', 'scripts/export_web.ts', '--output-dir', webDir], {
    EXPO_PUBLIC_SERVICE_ORIGIN: '',
  });
  if (status !== 0) process.exit(status);
}

const folder = proofs ? 'proofs' : 'journeys';
const files = readdirSync(join(root, 'e2e', folder))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => names.length === 0 || names.some((n) => f.includes(n)))
  .map((f) => join('e2e', folder, f));
if (files.length === 0) {
  console.error(`no ${folder} found${names.length > 0 ? ` matching ${names.join(', ')}` : ''}`);
  process.exit(1);
}
process.exit(
  run(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${proofs ? files.length : 4}`, ...files]),
);
