/*
 * Checks the pure rules the activity cards take their texts, marks and sizes from, without
 * mounting a card. The cases sit on both sides of each limit, and in the mixed forms a server may
 * send: blank, missing, or a number as text. The functions share no state, so the cases can run in
 * any order.
 */
import { describe, expect, test } from 'vitest';
import { cardLabels, discountMark, mediumCardActivityId, priceText, shortenAddress, sponsorBadgeWidth, struckPrice } from './activityCard';

/**
 * Ten characters without a blank, so that it counts as one word when the address is split.
 */
const ten = '北京市朝阳区建国门外';
const threeWords = `${ten} 大街 一号楼`; // 10, 2 and 3 characters: 17 with the blanks

describe('shortenAddress', () => {
  // Beside a two-character category the limits are 14 for the whole address, 13 for two words and
  // 14 for one; beside any other they are 12, 11 and 12. The 17 characters of `threeWords` exceed
  // both totals. Its first two words make 12, which fits 13 but not 11, so the longer category
  // keeps the first word alone.
  test.each([
    ['empty', '', '美食', ''],
    ['two-character category keeps the first two words', threeWords, '美食', `${ten} 大街`],
    ['longer category keeps the first word', threeWords, '亲子教育', ten],
    ['13 characters fit whole beside a two-character category', '北京市朝阳区建国门外大街', '美食', '北京市朝阳区建国门外大街'],
    ['13 characters are cut beside a longer category', '北京市朝阳区建国门外大 街道', '亲子教育', '北京市朝阳区建国门外大'],
    ['a first word too long for either rule leaves the address whole', '北京市朝阳区建国门外大街东段 一号', '亲子教育', '北京市朝阳区建国门外大街东段 一号'],
    ['a single long word stays whole', '北京市朝阳区建国门外大街东段', '亲子教育', '北京市朝阳区建国门外大街东段'],
  ])('%s', (_, address, typeName, expected) => {
    expect(shortenAddress(address, typeName)).toBe(expected);
  });

  test('counts characters, not UTF-16 units', () => {
    // 12 emoji are 24 code units but only 12 characters: whole beside a long category.
    const emoji = '🎨'.repeat(12);
    expect(shortenAddress(emoji, '亲子教育')).toBe(emoji);
  });
});

describe('cardLabels', () => {
  // Positions are counted before empty entries are dropped. In the second row the empty text holds
  // position 0, so `c` stays at the even position 2 and `b` is still left out.
  test.each([
    ['a~@b~@c~@d', ['a', 'c']],
    ['~@b~@c~@d', ['c']],
    ['只有一个', ['只有一个']],
    ['', []],
  ])('%j', (labelList, expected) => {
    expect(cardLabels(labelList)).toEqual(expected);
  });
});

describe('discountMark', () => {
  // Every object inherits `constructor`, so a plain lookup would return a function for that label
  // instead of undefined.
  test.each([
    ['热', '/static/hot.png'],
    ['精', '/static/fine.png'],
    ['免', '/static/free.png'],
    ['折', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('%j', (label, expected) => {
    expect(discountMark(label)).toBe(expected);
  });
});

// The formula changes where 24 per character reaches 460: 19 characters give 456 and so 23 × 19 +
// 20 = 457, while 20 give 480 and get the fixed width.
test.each([
  ['', 20],
  ['一二三四五', 135],
  ['一'.repeat(19), 457],
  ['一'.repeat(20), 480],
])('sponsor badge of %j is %i rpx wide', (name, width) => {
  expect(sponsorBadgeWidth(name)).toBe(width);
});

describe('medium card', () => {
  test.each([
    ['voucher shows the face value', { activityType: 1, originalPrice: 100, costPrice: 80 }, 100],
    ['voucher sent as text', { activityType: '1' as unknown as number, originalPrice: 100, costPrice: 80 }, 100],
    ['course shows the list price', { activityType: 0, originalPrice: 100, costPrice: 80 }, 80],
  ])('%s', (_, item, expected) => {
    expect(struckPrice(item)).toBe(expected);
  });

  test.each([
    [{ id: '7', activityId: '9' }, '7'],
    [{ id: '', activityId: '9' }, '9'],
    [{ activityId: '9' }, '9'],
  ])('activity id of %j', (item, expected) => {
    expect(mediumCardActivityId(item)).toBe(expected);
  });

  test('a missing amount shows nothing rather than "undefined"', () => {
    expect(priceText(undefined)).toBe('');
    // Zero is an amount, not a blank, so it must keep its sign and digit.
    expect(priceText(0)).toBe('￥0');
  });
});
