// The rules of the orders tab's pager, apart from the DOM: which tab a finger's stroke leads to,
// how far the page follows the finger, and where the keys of the tab row move.

/** A stroke this long (px) or longer decides between scrolling and paging. */
export const DECIDE_PX = 10;
/** A stroke faster than this (px per ms) turns the page whatever its length. */
export const FLICK_SPEED = 0.25;

export type Stroke = 'undecided' | 'paging' | 'scrolling';

/** Whether a stroke that has moved (dx, dy) from where it began turns pages or scrolls the list. */
export function strokeKind(dx: number, dy: number): Stroke {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'paging' : 'scrolling';
}

/**
 * The tab a paging stroke ends on: the next one for a stroke to the left, the one before for a
 * stroke to the right, once it went half the page's width or was a quick flick; none past the
 * first or last tab.
 */
export function strokeTarget(at: number, count: number, dx: number, ms: number, width: number): number {
  const far = Math.abs(dx) > width / 2 || Math.abs(dx) / Math.max(ms, 1) > FLICK_SPEED;
  if (!far || dx === 0) return at;
  const to = dx < 0 ? at + 1 : at - 1;
  return to >= 0 && to < count ? to : at;
}

/** How far the page follows the finger: all the way, but only a third past the first or last tab. */
export function followOffset(at: number, count: number, dx: number): number {
  const beyond = (dx > 0 && at === 0) || (dx < 0 && at === count - 1);
  return beyond ? dx / 3 : dx;
}

const KEYS: Record<string, (at: number, n: number) => number> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/** The tab a key of the tab row moves to, or undefined for a key the row does not take. */
export function keyTarget(key: string, at: number, count: number): number | undefined {
  return KEYS[key]?.(at, count);
}
