// Finding and starting Debian's Chromium, shared by the browser journeys and the benchmark.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Switches that keep a headless run quiet and reproducible: no first-run work, no calls home. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium refuses to start its sandbox as root; anywhere else it keeps it. */
export const runsAsRoot = (): boolean => process.getuid?.() === 0;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** KORVANI_CHROMIUM when set, else `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env.KORVANI_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`KORVANI_CHROMIUM names ${configured}, which does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" (bash .ci/run does) or set KORVANI_CHROMIUM');
}
