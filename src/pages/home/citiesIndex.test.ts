/*
 * Checks the rules behind the city list as plain functions, with no page, storage or server:
 * grouping regions by letter, moving a chosen city to the front of the history, reading stored
 * history, and turning a touch height into a letter slot. Unusable input shows as an empty list or
 * -1, not as an exception.
 */
import { describe, expect, test } from 'vitest';
import { choiceOf, groupRegions, letterIndexAt, nonEmptyGroups, parseVisit, recordVisit, type CityItem } from './citiesIndex';

const city = (name: string, code = '000000'): CityItem => ({ key: 'X', name, code, checked: false });
const initials: Record<string, string> = { 北京市: 'B', 保定市: 'B', 上海市: 'S', 重庆市: 'C' };

describe('letter groups', () => {
  test('keeps the 27 keys in order and skips the empty ones for the list and the index', () => {
    const regions = [
      { cityName: '上海市', cityCode: '310100' },
      { cityName: '北京市', cityCode: '110100' },
      { cityName: '保定市', cityCode: '130600' },
      { cityName: '重庆市', cityCode: '500100' },
      { cityName: 'Ω市', cityCode: '990100' },
    ];
    // An initial missing from the map becomes "?", which is no key, so Ω市 lands under "#".
    const groups = groupRegions(regions, (n) => initials[n] ?? '?');
    expect(groups.map((g) => g.key).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
    const lists = nonEmptyGroups(groups);
    expect(lists.map((g) => g.key)).toEqual(['B', 'C', 'S', '#']);
    expect(lists[0]!.items).toEqual([
      { key: 'B', name: '北京市', code: '110100', checked: false },
      { key: 'B', name: '保定市', code: '130600', checked: false },
    ]);
  });
});

describe('history of chosen cities', () => {
  // The history is cut to three before the chosen name is filtered out: 甲乙丙丁 with 丁 chosen is cut
  // to 甲乙丙, and 丁 in front makes four again.
  test.each([
    ['the fourth entry chosen again goes first, before the first three', ['甲', '乙', '丙', '丁'], '丁', ['丁', '甲', '乙', '丙']],
    ['the first entry chosen again keeps the order', ['甲', '乙', '丙'], '甲', ['甲', '乙', '丙']],
    ['a middle entry moves to the front', ['甲', '乙', '丙'], '乙', ['乙', '甲', '丙']],
    ['a new city goes first', [], '甲', ['甲']],
  ])('%s', (_, before, chosen, after) => {
    expect(recordVisit(before.map((n) => city(n)), city(chosen)).map((c) => c.name)).toEqual(after);
  });

  // Empty text returns before parsing, bad JSON throws and is caught, an object is not an array,
  // and 42 is not a string.
  test.each([[''], ['not json'], ['{"a":1}'], [42]])('unreadable stored history %o counts as none', (stored) => {
    expect(parseVisit(stored)).toEqual([]);
  });
});

describe('letter index', () => {
  // The slot is floor((y - top) / step): 339 gives 39 / 20 = 1.95, so 1. The lower end is
  // exclusive, as 500 gives slot 10 of 10 groups. A step of 0 is refused before the division.
  test.each([
    [300, 300, 20, 10, 0],
    [339, 300, 20, 10, 1],
    [499.9, 300, 20, 10, 9],
    [500, 300, 20, 10, -1],
    [299, 300, 20, 10, -1],
    [350, 300, 0, 10, -1],
  ])('y %d on an index from %d with letters %d tall over %d groups → %d', (y, top, step, count, index) => {
    expect(letterIndexAt(y, top, step, count)).toBe(index);
  });
});

test('a choice uses the name, or the city of a location record', () => {
  expect(choiceOf({ name: '广州市', code: '440100' })).toEqual({ name: '广州市', code: '440100' });
  expect(choiceOf({ city: '上海市', code: '310100' })).toEqual({ name: '上海市', code: '310100' });
});
