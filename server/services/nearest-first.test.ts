import { expect, test } from 'vitest';
import { distanceMetres, type Position } from './catalogue-summary';
import { nearestPage, placed } from './nearest-first';

// Two activities at one place (the tie goes by id, whichever comes first in the rows), one far
// away, and the others spread around; the rows come in no order.
const rows = [
  { id: 7, lat: 39.91, lon: 116.46 },
  { id: 3, lat: 39.91, lon: 116.46 },
  { id: 12, lat: 40.4, lon: 116.0 },
  ...Array.from({ length: 70 }, (_, k) => ({ id: 100 + ((k * 37) % 70), lat: 39.8 + ((k * 13) % 29) / 100, lon: 116.3 + ((k * 17) % 31) / 100 })),
];
const table = placed(rows);

/** The order as a full sort by the plain distance would give it. */
function sortedByDistance(from: Position) {
  return rows
    .map((r) => ({ id: r.id, d: distanceMetres(from, r.lat, r.lon) }))
    .sort((a, b) => a.d - b.d || a.id - b.id);
}

test.each([
  ['the first page', 0, 10],
  ['a later page', 20, 10],
  ['a page running past the end', 70, 10],
  ['a page far enough to be sorted whole', 60, 10],
  ['past the end', 80, 10],
])('%s is the nearest first, with the same distances, ties by id', (_name, offset, size) => {
  for (const from of [
    { lat: 39.91, lon: 116.46 },
    { lat: 40.5, lon: 115.9 },
    { lat: 39.9042, lon: 116.4074 },
  ]) {
    const expected = sortedByDistance(from).slice(offset, offset + size);
    const page = nearestPage(table, from, offset, size);
    expect(page.ids).toEqual(expected.map((e) => e.id));
    // To the bit: the cards show these distances as text.
    expect(page.metres).toEqual(expected.map((e) => e.d));
  }
  const atTheTie = nearestPage(table, { lat: 39.91, lon: 116.46 }, 0, 2);
  expect(atTheTie.ids).toEqual([3, 7]);
});

test('without a position the order is by id, with no distances', () => {
  const ids = rows.map((r) => r.id).sort((a, b) => a - b);
  expect(nearestPage(table, null, 10, 10)).toEqual({ ids: ids.slice(10, 20), metres: null });
  expect(nearestPage(table, null, 200, 10)).toEqual({ ids: [], metres: null });
});
