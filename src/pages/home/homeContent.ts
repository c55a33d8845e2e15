// Rules of the home page's content that are not layout: the recommendation pairs, the hot
// activities' score label and the record of a tapped advertisement.
import type { ActivitySummary, HomeContent } from '../../api/types';
import { isBlank } from '../../app/values';

/** Consecutive pairs in order; an odd count leaves a single card on the last page. */
export function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
  return out;
}

/** 4 → "4.0分", 4.5 → "4.5分", 10 → "10分"; nothing for a score the server did not send. */
export function scoreLabel(fraction: number | string | null | undefined): string {
  if (isBlank(fraction)) return '';
  const text = String(fraction);
  return `${text.length === 1 ? `${text}.0` : text}分`;
}

export interface AdTarget {
  linkType?: unknown;
  link?: unknown;
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** The four lists of the content answer, an absent one counting as empty. */
export function readContent(data: HomeContent | null | undefined) {
  return {
    banners: list(data?.banner),
    selectActivis: list(data?.selectActivi),
    hotEventss: list(data?.hotEvents),
    boutiqueRecommendations: pairs(list<ActivitySummary>(data?.boutiqueRecommendation)),
  };
}
