/*
 * Holds the search page's filters as plain data and turns them into request parameters. Menu
 * choices are stored as positions, in the category list from buildSearchTree or in SORT_LIST, and
 * searchParams looks the ids and sort values up when a request is made. The filters are changed in
 * place, and the same category list must be used for choosing and for sending.
 */
import type { CategoryNode } from '../../api/types';
import { isBlank } from '../../app/values';

export type ListType = 0 | 1 | 2;

export interface Filter {
  name: string;
  /** 0 a switch, 1 a single list menu, 2 the two-level category menu. */
  listType: ListType;
  checked: 0 | 1;
  selected?: string;
  /**
   * Positions of the choice: [sort] for the single list, [category, child] for the category menu,
   * and empty when nothing is chosen.
   */
  value?: number[];
  popupName?: 'classification' | 'sort';
}

export interface SearchChild {
  name: string;
  id: string | number;
}

export interface SearchCategory {
  name: string;
  id: string | number;
  children: SearchChild[];
}

export const SORT_LIST = [
  { name: '销量', value: 1 },
  { name: '访问量', value: 3 },
  { name: '距离', value: 4 },
] as const;

/**
 * These are indexes into the array from initialFilters(), so the two must change together.
 */
export const FILTER_CLASSIFICATION = 0;
export const FILTER_FREE = 1;
export const FILTER_RECOMMEND = 2;
export const FILTER_SORT = 3;

/**
 * Builds new objects on each call, because presets and choices write into them.
 */
export function initialFilters(): Filter[] {
  return [
    { name: '分类', listType: 2, checked: 0, selected: '', value: [], popupName: 'classification' },
    { name: '免费', listType: 0, checked: 0 },
    { name: '推荐', listType: 0, checked: 0 },
    { name: '排序', listType: 1, checked: 0, selected: '', value: [], popupName: 'sort' },
  ];
}

export interface SearchQuery {
  typeId?: string;
  free?: string;
  recommend?: string;
  sort?: string;
}

/**
 * The search page's category menu ("不限" first) and, when a child carries `typeId`, the
 * preselection it implies.
 */
export function buildSearchTree(nodes: CategoryNode[], typeId?: string) {
  const list: SearchCategory[] = [{ name: '不限', id: '', children: [] }];
  let preset: { value: [number, number]; selected: string } | undefined;
  for (const node of nodes) {
    // Read before the push, so it is the entry's place in the finished list: the first node gets
    // 1, after "不限".
    const primaryPos = list.length;
    const children = (node.childType ?? []).map((child, childPos) => {
      // Both sides are compared as text, so '21' finds the id 21. If two children shared an id,
      // the later one would win.
      if (!isBlank(typeId) && String(child.id) === String(typeId)) {
        preset = { value: [primaryPos, childPos], selected: child.typeName };
      }
      return { name: child.typeName, id: child.id };
    });
    list.push({ name: node.typeName, id: node.id, children });
  }
  return { list, preset };
}

// An absent or blank value reads as 0 (NaN and 0 are both off).
const flag = (v: string | undefined): 0 | 1 => (Number(v) ? 1 : 0);

/** Applies the query's presets to freshly made filters. */
export function applyPresets(filters: Filter[], query: SearchQuery): void {
  filters[FILTER_FREE]!.checked = flag(query.free);
  filters[FILTER_RECOMMEND]!.checked = flag(query.recommend);
  // Number('') is 0, which would select 销量, so a blank sort has to be stopped before the
  // conversion.
  if (!isBlank(query.sort)) {
    const pos = Number(query.sort);
    const sort = SORT_LIST[pos];
    if (Number.isInteger(pos) && sort) {
      Object.assign(filters[FILTER_SORT]!, { checked: 1, value: [pos], selected: sort.name });
    }
  }
}

/** Chooses an entry of a menu filter, or clears the filter when that entry is already chosen. */
export function toggleChoice(filter: Filter, value: number[], name: string): void {
  // The length check is needed because every() is true for an empty array: without it, the first
  // choice on a clear filter would count as already chosen.
  const same = filter.value?.length === value.length && filter.value.every((v, i) => v === value[i]);
  if (same) clearFilter(filter);
  else Object.assign(filter, { value, checked: 1, selected: name });
}

export function clearFilter(filter: Filter): void {
  Object.assign(filter, { value: [], checked: 0, selected: '' });
}

export type SearchParams = {
  content: string;
  type: string | number;
  isRecommend: 0 | 1;
  isFree: 0 | 1;
  sort: number;
  pageNum: number;
  city?: string;
};

export function searchParams(
  filters: Filter[],
  tree: SearchCategory[],
  content: string,
  pageNum: number,
  cityCode: string | undefined,
): SearchParams {
  const cat = filters[FILTER_CLASSIFICATION]!;
  const [p, c] = cat.value ?? [];
  // With [1, 1] this takes the second child of the first real category. Positions that the tree
  // does not hold give undefined, and the type is then sent as ''.
  const child = cat.checked && p !== undefined && c !== undefined ? tree[p]?.children[c] : undefined;
  const sortFilter = filters[FILTER_SORT]!;
  const sortPos = sortFilter.value?.[0];
  // 0 stands for no sort; it is not among the values of SORT_LIST, so it cannot be mistaken for a
  // choice.
  const sort = sortFilter.checked && sortPos !== undefined ? (SORT_LIST[sortPos]?.value ?? 0) : 0;
  const params: SearchParams = {
    content,
    type: child ? child.id : '',
    isRecommend: filters[FILTER_RECOMMEND]!.checked,
    isFree: filters[FILTER_FREE]!.checked,
    sort,
    pageNum,
  };
  if (cityCode) params.city = cityCode;
  return params;
}
