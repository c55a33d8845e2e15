// Texts of the personal-record pages: a message's time, the place line of an activity card,
// and a footprint's date heading.

const pieces = (date: string): string[] => date.split('-');

/**
 * A message's time as the list shows it: "刚刚" within five minutes of this hour, the time of
 * day today, month-day and time this year, and the server's text as it came otherwise.
 */
export function reSetTime(createTime: string | null | undefined, now: Date): string {
  const text = createTime ?? '';
  if (!text) return '';
  const [datePart = '', timePart = ''] = text.split(' ');
  const [y, m, d] = pieces(datePart);
  const [hh, mm] = timePart.split(':');
  if (Number(y) !== now.getFullYear()) return text;
  if (Number(m) === now.getMonth() + 1 && Number(d) === now.getDate()) {
    if (Number(hh) === now.getHours() && Number(mm) >= now.getMinutes() - 5) return '刚刚';
    return timePart;
  }
  return `${m}-${d} ${timePart}`;
}

const length = (s: string) => [...s].length;

/** Names of a place, the blank ones left out, and the kind of the activity. */
export interface PlaceNames {
  province?: string;
  city?: string;
  area?: string;
  typeName?: string;
}

/** The place line of an activity card: as much of the place as fits, then " | " and the kind. */
export function placeText({ province, city, area, typeName = '' }: PlaceNames): string {
  const names = [province, city, area].filter((n): n is string => Boolean(n));
  const whole = names.join(' ');
  const [first = '', second = ''] = names;
  const [all, two, one] = length(typeName) === 2 ? [14, 13, 14] : [12, 11, 12];
  if (length(whole) <= all) return `${whole} | ${typeName}`;
  if (length(first + second) <= two) return `${first} ${second} | ${typeName}`;
  if (length(first) <= one) return `${first} | ${typeName}`;
  return whole;
}

/** The date heading of a footprint: "5月1日" from "2025-05-01 …". */
export function dayHeading(createTime: string | null | undefined): string {
  const [, m, d] = pieces((createTime ?? '').split(' ')[0] ?? '');
  return `${Number(m)}月${Number(d)}日`;
}

/** Whether record i starts a new day: the first always, a later one when its heading differs. */
export function startsDay(list: readonly { createTime: string }[], i: number): boolean {
  return i === 0 || dayHeading(list[i]!.createTime) !== dayHeading(list[i - 1]!.createTime);
}
