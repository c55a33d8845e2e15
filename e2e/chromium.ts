// Finding and starting Debian's Chromium, shared by the browser journeys, the benchmark and the
// picture script.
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

// Debian's name first; the others serve a machine that has Chromium or Chrome under its own name.
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** KORVANI_CHROMIUM when set, else the first of `chromium`, `chromium-browser`, `google-chrome` on PATH. */
export function findChromium(): string {
  const configured = process.env.KORVANI_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`KORVANI_CHROMIUM names ${configured}, which does not exist`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" (bash .ci/run does) or set KORVANI_CHROMIUM');
}
