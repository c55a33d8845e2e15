/*
 * Checks the filter functions mostly through searchParams, since what the request finally carries
 * is what counts. Filters are made fresh in each test because the functions change them in place.
 */
import { describe, expect, test } from 'vitest';
import {
  FILTER_CLASSIFICATION,
  FILTER_FREE,
  FILTER_RECOMMEND,
  FILTER_SORT,
  applyPresets,
  buildSearchTree,
  initialFilters,
  searchParams,
  toggleChoice,
} from './searchFilters';

const tree = [
  { id: 1, typeName: '艺术', childType: [{ id: 11, typeName: '绘画' }, { id: 12, typeName: '书法' }] },
  { id: 2, typeName: '运动', childType: [{ id: 21, typeName: '游泳' }] },
];

describe('category menu', () => {
  test('puts "不限" first and finds the preselected child', () => {
    // The typeId is text, as a query gives it, while the ids in the tree are numbers; the two must
    // still match.
    const { list, preset } = buildSearchTree(tree, '21');
    expect(list.map((e) => e.name)).toEqual(['不限', '艺术', '运动']);
    expect(list[0]!.children).toEqual([]);
    // 运动 is at 2 because "不限" takes position 0, and 游泳 is its first child, at 0.
    expect(preset).toEqual({ value: [2, 0], selected: '游泳' });
  });

  test('a typeId that matches no child leaves the filter clear', () => {
    expect(buildSearchTree(tree, '99').preset).toBeUndefined();
    expect(buildSearchTree(tree).preset).toBeUndefined();
  });
});

describe('presets from the query', () => {
  // The query's sort is a position in SORT_LIST, not the value sent: '2' picks 距离, which sends 4.
  // Position 7 does not exist, so nothing is chosen.
  test.each([
    [{ sort: '2' }, { sort: 4, isFree: 0, isRecommend: 0 }, '距离'],
    [{ sort: '0' }, { sort: 1, isFree: 0, isRecommend: 0 }, '销量'],
    [{ recommend: '1' }, { sort: 0, isFree: 0, isRecommend: 1 }, ''],
    [{ free: '1' }, { sort: 0, isFree: 1, isRecommend: 0 }, ''],
    [{ sort: '7' }, { sort: 0, isFree: 0, isRecommend: 0 }, ''],
  ])('%o sends %o', (query, expected, sortName) => {
    const filters = initialFilters();
    applyPresets(filters, query);
    expect(searchParams(filters, [], '', 1, '110100')).toMatchObject(expected);
    expect(filters[FILTER_SORT]!.selected).toBe(sortName);
  });
});

test('choosing the chosen entry again clears the filter', () => {
  const filters = initialFilters();
  toggleChoice(filters[FILTER_SORT]!, [1], '访问量');
  expect(searchParams(filters, [], '', 1, undefined).sort).toBe(3);
  toggleChoice(filters[FILTER_SORT]!, [1], '访问量');
  expect(filters[FILTER_SORT]).toMatchObject({ checked: 0, selected: '', value: [] });
  expect(searchParams(filters, [], '', 1, undefined).sort).toBe(0);
});

test('the request carries the chosen child, the switches, the page and the city', () => {
  const { list } = buildSearchTree(tree);
  const filters = initialFilters();
  // Position 1 is 艺术 and its child 1 is 书法, so the request's type becomes 12.
  toggleChoice(filters[FILTER_CLASSIFICATION]!, [1, 1], '书法');
  filters[FILTER_FREE]!.checked = 1;
  filters[FILTER_RECOMMEND]!.checked = 1;
  expect(searchParams(filters, list, '钢琴', 3, '310100')).toEqual({
    content: '钢琴',
    type: 12,
    isRecommend: 1,
    isFree: 1,
    sort: 0,
    pageNum: 3,
    city: '310100',
  });
  // The key itself must be absent, not merely undefined.
  expect(searchParams(initialFilters(), list, '', 1, undefined)).not.toHaveProperty('city');
});
