// The invitation countdowns of the group boxes on the order cards. Each entry's remaining time is
// worked out once, when the entry arrives, from its end time and the phone's clock; it is then
// counted down by the page's ticker.
//
// An entry whose time was already over when it arrived does not announce a failure: the server
// has not decided the group's end at that point (a decided group is no longer a paid group order
// waiting for members), and the group failure comes from the server's own message instead. Only a
// countdown that runs out while the list shows it announces the end, once.
import type { OrderEntry } from '../../api/types-account';

export interface GroupTimer {
  /** Milliseconds left, never below 0. */
  remaining: number;
  /** The phone's clock when the time is up. */
  deadline: number;
  /** Counting down from above 0; cleared once its end has been announced. */
  armed: boolean;
}

export type TimedEntry = OrderEntry & { timer?: GroupTimer };

/** The entry as the list keeps it: with its countdown when it has an end time. */
export function withTimer(entry: OrderEntry, now: number): TimedEntry {
  if (typeof entry.teamEndTime !== 'number' || !Number.isFinite(entry.teamEndTime)) return entry;
  const remaining = Math.max(0, entry.teamEndTime - now);
  return { ...entry, timer: { remaining, deadline: now + remaining, armed: remaining > 0 } };
}

/**
 * One tick of the ticker: every countdown moves to the clock, and the entries whose countdown
 * has just run out are handed back (each once). Only the entries that show a group box count.
 */
export function tick(entries: readonly TimedEntry[], now: number, shows: (e: TimedEntry) => boolean): TimedEntry[] {
  const ended: TimedEntry[] = [];
  for (const e of entries) {
    const t = e.timer;
    if (!t) continue;
    t.remaining = Math.max(0, t.deadline - now);
    if (t.armed && t.remaining === 0 && shows(e)) {
      t.armed = false;
      ended.push(e);
    }
  }
  return ended;
}
