/*
 * Checks the screen-independent rules of the activity pages as plain functions, fed with literal
 * inputs and no platform or page context. Many groups are tables in which a row holds the input
 * followed by what the page should show or do. The group-buy cases follow the page's own path:
 * `teamTimes` turns two texts and a given moment into durations, and `teamPhase` reads the phase
 * from those. The expected strings are texts the user sees, so new wording in the rules has to be
 * changed here too.
 */
import { describe, expect, test } from 'vitest';
import { buyRow, callableNumber, courseSum, fitPictures, listPrice, ratingText, shortAddress, teamPhase, teamTimes } from './activityRules';

describe('buy status', () => {
  // 11 and -1 are whole numbers outside the table; "0" fails the type check and 2.5 the
  // whole-number check. These all block, as no status does.
  test.each([
    [0, false, ''],
    [1, true, '活动不存在'],
    [2, true, '活动已结束'],
    [3, true, '活动未开始报名'],
    [4, true, '活动报名已结束'],
    [5, true, '活动未开始'],
    [6, true, '活动已结束'],
    [7, false, ''],
    [8, false, ''],
    [9, true, '活动名额已满'],
    [10, false, ''],
    [undefined, true, '暂时无法购买，请稍后再试'],
    [11, true, '暂时无法购买，请稍后再试'],
    [-1, true, '暂时无法购买，请稍后再试'],
    ['0', true, '暂时无法购买，请稍后再试'],
    [2.5, true, '暂时无法购买，请稍后再试'],
  ])('%s blocks: %s, with "%s"', (status, blocks, toast) => {
    expect(buyRow(status)).toEqual({ blocks, toast });
  });
});

describe('group-buy phase', () => {
  // Months count from 0, so this is 2 March, 10:00 local time. The texts are read as local time
  // too.
  const now = new Date(2026, 2, 2, 10, 0, 0).getTime();
  // The third row ends exactly at `now`: `toEnd` is 0, not above 0, so the phase is already over.
  test.each([
    ['2026-03-02 10:01', '2026-03-05 10:00', 'upcoming', 60_000],
    ['2026-03-02 09:59', '2026-03-02 10:01', 'running', -60_000],
    ['2026-02-20 10:00', '2026-03-02 10:00', 'over', -10 * 86_400_000],
    ['2026-02-20 10:00', '2026-02-21 10:00', 'over', -10 * 86_400_000],
  ])('start %s, end %s: %s', (startTime, endTime, phase, toStart) => {
    const t = teamTimes({ startTime, endTime }, now);
    expect(t.toStart).toBe(toStart);
    expect(teamPhase({}, t)).toBe(phase);
  });

  // Both texts give NaN, and NaN > 0 is false, so `teamPhase` falls through to "over".
  test('no setting is no group buying; an unreadable time counts as over', () => {
    expect(teamPhase(null, { toStart: 5, toEnd: 10 })).toBe('none');
    expect(teamPhase({}, teamTimes({ startTime: '', endTime: 'soon' }, now))).toBe('over');
  });
});

describe('prices and texts', () => {
  test('the course sum adds decimal prices exactly, and is 0 without courses', () => {
    // In fen: 10 + 20 + 19970 = 20000, shown as "200.00".
    expect(courseSum([{ name: 'a', period: '', costPrice: '0.10' }, { name: 'b', period: '', costPrice: '0.20' }, { name: 'c', period: '', costPrice: '199.7' }])).toBe('200.00');
    expect(courseSum([])).toBe('0.00');
    expect(courseSum(undefined)).toBe('0.00');
    expect(listPrice({ activityType: 1, originalPrice: '100.00', courses: [{ name: 'x', period: '', costPrice: '5' }] })).toBe('100.00');
    expect(listPrice({ activityType: 2, courses: [{ name: 'x', period: '', costPrice: '5' }] })).toBe('5.00');
  });

  test.each([
    [5, '5.0分'],
    [4, '4.0分'],
    [4.5, '4.5分'],
    [0, '0.0分'],
    [undefined, '0.0分'],
  ])('an average of %s reads %s', (average, text) => {
    expect(ratingText(average)).toBe(text);
  });

  test('an address over 38 characters shows 37 and "..."', () => {
    expect(shortAddress('址'.repeat(38))).toBe('址'.repeat(38));
    expect(shortAddress('址'.repeat(39))).toBe(`${'址'.repeat(37)}...`);
    expect(shortAddress(undefined)).toBe('');
  });

  test('every picture of the description gets the width style', () => {
    expect(fitPictures('<p><img src="a"></p><img alt="" src="b">')).toBe('<p><img style="width: 100%" src="a"></p><img style="width: 100%" alt="" src="b">');
    expect(fitPictures(undefined)).toBe('');
  });

  // The pattern must match the whole text, so a prefix or a tail rejects the number instead of
  // being cut off.
  test.each([
    ['010-65981234', '01065981234'],
    ['13800138000', '13800138000'],
    ['0571-87961234', '057187961234'],
    ['400-820-5717', '4008205717'],
    ['', null],
    ['12345', null],
    ['010-6598*#06#', null],
    ['tel:13800138000', null],
    ['13800138000,123', null],
  ])('the phone %s calls %s', (text, number) => {
    expect(callableNumber(text)).toBe(number);
  });
});
