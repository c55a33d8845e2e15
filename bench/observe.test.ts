/*
 * Checks the largest window sum that sessionCls finds in small hand-made lists of shifts.
 */
import { expect, test } from 'vitest';
import { sessionCls } from './observe';

// In the 5 s row, the shift at 5400 comes 900 ms after the previous one but over 5000 after the
// first, so six count.
test.each([
  ['no shifts', [], 0],
  ['shifts under 1 s apart add up', [{ at: 100, value: 0.1 }, { at: 900, value: 0.2 }, { at: 1800, value: 0.05 }], 0.35],
  ['a gap over 1 s starts a new window; the larger window counts', [{ at: 0, value: 0.1 }, { at: 1200, value: 0.15 }, { at: 1500, value: 0.05 }], 0.2],
  ['a window ends 5 s after its first shift', [0, 900, 1800, 2700, 3600, 4500, 5400].map((at) => ({ at, value: 0.1 })), 0.6],
  ['order of arrival does not matter', [{ at: 900, value: 0.2 }, { at: 100, value: 0.1 }], 0.3],
])('%s', (_name, shifts, cls) => {
  expect(sessionCls(shifts)).toBeCloseTo(cls, 6);
});
