/** Debian's Chromium, found and launched the one way the journeys and the asset scripts use it. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(':')) {
    candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH.');
  return found;
}

/** Headless, with the background traffic (updates, sync, QUIC) switched off so runs stay quiet and alike. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
