import type { Region } from '../../api/types';

export const LETTER_KEYS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export interface CityItem {
  key: string;
  name: string;
  code: string;
  checked: boolean;
}

export interface CityGroup {
  title: string;
  key: string;
  items: CityItem[];
}

/** The 27 letter groups in key order; a name whose initial is not a key goes under "#". */
export function groupRegions(regions: Region[], firstLetter: (name: string) => string): CityGroup[] {
  const groups = LETTER_KEYS.map((key) => ({ title: key, key, items: [] as CityItem[] }));
  const byKey = new Map(groups.map((g) => [g.key, g]));
  for (const region of regions) {
    const letter = firstLetter(region.cityName);
    const group = byKey.get(letter) ?? byKey.get('#')!;
    group.items.push({ key: group.key, name: region.cityName, code: region.cityCode, checked: false });
  }
  return groups;
}

export const nonEmptyGroups = (groups: CityGroup[]): CityGroup[] => groups.filter((g) => g.items.length > 0);

/** Recent cities: the chosen one first, then what was there, at most four kept before it. */
export function recordVisit(visit: CityItem[], chosen: CityItem): CityItem[] {
  const kept = visit.slice(0, 3).filter((v) => v.name !== chosen.name);
  return [chosen, ...kept];
}

/** Reads the stored history text; anything unreadable counts as no history. */
export function parseVisit(stored: unknown): CityItem[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const list = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((v) => v && typeof v.name === 'string') : [];
  } catch {
    return [];
  }
}

/** The group whose letter is at `y` on an index that starts at `top` with letters `itemHeight` tall, or -1. */
export function letterIndexAt(y: number, top: number, itemHeight: number, count: number): number {
  if (!(itemHeight > 0)) return -1;
  const index = Math.floor((y - top) / itemHeight);
  return index >= 0 && index < count ? index : -1;
}

export interface ChosenCity {
  code?: string;
  name?: string;
  city?: string;
}

/** The code and name that a choice (a list item, the current location or a history entry) stands for. */
export function choiceOf(item: ChosenCity): { code: string; name: string } {
  return { code: item.code ?? '', name: item.name ?? item.city ?? '' };
}
