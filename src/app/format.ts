// Texts that many pages show: dates, image addresses and countdowns.
import { DATE_FORMAT, DEFAULT_HEAD_IMAGE, SERVER_ADDRESS } from './config';
import { isBlank } from './values';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Reads the server's date text (digits separated by anything else) as local time. */
export function parseServerDate(text: string): Date {
  const [y, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text
    .split(/\D+/)
    .filter((p) => p !== '')
    .map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * Formats a date with the letters y (year, the run's length of trailing digits), M, d, h, m, s,
 * q (quarter) and S (milliseconds). A run of one letter writes the number as it is, a longer
 * run pads it to two digits. Only the first run of each letter is replaced.
 */
export function formatDate(date: string | number | Date | null | undefined, fmt: string = DATE_FORMAT): string | undefined {
  if (isBlank(date)) return undefined;
  const d = typeof date === 'string' ? parseServerDate(date) : typeof date === 'number' ? new Date(date) : date;
  let out = fmt;
  const year = /y+/.exec(out);
  if (year) out = out.replace(year[0], String(d.getFullYear()).slice(Math.max(0, 4 - year[0].length)));
  const parts: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
    [/S/, d.getMilliseconds()],
  ];
  for (const [re, n] of parts) {
    const run = re.exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(n) : pad2(n));
  }
  return out;
}

/** The address of a server image; addresses that already begin with "http" pass through. */
export function getImg(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  return path.startsWith('http') ? path : SERVER_ADDRESS + path;
}

export function getHeadImg(path: string | null | undefined, fallback = DEFAULT_HEAD_IMAGE): string {
  return (path && getImg(path)) || fallback;
}

/** Remaining time as "h:mm:ss", the hours not padded and counting whole days (49:05:09). */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${pad2(m)}:${pad2(s)}`;
}
