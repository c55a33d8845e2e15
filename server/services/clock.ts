import type { Db } from '../db/types';
import { getSandboxSetting, setSandboxSetting } from './sandbox-settings';

// The sandbox's clock: the machine's time, or a test's, plus an offset that the console can only
// move forward, so that a payment window or a team's time can run out without waiting. The
// offset is kept in the settings table and outlives a restart.

const offsets = new WeakMap<Db, { ms: number }>();

function offsetOf(db: Db): { ms: number } {
  let held = offsets.get(db);
  if (!held) {
    const stored = Number(getSandboxSetting(db, 'clock.offsetMs'));
    offsets.set(db, (held = { ms: Number.isFinite(stored) && stored > 0 ? stored : 0 }));
  }
  return held;
}

/** The clock of a sandbox over `db`: `base` moved on by the console's offset. */
export function sandboxClock(db: Db, base: () => Date): () => Date {
  return () => new Date(base().getTime() + offsetOf(db).ms);
}

/** How far the clock has been moved forward, in milliseconds. */
export const clockOffset = (db: Db): number => offsetOf(db).ms;

/** The most the clock moves in one step: a year. */
export const MAX_CLOCK_STEP_MS = 366 * 24 * 3_600_000;

/** Moves the clock forward by `ms` (whole, positive, at most a year); answers the new offset. */
export function advanceClock(db: Db, ms: number): number {
  if (!Number.isSafeInteger(ms) || ms <= 0 || ms > MAX_CLOCK_STEP_MS) throw new RangeError('clock step out of range');
  const held = offsetOf(db);
  held.ms += ms;
  setSandboxSetting(db, 'clock.offsetMs', String(held.ms));
  return held.ms;
}
