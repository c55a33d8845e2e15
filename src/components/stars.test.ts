/*
 * Checks the star pictures for whole, fractional and non-finite scores.
 */
import { describe, expect, test } from 'vitest';
import { starPictures, STAR_EMPTY as G, STAR_FULL as Y, STAR_HALF as H } from './stars';

describe('starPictures', () => {
  // For 4.01 the whole part is 4, so position 5 gets the half star.
  test.each([
    [3.5, [Y, Y, Y, H, G]],
    [4, [Y, Y, Y, Y, G]],
    [4.01, [Y, Y, Y, Y, H]],
    [0, [G, G, G, G, G]],
    [0.5, [H, G, G, G, G]],
    [5, [Y, Y, Y, Y, Y]],
  ])('score %s of 5', (score, expected) => {
    expect(starPictures(score, 5)).toEqual(expected);
  });

  test('follows the number of stars asked for', () => {
    expect(starPictures(2.5, 3)).toEqual([Y, Y, H]);
    // NaN counts as a score of 0.
    expect(starPictures(NaN, 2)).toEqual([G, G]);
  });
});
