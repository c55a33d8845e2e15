/*
 * Pins down the display texts of the record pages with fixed inputs: message times against a given
 * clock, place lines at their length limits, and day headings over a list. The functions are pure,
 * so no page or server is set up.
 */
import { describe, expect, test } from 'vitest';
import { dayHeading, placeText, reSetTime, startsDay } from './recordTexts';

describe('the time of a message', () => {
  // Months count from 0, so this is 10 June 2025, 14:30. 14:25:10 still reads "刚刚" because only
  // the minutes are compared: 25 >= 30 - 5.
  const now = new Date(2025, 5, 10, 14, 30, 0);
  test.each([
    ['', ''],
    ['2025-06-10 14:27:00', '刚刚'],
    ['2025-06-10 14:25:10', '刚刚'],
    ['2025-06-10 14:10:00', '14:10:00'],
    ['2025-06-10 09:45:00', '09:45:00'],
    ['2025-06-09 14:29:00', '06-09 14:29:00'],
    ['2025-05-10 14:29:00', '05-10 14:29:00'],
    ['2024-06-10 14:29:00', '2024-06-10 14:29:00'],
  ])('%j reads %j', (createTime, shown) => {
    expect(reSetTime(createTime, now)).toBe(shown);
  });
});

describe('the place line', () => {
  // In the fourth row the first name alone has 16 characters, over its limit of 14, so the whole
  // place comes back without the kind. In the last row the blank province drops out, and city and
  // area become the first two names.
  test.each([
    // a two-character kind: 14 characters whole, the first two names within 13, the first within 14
    [{ province: '浙江省', city: '杭州市', area: '西湖区西溪街', typeName: '美术' }, '浙江省 杭州市 西湖区西溪街 | 美术'],
    [{ province: '浙江省', city: '杭州市', area: '西湖区西溪街道', typeName: '美术' }, '浙江省 杭州市 | 美术'],
    [{ province: '新疆维吾尔自治区', city: '克孜勒苏柯尔克孜自治州', area: '阿图什市', typeName: '美术' }, '新疆维吾尔自治区 | 美术'],
    [{ province: '新疆维吾尔自治区伊犁哈萨克自治州', city: '奎屯市', area: '市', typeName: '美术' }, '新疆维吾尔自治区伊犁哈萨克自治州 奎屯市 市'],
    // a three-character kind: 13 characters fall to the first two names
    [{ province: '浙江省', city: '杭州市', area: '西湖区西溪', typeName: '亲子游' }, '浙江省 杭州市 | 亲子游'],
    [{ province: '', city: '北京市', area: '朝阳区', typeName: '美术' }, '北京市 朝阳区 | 美术'],
  ])('%j → %s', (names, text) => {
    expect(placeText(names)).toBe(text);
  });
});

describe('footprint headings', () => {
  const list = [
    { createTime: '2025-05-02 10:00:00' },
    { createTime: '2025-05-02 08:00:00' },
    { createTime: '2025-05-01 22:00:00' },
    { createTime: '2024-05-01 09:00:00' },
  ];
  test('are the month and day without zeros, once per run of a day, years alike', () => {
    expect(list.map((r) => dayHeading(r.createTime))).toEqual(['5月2日', '5月2日', '5月1日', '5月1日']);
    // The 2024 record gets no heading of its own: its text equals that of the 2025 record before
    // it.
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, true, false]);
  });
  test('follow the list: removing a day\'s first record moves its heading to the next', () => {
    const after = list.slice(1);
    expect(after.map((_, i) => startsDay(after, i))).toEqual([true, true, false]);
  });
});
