/*
 * Checks the pager's rules with plain numbers on a row of six tabs: what a stroke is, where it
 * ends, how the page follows and where keys lead.
 */
import { expect, test } from 'vitest';
import { followOffset, keyTarget, strokeKind, strokeTarget } from './tabPager';

const WIDTH = 375;

test.each([
  [4, 3, 'undecided'],
  [-30, 8, 'paging'],
  [6, 40, 'scrolling'],
  [20, 20, 'scrolling'],
] as const)('a stroke of (%i, %i) px is %s', (dx, dy, kind) => {
  expect(strokeKind(dx, dy)).toBe(kind);
});

// Half of 375 is 187.5, so 200 px turns the page at any speed. The 60 px strokes depend on time:
// 0.6 px per ms passes 0.25, 0.1 does not.
test.each([
  ['half the width to the left: the next tab', 2, -200, 600, 3],
  ['half the width to the right: the one before', 2, 200, 600, 1],
  ['a short quick flick', 2, -60, 100, 3],
  ['a short slow stroke stays', 2, -60, 600, 2],
  ['nothing past the last tab', 5, -300, 200, 5],
  ['nothing before the first tab', 0, 300, 200, 0],
])('%s', (_name, at, dx, ms, to) => {
  expect(strokeTarget(at, 6, dx, ms, WIDTH)).toBe(to);
});

test('the page follows the finger, a third as far past the first or last tab', () => {
  expect([followOffset(2, 6, -90), followOffset(0, 6, 90), followOffset(5, 6, -90), followOffset(0, 6, -90)]).toEqual([-90, 30, -30, -90]);
});

test.each([
  ['ArrowRight', 5, 0],
  ['ArrowLeft', 0, 5],
  ['Home', 3, 0],
  ['End', 1, 5],
  ['Enter', 1, undefined],
] as const)('%s from tab %i moves to %s', (key, at, to) => {
  expect(keyTarget(key, at, 6)).toBe(to);
});
