/*
 * Pins down the texts made by the date, image address and countdown helpers, mostly as tables of
 * input and exact output. Dates are read and written in local time, so the results do not depend
 * on the time zone of the machine.
 */
import { describe, expect, test } from 'vitest';
import { countdownText, formatDate, getHeadImg, getImg } from './format';
import { SERVER_ADDRESS } from './config';

describe('formatDate', () => {
  // A run of y keeps that many trailing digits: for 2020, `y` gives 0 and `yyy` gives 020. The
  // quarter comes from the zero-based month: November is floor((10 + 3) / 3) = 4, and March is 1,
  // padded to 01 by `qq`.
  test.each([
    ['2021-12-31 23:05:09', 'yyyy-MM-dd hh:mm:ss', '2021-12-31 23:05:09'],
    ['2021-12-31 23:05:09', 'M/d', '12/31'],
    ['2020-03-05 08:07:00', undefined, '20年03月05日 08:07'],
    ['2020-03-05 08:07:00', 'yyyy年MM月dd日', '2020年03月05日'],
    ['2020/3/5 8:07:00', 'y-M-d h:m:s', '0-3-5 8:7:0'],
    ['2020-03-05 08:07:00', 'yyy', '020'],
    ['2020-11-05 08:07:00', 'q', '4'],
    ['2020-03-05 08:07:00', 'qq', '01'],
    ['2020-06-01T10:00:00', 'yyyy年MM月dd日', '2020年06月01日'],
    // Only the first run of a letter is replaced.
    ['2021-12-31 23:05:09', 'MM MM', '12 MM'],
  ])('%s with %s gives %s', (date, fmt, expected) => {
    expect(formatDate(date, fmt)).toBe(expected);
  });

  test('reads numbers as milliseconds and uses dates as they are', () => {
    const d = new Date(2020, 0, 2, 3, 4, 5, 6);
    // `S` matches a single letter, so 6 milliseconds are written as 6 and not padded.
    expect(formatDate(d.getTime(), 'yyyy-MM-dd hh:mm:ss.S')).toBe('2020-01-02 03:04:05.6');
    expect(formatDate(d, 'd日')).toBe('2日');
  });

  test.each([[''], [null], [undefined]])('gives nothing for %j', (empty) => {
    expect(formatDate(empty)).toBeUndefined();
  });
});

describe('image addresses', () => {
  test.each([
    ['upload/a.png', `${SERVER_ADDRESS}upload/a.png`],
    ['/upload/a.png', `${SERVER_ADDRESS}/upload/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['', undefined],
    [null, undefined],
  ])('getImg(%j) is %s', (path, expected) => {
    expect(getImg(path)).toBe(expected);
  });

  test('getHeadImg falls back to the default avatar', () => {
    expect(getHeadImg('')).toBe('/static/load_head.png');
    expect(getHeadImg(undefined)).toBe('/static/load_head.png');
    expect(getHeadImg('upload/h.png')).toBe(`${SERVER_ADDRESS}upload/h.png`);
    expect(getHeadImg('', '/static/profile-picture.png')).toBe('/static/profile-picture.png');
  });
});

// The first case is 176709 seconds: 49 whole hours leave 309 seconds, which are 5 minutes and 9
// seconds. Part seconds are cut off, so 59999 ms shows 59, and a time already past stays at zero.
test.each([
  [((2 * 24 + 1) * 3600 + 5 * 60 + 9) * 1000, '49:05:09'],
  [59_999, '0:00:59'],
  [3_600_000, '1:00:00'],
  [0, '0:00:00'],
  [-5000, '0:00:00'],
])('countdownText(%i) is %s', (ms, text) => {
  expect(countdownText(ms)).toBe(text);
});
