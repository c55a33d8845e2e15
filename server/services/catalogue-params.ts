import { badParam, integer, type Params } from './api';
import type { Position } from './catalogue-summary';
import { SEARCH_SORTS, type SearchSort } from './catalogue-search';
import { MAX_PAGE, MAX_SEARCH } from './param-schemas';

// The request's schema has already refused what is malformed; these read the values, and keep
// their own checks for the routes and callers that come without one.

/** The trimmed value, or null when the parameter is absent or written as an absent value. */
const given = (p: Params, name: string): string | null => {
  const value = (p[name] ?? '').trim();
  return value === '' || value === 'undefined' || value === 'null' ? null : value;
};

const malformed = (name: string) => badParam(`参数格式不正确：${name}`);

export function pageNum(p: Params): number {
  const page = integer(p, 'pageNum');
  if (page < 1 || page > MAX_PAGE) throw malformed('pageNum');
  return page;
}

/** A six-digit city code, or null when none was sent. */
export function optionalCity(p: Params, name = 'city'): string | null {
  const code = given(p, name);
  if (code === null) return null;
  if (!/^\d{6}$/.test(code)) throw malformed(name);
  return code;
}

export function requiredCity(p: Params): string {
  const city = optionalCity(p);
  if (city === null) throw badParam('缺少参数：city');
  return city;
}

const coordinate = (p: Params, name: string, limit: number): number | null => {
  const text = given(p, name);
  if (text === null) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw malformed(name);
  return value;
};

/** The device's position; a half-given position counts as none. */
export function optionalPosition(p: Params, lonName: string, latName: string): Position | null {
  const lon = coordinate(p, lonName, 180);
  const lat = coordinate(p, latName, 90);
  return lon === null || lat === null ? null : { lon, lat };
}

export function flag(p: Params, name: string): boolean {
  const value = given(p, name);
  if (value === null) return false;
  if (value !== '0' && value !== '1') throw malformed(name);
  return value === '1';
}

export function optionalId(p: Params, name: string): number | null {
  const value = given(p, name);
  if (value === null) return null;
  if (!/^\d{1,15}$/.test(value)) throw malformed(name);
  return Number(value);
}

export function searchSort(p: Params): SearchSort {
  const value = given(p, 'sort');
  if (value === null) return 0;
  const sort = Number(value);
  if (!SEARCH_SORTS.includes(sort as SearchSort)) throw malformed('sort');
  return sort as SearchSort;
}

export function searchContent(p: Params): string {
  const content = (p.content ?? '').trim();
  if (content.length > MAX_SEARCH) throw badParam(`搜索内容不能超过${MAX_SEARCH}个字`);
  return content;
}
