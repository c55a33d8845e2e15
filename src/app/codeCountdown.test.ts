/*
 * Drives the countdown on fake timers and records each value handed to the setter, so that the
 * order of the seconds and the timers left over can both be checked.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createCodeCountdown } from './codeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counted(seconds: number) {
  const seen: number[] = [];
  return { seen, countdown: createCodeCountdown((s) => seen.push(s), seconds) };
}

test('counts down once a second to 0 and leaves no timer behind; a new start begins anew', () => {
  const { seen, countdown } = counted(3);
  countdown.start();
  expect(countdown.running()).toBe(true);
  vi.advanceTimersByTime(1000);
  countdown.start();
  vi.advanceTimersByTime(5000);
  // The second start clears the first interval and begins at 3 again. Of the five seconds that
  // follow three are used, since the interval clears itself on reaching 0 and adds no further
  // zeros.
  expect(seen).toEqual([3, 2, 3, 2, 1, 0]);
  expect(countdown.running()).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

test('reset ends at 0 at once; stop freezes the seconds left', () => {
  const { seen, countdown } = counted(60);
  countdown.start();
  vi.advanceTimersByTime(2000);
  countdown.reset();
  expect(seen.at(-1)).toBe(0);
  expect(countdown.running()).toBe(false);

  countdown.start();
  vi.advanceTimersByTime(1000);
  countdown.stop();
  vi.advanceTimersByTime(5000);
  // 60 at the start and 59 after one second; the five seconds after stop change nothing.
  expect(seen.at(-1)).toBe(59);
  expect(vi.getTimerCount()).toBe(0);
});
