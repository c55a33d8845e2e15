/*
 * Pins down the order page's pure rules with tables: header and buttons by state, the leader's
 * note, the amount, the payment window, the form check and the refund text. The functions take
 * plain values and return plain values, so the cases need no page, server or clock.
 */
import { expect, test } from 'vitest';
import type { OrderRecord } from '../../api/types-account';
import { amountOf, formReady, headerText, leaderNote, orderButtons, windowParts } from './orderState';
import { refundText } from './refundReason';

/**
 * An unpaid single order at 68, not yet commented; a case overrides just the fields it is about.
 */
const order = (o: Partial<OrderRecord>): OrderRecord => ({
  orderId: 'KV1',
  orderCreateTime: '2026-03-02 10:00:00',
  payStatus: 0,
  team: 0,
  orderPrice: 68,
  iscommnet: 0,
  ...o,
});

// payStatus, team, teamStatus, orderPrice, iscommnet, cancelRegistration → header, buttons
test.each([
  [0, 0, 0, 68, 0, 1, '等待买家付款', ['取消订单', '立即付款']],
  [0, 0, 0, 68, 0, 0, '等待买家付款', ['立即付款']],
  [0, 1, 0, 50, 0, 1, '等待买家付款', ['立即付款']],
  [1, 0, 0, 68, 0, 1, '等待买家核销', ['申请退款', '核销订单']],
  [1, 0, 0, 0, 0, 1, '等待买家核销', ['核销订单']],
  [1, 1, 1, 50, 0, 1, '等待买家分享', []],
  [1, 1, 0, 50, 0, 1, '等待买家核销', []],
  [2, 0, 0, 68, 0, 1, '订单已完成', ['删除订单', '去评价']],
  [2, 0, 0, 68, 1, 1, '订单已完成', ['删除订单']],
  [2, 1, 0, 50, 0, 1, '订单已完成', ['删除订单']],
  [3, 0, 0, 68, 0, 1, '订单已取消', ['删除订单']],
  [3, 1, 0, 50, 0, 1, '订单已取消', ['删除订单']],
  [4, 0, 0, 68, 0, 1, '订单已退款', ['删除订单']],
  [4, 1, 0, 50, 0, 1, '订单已退款', []],
  [7, 0, 0, 68, 0, 1, '', []],
])(
  'payStatus %i, team %i, teamStatus %i, price %d, commented %i, cancellable %i: "%s" with %j',
  (payStatus, team, teamStatus, orderPrice, iscommnet, cancelRegistration, header, buttons) => {
    // The header looks at teamStatus and the buttons at team. That is why a paid group order with
    // teamStatus 0 reads 等待买家核销 and yet offers no button.
    expect(headerText(payStatus, teamStatus)).toBe(header);
    const shown = orderButtons(order({ payStatus, team, orderPrice, iscommnet }), { cancelRegistration });
    expect(shown.map((b) => b.text)).toEqual(buttons);
    // Grey outlined buttons come before the orange ones.
    expect(shown.map((b) => b.grey)).toEqual([...shown.map((b) => b.grey)].sort((a, b) => Number(b) - Number(a)));
  },
);

test('a paid order whose refund is on its way offers no second refund', () => {
  // A single entry in refundSteps is enough to withdraw the refund button; verifying the order
  // stays possible.
  const waiting = order({ payStatus: 1, team: 0, orderPrice: 68, iscommnet: 0, refundSteps: [{ title: '提交退款申请', time: '2026-03-02 10:00:00' }] });
  expect(orderButtons(waiting, { cancelRegistration: 1 }).map((b) => b.text)).toEqual(['核销订单']);
});

// The ratio becomes tenths with one decimal: 0.75 is rounded to 75 hundredths, divided by 10 and
// printed as 7.5. A whole result keeps its zero, as 8.0 shows.
test.each([
  [0.75, '7.5'],
  [0.8, '8.0'],
  [0.35, '3.5'],
])('a leader of a new group with ratio %d is told of %s折', (ratio, text) => {
  expect(leaderNote(true, 1, undefined, ratio)).toEqual({ discount: text });
});

// Ratio 0 gets a note of its own instead of a discount of 0.0. A ratio of 1 means no reduction, so
// nothing is shown. The last three rows keep a valid 0.8 and fail on the mode, the team or the
// team id.
test.each([
  ['ratio 0', true, 1, undefined, 0, { cent: true }],
  ['ratio 1', true, 1, undefined, 1, null],
  ['no ratio', true, 1, undefined, undefined, null],
  ['joining a group', true, 1, '7', 0.8, null],
  ['buying alone', true, 0, undefined, 0.8, null],
  ['detail mode', false, 1, undefined, 0.8, null],
] as const)('%s: %j', (_name, confirm, team, teamId, ratio, note) => {
  expect(leaderNote(confirm, team, teamId, ratio)).toEqual(note);
});

test('the amount is the order’s price once fixed, else the price of buying alone or of a group', () => {
  const activity = { totalFee: 68 };
  const setting = { teamPrice: 50 };
  expect(amountOf(order({ orderPrice: 40 }), activity, setting, 1)).toBe(40);
  // An empty text counts as a price not yet fixed, so the group's price of 50 applies.
  expect(amountOf(order({ orderPrice: '' }), activity, setting, 1)).toBe(50);
  expect(amountOf(null, activity, setting, 0)).toBe(68);
  expect(amountOf(null, activity, {}, 1)).toBeUndefined();
});

// Both parts round down: 899,000 ms is 14 whole minutes with 59,000 ms over, hence 59 seconds.
// Time below zero is held at 0 and 0.
test.each([
  [60_000, 1, 0],
  [59_999, 0, 59],
  [899_000, 14, 59],
  [0, 0, 0],
  [-5000, 0, 0],
])('%i ms left reads %i分%i秒', (ms, minutes, seconds) => {
  expect(windowParts(ms)).toEqual({ minutes, seconds });
});

// The phone rule applies to the second entry by position, whatever its title. In the last row name
// and phone pass, but an empty required third entry still blocks the form.
test.each([
  [['张三', '13800138000'], true],
  [['张三', '19800138000'], false],
  [['张三', '12800138000'], false],
  [['', '13800138000'], false],
  [['张三', '13800138000', ''], false],
])('the form %j may be submitted: %s', (contents, ready) => {
  const form = contents.map((content) => ({ requiredState: 1, content }));
  expect(formReady(form)).toBe(ready);
});

// Each chosen reason brings its own comma, so the text ends in one when nothing was typed.
test.each([
  [['A', 'B', 'C'], [true, true, false], '', 'A,B,'],
  [['A', 'B'], [false, true], '太远了', 'B,太远了'],
  [['A'], [false], '', ''],
])('reasons %j chosen %j with "%s" give "%s"', (reasons, chosen, free, text) => {
  expect(refundText(reasons, chosen, free)).toBe(text);
});
