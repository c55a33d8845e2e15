/*
 * Pins the text form of the score label and the split of recommendations into cards of two.
 */
import { describe, expect, test } from 'vitest';
import { pairs, scoreLabel } from './homeContent';

describe('score label', () => {
  // Only a one-character text gains ".0", so 4 and '3' do, while 10 and 4.5 stay as they are.
  test.each<[number | string | undefined, string]>([
    [4, '4.0分'],
    [5, '5.0分'],
    [0, '0.0分'],
    [4.5, '4.5分'],
    [10, '10分'],
    ['3', '3.0分'],
    [undefined, ''],
  ])('%s → %s', (fraction, label) => {
    expect(scoreLabel(fraction)).toBe(label);
  });
});

test.each([
  [0, []],
  [1, [1]],
  [4, [2, 2]],
  [5, [2, 2, 1]],
])('%i recommended activities make pages of %j cards', (n, sizes) => {
  expect(pairs(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes);
});
