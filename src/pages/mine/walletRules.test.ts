/*
 * Table-driven checks of the pure functions in walletRules, with no page, storage or server behind
 * them. The amount tests feed a panel state, a chip index and a balance through chooseAmount, once
 * chaining two taps so that the second works on the state left by the first. The later tables
 * cover withdrawalCheck, where the order of its conditions decides the answer, and the row texts
 * by pay status.
 */
import { describe, expect, test } from 'vitest';
import { AMOUNT_PLACEHOLDER, NOTE_DEFAULT, NOTE_SHORT, chooseAmount, usedText, withdrawalCheck, type PanelState } from './walletRules';

const open: PanelState = { chip: -1, amount: AMOUNT_PLACEHOLDER, note: NOTE_DEFAULT, confirmDisabled: false };
/**
 * These are positions in CHIPS, so reordering that array changes what the rows below mean.
 */
const FIVE = 0;
const THIRTY = 1;
const FIFTY = 2;
const ALL = 3;

describe('choosing an amount', () => {
  test.each([
    ['"全部" with 4.5', 4.5, ALL, { amount: 4.5, confirmDisabled: true, note: NOTE_SHORT }],
    ['"全部" with nothing', '0.00', ALL, { amount: '0.00', confirmDisabled: true, note: NOTE_SHORT }],
    ['"全部" with 36.50', '36.50', ALL, { amount: '36.50', confirmDisabled: false, note: NOTE_DEFAULT }],
    ['"5.00" with 4.5, which leaves the amount line', 4.5, FIVE, { amount: AMOUNT_PLACEHOLDER, confirmDisabled: true, note: NOTE_SHORT }],
    ['"30.00" with exactly 30', '30.00', THIRTY, { amount: 30, confirmDisabled: false, note: NOTE_DEFAULT }],
    ['"50.00" with 30', 30, FIFTY, { amount: AMOUNT_PLACEHOLDER, confirmDisabled: true, note: NOTE_SHORT }],
    // 0.1 + 0.2 kinds of sums: 30 yuan compared as 3000 fen, never as 29.999….
    ['"30.00" with 30.000000000000004', 0.1 * 300 + 0.000000000000004, THIRTY, { amount: 30, confirmDisabled: false }],
  ])('%s', (_what, balance, chip, expected) => {
    // Only the listed fields are compared, so a row without a note leaves it unchecked. The chip
    // is expected to move even when the amount is refused.
    expect(chooseAmount(open, chip, balance)).toMatchObject({ chip, ...expected });
  });

  test('a refused chip after an accepted one keeps the accepted amount on the line', () => {
    const chosen = chooseAmount(open, FIVE, 30);
    // 50 yuan is 5000 fen against 3000, so the second tap changes the chip, the note and the
    // confirm flag but keeps the 5 from the first.
    expect(chooseAmount(chosen, FIFTY, 30)).toMatchObject({ chip: FIFTY, amount: 5, confirmDisabled: true });
  });
});

describe('"确 定" before any request', () => {
  test.each([
    ['no WeChat bound, even with nothing chosen', open, '', { toast: '请绑定微信' }],
    ['confirm disabled', { ...open, amount: 4.5, confirmDisabled: true }, 'oid', { stop: true }],
    ['no chip chosen', open, 'oid', { stop: true }],
    ['an amount below 5', { ...open, amount: 4.99 }, 'oid', { toast: '提现金额应大于等于5元' }],
    ['an amount of 5', { ...open, amount: 5 }, 'oid', { amount: '5' }],
  ])('%s', (_what, panel, openId, expected) => {
    // The bound account is checked first, so an empty openId wins over an unchosen amount. With
    // confirm enabled, the placeholder text alone stops the unchosen case; 4.99 becomes 499 fen,
    // below 500.
    expect(withdrawalCheck(panel, openId)).toEqual(expected);
  });
});

test.each([
  [1, '未核销'],
  [2, '已核销'],
  [4, '已退款'],
  [3, ''],
])('a record of an order in state %i reads "%s"', (payStatus, text) => {
  expect(usedText(payStatus)).toBe(text);
});
