/*
 * Checks the exact list of steps that refundSteps builds for an order without a refund, a finished
 * refund and one still waiting, each case changing only the columns it is about.
 */
import { expect, test } from 'vitest';
import type { OrderRow } from './orders';
import { refundSteps } from './refund-steps';
import { serverTime } from './time';

const T = Date.parse('2026-03-02T10:00:00Z');
const at = (minutes: number) => serverTime(new Date(T + minutes * 60_000));
/**
 * The base row is a finished buyer's refund with every time at T. The overrides are spread last,
 * so a null in a case wins over the default.
 */
const row = (o: Partial<OrderRow>) =>
  ({ refundState: 2, refundDesc: '', refundAppliedAt: T, refundAcceptedAt: T, refundDueAt: null, refundedAt: T, refundReason: 'buyer', ...o }) as OrderRow;

// In the waiting case the null reason falls back to the buyer's title, and only the trailing ","
// is cut from the note.
test.each([
  ['no refund', row({ refundState: 0, refundAppliedAt: null, refundAcceptedAt: null, refundedAt: null, refundReason: null }), []],
  // Refunded before the sandbox kept when a request was taken: the request's own time stands in.
  [
    'an old refund',
    row({ refundAcceptedAt: null, refundedAt: T + 5 * 60_000 }),
    [
      { title: '提交退款申请', time: at(0) },
      { title: '微信支付已受理退款', time: at(0) },
      { title: '退款已退回原支付账户', time: at(5) },
    ],
  ],
  [
    'a payment that came after its order closed',
    row({ refundReason: 'late_payment', refundDesc: '' }),
    [
      { title: '支付超时，系统自动申请退款', time: at(0) },
      { title: '微信支付已受理退款', time: at(0) },
      { title: '退款已退回原支付账户', time: at(0) },
    ],
  ],
  [
    'a buyer\'s refund still on its way',
    row({ refundState: 1, refundReason: null, refundDesc: '计划有变，没时间参加,', refundedAt: null, refundDueAt: T + 10 * 60_000 }),
    [
      { title: '提交退款申请', time: at(0), note: '退款原因：计划有变，没时间参加' },
      { title: '微信支付已受理退款', time: at(0) },
      { title: '退款已退回原支付账户', time: '', note: `预计${at(10)}前到账` },
    ],
  ],
])('%s', (_name, order, steps) => {
  expect(refundSteps(order)).toEqual(steps);
});
