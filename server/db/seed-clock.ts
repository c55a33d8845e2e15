import type { Db } from './types';
import { seed } from './seed';
import { HOUR_MS } from '../services/time';

/**
 * How old the seed's anchor may grow before the seeded times move on. While it is younger they
 * stand still, so a countdown counts down as it would for real; then they jump forward by whole
 * steps, and every group-buy phase, sign-up window and recent comment of the seed is there again.
 * The seed's windows are wider than this on every side.
 */
export const ANCHOR_STEP_MS = 12 * HOUR_MS;

const minute = (ms: number): number => Math.floor(ms / 60_000) * 60_000;

/** Where the seeded times are counted from at `now`, given where they were. */
export function nextAnchor(stored: number | undefined, now: number): number {
  if (stored === undefined || !Number.isFinite(stored) || stored > now) return minute(now);
  return stored + Math.floor((now - stored) / ANCHOR_STEP_MS) * ANCHOR_STEP_MS;
}

const readMeta = (db: Db, key: string): string | undefined =>
  db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
const writeMeta = (db: Db, key: string, value: string): void => {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
};

/**
 * Writes the seed when the database is new, when `always` (at each start, so that a changed
 * seed reaches a database made before it), or when its anchor has grown too old. Answers
 * whether it wrote.
 */
export function refreshSeed(db: Db, now: Date, always = false): boolean {
  // Read and written under the write lock: two sandboxes started on one file seed it once.
  return db
    .transaction(() => {
      const seeded = readMeta(db, 'seeded');
      const anchorText = readMeta(db, 'anchor');
      // A database seeded before it kept an anchor was anchored where it was seeded.
      const stored =
        anchorText !== undefined ? Number(anchorText) : seeded !== undefined ? minute(Date.parse(seeded)) : undefined;
      const anchor = nextAnchor(stored, now.getTime());
      if (seeded !== undefined && !always && anchor === stored) return false;
      const adopt = seeded !== undefined && db.prepare('SELECT 1 FROM seed_row LIMIT 1').get() === undefined;
      seed(db, new Date(anchor), adopt);
      writeMeta(db, 'anchor', String(anchor));
      if (seeded === undefined) writeMeta(db, 'seeded', now.toISOString());
      return true;
    })
    .immediate();
}

/** Keeps the seeded times current while the sandbox runs; answers how to stop. */
export function keepSeedCurrent(db: Db, now: () => Date, everyMs = HOUR_MS): () => void {
  const timer = setInterval(() => {
    try {
      refreshSeed(db, now());
    } catch (error) {
      console.error('Korvani sandbox: could not move the seeded times on', error);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
