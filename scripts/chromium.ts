// Finds a Chromium to drive: a path from CHROMIUM_PATH, Debian's, or the first on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string | null {
  const candidates: (string | undefined)[] = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  return candidates.find((p): p is string => !!p && existsSync(p)) ?? null;
}

/**
 * What every Chromium the project drives is started with: no GPU, no QUIC, and none of the
 * background traffic to hosts that this machine's closed network refuses, many at a time.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
