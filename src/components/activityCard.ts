import type { ActivitySummary } from '../api/types';
import { isBlank } from '../app/values';

/** Length in characters as a reader counts them (a CJK character or an emoji is one). */
export const charCount = (s: string): number => [...s].length;

const DISCOUNT_MARKS: Record<string, string> = {
  热: '/static/hot.png',
  精: '/static/fine.png',
  免: '/static/free.png',
};

/** Corner mark of the cover, or undefined when the label is none of ours. */
export function discountMark(label: string | null | undefined): string | undefined {
  // Own keys only: the label comes from the server, and "constructor" is no mark of ours.
  return label && Object.hasOwn(DISCOUNT_MARKS, label) ? DISCOUNT_MARKS[label] : undefined;
}

/**
 * Keeps the address to what fits beside the category name on one line. A two-character
 * category leaves room for a little more.
 */
export function shortenAddress(address: string | null | undefined, typeName: string | null | undefined): string {
  if (!address) return '';
  const [whole, pair, single] = charCount(typeName ?? '') === 2 ? [14, 13, 14] : [12, 11, 12];
  if (charCount(address) <= whole) return address;
  const words = address.split(/\s+/).filter(Boolean);
  const [first = '', second = ''] = words;
  if (second && charCount(first + second) <= pair) return `${first} ${second}`;
  if (charCount(first) <= single) return first;
  return address;
}

/** The labels stand at the even positions of the list; the odd ones carry no tag text. */
export function cardLabels(labelList: string | null | undefined): string[] {
  if (!labelList) return [];
  return labelList
    .split('~@')
    .filter((_, i) => i % 2 === 0)
    .map((l) => l.trim())
    .filter(Boolean);
}

/** Width in rpx of the sponsor's one-line badge. */
export function sponsorBadgeWidth(sponsorName: string | null | undefined): number {
  const n = charCount(sponsorName ?? '');
  return 24 * n < 460 ? 23 * n + 20 : 480;
}

/** A voucher is struck against its face value, a course against its list price. */
export function struckPrice(item: Partial<Pick<ActivitySummary, 'activityType' | 'originalPrice' | 'costPrice'>>): ActivitySummary['price'] | undefined {
  return Number(item.activityType) === 1 ? item.originalPrice : item.costPrice;
}

/** Lists that carry the id under `id` are preferred: their `activityId` may be something else. */
export function mediumCardActivityId(item: Partial<Pick<ActivitySummary, 'id' | 'activityId'>>): string {
  const { id } = item;
  return isBlank(id) ? String(item.activityId ?? '') : String(id);
}

/** "￥" and the amount; nothing when the server sent no amount. */
export function priceText(value: unknown): string {
  return isBlank(value) ? '' : `￥${value}`;
}
