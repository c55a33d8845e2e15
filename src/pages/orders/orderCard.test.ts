/*
 * Checks the rules of an order card: state texts, action buttons, the cut sponsor name and the
 * group countdown. A table row overrides a few fields of one shared order, and both card functions
 * read the merged result. The countdown test builds its timers with withTimer and moves time on by
 * handing tick a later instant, so it needs no fake clock.
 */
import { expect, test } from 'vitest';
import { cardButtons, sponsorLabel, statusTexts, type CardEntry } from './orderCard';
import { tick, withTimer } from './groupTimers';
import type { OrderEntry } from '../../api/types-account';

/**
 * An unpaid single order that costs money and has no leader ratio. Alone it offers no buttons,
 * because cardButtons gives an unpaid order its row only when team is 1.
 */
const base: CardEntry = { payStatus: 0, waitStatus: 0, team: 0, iscommnet: 0, cancelRegistration: 1, totalFee: 99, teamRatio: undefined };

// One row per order state that matters: its state texts and its action row.
test.each<[string, Partial<CardEntry>, string[], string[]]>([
  ['unpaid, alone', {}, ['待支付'], []],
  ['unpaid group, cancellable', { team: 1 }, ['待支付'], ['取消订单', '立即付款']],
  ['unpaid group, not cancellable', { team: 1, cancelRegistration: 0 }, ['待支付'], ['立即付款']],
  ['paid, alone', { payStatus: 1 }, ['待使用'], ['申请退款', '核销订单']],
  ['paid, alone, free', { payStatus: 1, totalFee: 0 }, ['待使用'], ['核销订单']],
  ['paid, alone, free as text', { payStatus: 1, totalFee: '0.00' }, ['待使用'], ['核销订单']],
  ['paid, leader ratio 0.8', { payStatus: 1, teamRatio: 0.8 }, ['待使用'], ['核销订单']],
  ['paid, leader ratio 1', { payStatus: 1, teamRatio: '1' }, ['待使用'], ['申请退款', '核销订单']],
  ['paid, refund on its way', { payStatus: 1, waitStatus: 1 }, ['退款中'], []],
  ['paid group', { payStatus: 1, team: 1 }, ['待分享'], []],
  ['paid group, refund on its way', { payStatus: 1, team: 1, waitStatus: 1 }, ['待分享', '退款中'], []],
  ['used, not commented', { payStatus: 2 }, ['待评价'], ['去评价']],
  ['used, commented', { payStatus: 2, iscommnet: 1 }, ['已评价'], []],
  ['cancelled', { payStatus: 3 }, ['已取消'], []],
  ['refunded', { payStatus: 4 }, ['退款成功'], []],
  ['refunded group', { payStatus: 4, team: 1 }, ['退款成功'], []],
])('%s: shows %j and offers %j', (_name, fields, texts, buttons) => {
  const o = { ...base, ...fields };
  // Order counts here: a paid group order with a refund on its way must read 待分享 before 退款中.
  expect(statusTexts(o)).toEqual(texts);
  expect(cardButtons(o).map((b) => b.text)).toEqual(buttons);
});

// The limit is 14 characters: the first name has 15, so it loses its last one and gains the dots,
// while the 14-character name stays whole.
test.each([
  ['十四个字的商家名称正好十四个字', '十四个字的商家名称正好十四个...'],
  ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
  ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四...'],
  ['', ''],
])('sponsor name "%s" reads "%s"', (name, label) => {
  expect(sponsorLabel(name)).toBe(label);
});

/**
 * A paid group order unless a test says otherwise, so its group box shows.
 */
const entry = (fields: Partial<OrderEntry>): OrderEntry => ({ ...(base as OrderEntry), payStatus: 1, team: 1, activityName: '亲子陶艺', ...fields });

test('a countdown that runs out on screen announces its end once; one already over, or without a group box, never does', () => {
  const now = 1_000_000;
  const running = withTimer(entry({ teamEndTime: now + 2500 }), now);
  const over = withTimer(entry({ teamEndTime: now - 10, activityName: '已过时' }), now);
  const settled = withTimer(entry({ teamEndTime: now + 500, payStatus: 4 }), now);
  const list = [running, over, settled];
  expect(running.timer).toEqual({ remaining: 2500, deadline: now + 2500, armed: true });
  expect(over.timer).toMatchObject({ remaining: 0, armed: false });

  const shows = (e: OrderEntry) => e.payStatus === 1 && e.team === 1;
  // The calls build on each other: at +1000 the first timer has 1500 ms left, at +3000 it is past
  // its 2500 and is returned, at +4000 its end has already been told. The refunded order's 500 ms
  // also run out, but shows rejects it.
  expect(tick(list, now + 1000, shows)).toEqual([]);
  expect(running.timer!.remaining).toBe(1500);
  expect(tick(list, now + 3000, shows)).toEqual([running]);
  expect(running.timer!.remaining).toBe(0);
  expect(tick(list, now + 4000, shows)).toEqual([]);
  expect(withTimer(entry({ teamEndTime: undefined }), now).timer).toBeUndefined();
});
