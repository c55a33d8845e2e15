// The rules of the activity pages that do not depend on the screen: what the buy status allows,
// which phase a group buy is in, prices, and the texts that the view shows.
import type { ActivityRecord, TeamSetting } from '../../api/types-activity';

export interface BuyRow {
  blocks: boolean;
  /** The toast of a blocked buy, without icon. */
  toast: string;
}

const OPEN: BuyRow = { blocks: false, toast: '' };
const blocked = (toast: string): BuyRow => ({ blocks: true, toast });

/** Rows 0 to 10, by status. */
export const BUY_STATUS_ROWS: readonly BuyRow[] = [
  OPEN,
  blocked('活动不存在'),
  blocked('活动已结束'),
  blocked('活动未开始报名'),
  blocked('活动报名已结束'),
  blocked('活动未开始'),
  blocked('活动已结束'),
  OPEN,
  OPEN,
  blocked('活动名额已满'),
  OPEN,
];

/** What a status the page does not know (none, or outside the table) does: nobody buys blind. */
export const UNKNOWN_BUY_STATUS: BuyRow = blocked('暂时无法购买，请稍后再试');

export function buyRow(status: unknown): BuyRow {
  return typeof status === 'number' && Number.isInteger(status) ? (BUY_STATUS_ROWS[status] ?? UNKNOWN_BUY_STATUS) : UNKNOWN_BUY_STATUS;
}

export type TeamPhase = 'none' | 'upcoming' | 'running' | 'over';

/** The instant of a group-buy time "yyyy-MM-dd hh:mm", local time; NaN when unreadable. */
export function teamInstant(text: string | undefined): number {
  if (!text) return Number.NaN;
  return new Date(`${text.replace(/-/g, '/')}:00`).getTime();
}

export interface TeamTimes {
  /** Start instant minus now, in milliseconds. */
  toStart: number;
  /** End instant minus now. */
  toEnd: number;
}

export function teamTimes(setting: Pick<TeamSetting, 'startTime' | 'endTime'>, now: number): TeamTimes {
  return { toStart: teamInstant(setting.startTime) - now, toEnd: teamInstant(setting.endTime) - now };
}

/** The phase, from the durations of the last load. An unreadable time counts as over. */
export function teamPhase(setting: unknown, t: TeamTimes): TeamPhase {
  if (!setting) return 'none';
  if (t.toStart > 0) return 'upcoming';
  if (t.toEnd > 0) return 'running';
  return 'over';
}

/** A decimal price in fen; what cannot be read counts 0. */
const fen = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

const yuanText = (fenValue: number): string => (fenValue / 100).toFixed(2);

/** The sum of the courses' list prices, counted in fen so that decimals add up exactly. */
export function courseSum(courses: ActivityRecord['courses']): string {
  return yuanText((courses ?? []).reduce((sum, c) => sum + fen(c.costPrice), 0));
}

/** The voucher's face value, or the course sum: what the bottom bar strikes through. */
export function listPrice(activity: Partial<ActivityRecord>): string {
  return activity.activityType === 1 ? String(activity.originalPrice ?? '') : courseSum(activity.courses);
}

/** The rating line's score: a one-character average gets ".0" (5 → "5.0分"). */
export function ratingText(average: unknown): string {
  const text = String(average ?? 0);
  return `${text.length === 1 ? `${text}.0` : text}分`;
}

export const ADDRESS_LIMIT = 38;

export function shortAddress(address: string | undefined): string {
  const text = address ?? '';
  return text.length > ADDRESS_LIMIT ? `${text.slice(0, ADDRESS_LIMIT - 1)}...` : text;
}

/** Pictures of the description fit the width. */
export const fitPictures = (html: string | undefined): string => (html ?? '').replace(/<img/g, '<img style="width: 100%"');

export const labelsLine = (labels: ActivityRecord['activityLabel'] | undefined): string => (labels ?? []).map((l) => l.name).join('|');

/**
 * A number the dialler may be handed: a mobile number, or a fixed line with its area code, or a
 * service number; nothing else (a text that could carry other dialling codes) is called.
 */
export function callableNumber(text: string | undefined): string | null {
  const digits = (text ?? '').trim();
  return /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|[48]00-?\d{3}-?\d{4})$/.test(digits) ? digits.replace(/-/g, '') : null;
}

/** Whole seconds left, rounded up, so that the text reads 0:00:00 exactly when the time is up. */
export const wholeSeconds = (ms: number): number => Math.max(0, Math.ceil(ms / 1000)) * 1000;
