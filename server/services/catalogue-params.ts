import { badParam, integer, type Params } from './api';
import type { Position } from './catalogue-summary';
import { SEARCH_SORTS, type SearchSort } from './catalogue-search';

const MAX_PAGE = 10_000;
const MAX_CONTENT = 50;

// Form encoders write an absent value in several ways; an optional parameter treats them alike.
const blank = (raw: string | undefined): boolean => {
  const value = (raw ?? '').trim();
  return value === '' || value === 'undefined' || value === 'null';
};

const malformed = (name: string) => badParam(`参数格式不正确：${name}`);

export function pageNum(p: Params): number {
  const page = integer(p, 'pageNum');
  if (page < 1 || page > MAX_PAGE) throw malformed('pageNum');
  return page;
}

/** A six-digit city code, or null when none was sent. */
export function optionalCity(p: Params, name = 'city'): string | null {
  if (blank(p[name])) return null;
  const code = p[name].trim();
  if (!/^\d{6}$/.test(code)) throw malformed(name);
  return code;
}

export function requiredCity(p: Params): string {
  const city = optionalCity(p);
  if (city === null) throw badParam('缺少参数：city');
  return city;
}

const coordinate = (p: Params, name: string, limit: number): number | null => {
  if (blank(p[name])) return null;
  const value = Number(p[name].trim());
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
  if (blank(p[name])) return false;
  const value = p[name].trim();
  if (value !== '0' && value !== '1') throw malformed(name);
  return value === '1';
}

export function optionalId(p: Params, name: string): number | null {
  if (blank(p[name])) return null;
  const value = p[name].trim();
  if (!/^\d{1,15}$/.test(value)) throw malformed(name);
  return Number(value);
}

export function searchSort(p: Params): SearchSort {
  if (blank(p.sort)) return 0;
  const value = Number(p.sort.trim());
  if (!SEARCH_SORTS.includes(value as SearchSort)) throw malformed('sort');
  return value as SearchSort;
}

export function searchContent(p: Params): string {
  const content = (p.content ?? '').trim();
  if (content.length > MAX_CONTENT) throw badParam(`搜索内容不能超过${MAX_CONTENT}个字`);
  return content;
}
