/*
 * Checks the calendar text and file name built from one order's facts. Each test changes a few of
 * the shared facts, then reads the result as content lines with folding undone, so that assertions
 * see whole properties. The cases cover the time conversion, escaping of special characters, times
 * that yield no file, and the file name.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { calendarFileName, orderCalendar } from './orderCalendar';

// The server's texts are read in the device's zone; Shanghai is eight hours ahead of UTC.
const zone = process.env.TZ;
// The expected UTC times depend on this zone: 09:00 in Shanghai is 01:00Z and 11:30 is 03:30Z,
// whatever zone the machine running the tests uses.
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'));
afterAll(() => void (process.env.TZ = zone));

const facts = {
  orderId: 'KV2020',
  activityName: '周末亲子陶艺',
  startTime: '2020-05-01 09:00:00',
  endTime: '2020-05-01 11:30:00',
  place: '上海市 徐汇区 漕溪北路 88号',
  sponsorName: '小树林美术馆',
};

/** The file's content lines, long ones unfolded again. */
const lines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');
/**
 * Matches a name followed by a colon or a semicolon, so a property carrying parameters is found
 * too.
 */
const prop = (text: string, name: string) => lines(text).filter((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`));

test('one event at the activity\'s time, in UTC, at its place, under its name, as a calendar file', async () => {
  const file = (await orderCalendar(facts))!;
  expect(file).toMatchObject({ name: 'korvani-KV2020.ics', type: 'text/calendar' });
  expect(prop(file.text, 'DTSTART')).toEqual(['DTSTART:20200501T010000Z']);
  expect(prop(file.text, 'DTEND')).toEqual(['DTEND:20200501T033000Z']);
  expect(prop(file.text, 'SUMMARY')).toEqual(['SUMMARY:周末亲子陶艺']);
  expect(prop(file.text, 'LOCATION')).toEqual(['LOCATION:上海市 徐汇区 漕溪北路 88号']);
  expect(prop(file.text, 'UID')).toEqual(['UID:order-KV2020@korvani']);
  expect(lines(file.text).filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  // Lines are folded at 75 octets, also through Chinese text.
  for (const l of file.text.split('\r\n')) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
});

test('hostile texts stay inside their own property, escaped', async () => {
  const file = (await orderCalendar({
    ...facts,
    activityName: '陶艺, 课; \\ <b>x</b>\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nSUMMARY:假的',
    place: '漕溪北路;88号,\n2楼',
  }))!;
  const all = lines(file.text);
  // The pattern is anchored to the full line, so event markers inside the summary's text do not
  // count; a line break let through from the name would add a second pair.
  expect(all.filter((l) => /^(BEGIN|END):VEVENT$/.test(l))).toEqual(['BEGIN:VEVENT', 'END:VEVENT']);
  expect(prop(file.text, 'SUMMARY')).toHaveLength(1);
  // Comma, semicolon and backslash each gain a backslash, while the angle brackets pass unchanged.
  expect(prop(file.text, 'SUMMARY')[0]).toMatch(/^SUMMARY:陶艺\\, 课\\; \\\\ <b>x<\/b>/);
  // The line break in the place becomes a backslash and the letter n, keeping the value on one
  // line.
  expect(prop(file.text, 'LOCATION')).toEqual(['LOCATION:漕溪北路\\;88号\\,\\n2楼']);
});

test.each([
  ['unreadable times', { startTime: '', endTime: '' }],
  ['an end before the start', { endTime: '2020-05-01 08:00:00' }],
])('%s give no file', async (_name, change) => {
  // The second row moves only the end, to 08:00 against the shared 09:00 start.
  expect(await orderCalendar({ ...facts, ...change })).toBeUndefined();
});

test('the file name keeps only the order number\'s safe characters', () => {
  // Dots, slash, space, quote and backslash are dropped, leaving KV1x.
  expect(calendarFileName('../KV 1"\\x')).toBe('korvani-KV1x.ics');
});
