/*
 * Tests commission earnings, withdrawals and red packets through the API, with the clock fixed at
 * NOW. The database is a file in a temporary directory, so that the tests can open a second
 * connection to it and set up what no endpoint is called for here. The wallet tests build on each
 * other: the balance of the first user runs from 36.50 to 16.10 and further down, and later tests
 * count on the withdrawals made before them. Running one alone or changing the order changes the
 * numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import type { ServerContext } from '../context';
import { earnCommission } from '../services/commission';
import { settingsFromEnv } from '../settings';
import { callApi, signIn } from '../test-utils';

// 100001 (13800138000) is bound to WeChat and has 36.50; 100002 (13800138001) is not bound.
const NOW = new Date('2026-03-02T10:00:00+08:00');

let app: FastifyInstance;
let scratch: string;
let db: Database.Database;
let first: string;
let second: string;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'korvani-earnings-'));
  app = await buildApp({ dbPath: join(scratch, 'db.sqlite'), now: () => NOW });
  first = await signIn(app);
  second = await signIn(app, '13800138001');
  // Opened after buildApp, which has set up the database file by then. Writes made here are
  // visible to the app, since both connections use the same file.
  db = new Database(join(scratch, 'db.sqlite'));
});
// Both connections are closed before the directory that holds their file is removed.
afterAll(async () => {
  db.close();
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** A purchase paid by `buyer` through `sharer`'s share, as the order events report it. */
function paidThroughShare(orderId: string, sharer: string, buyer: string) {
  const ctx = { db, now: () => NOW, settings: settingsFromEnv({}), uploadDir: scratch } as ServerContext;
  const activityId = db.prepare('SELECT activity_id FROM commission_setting ORDER BY sort LIMIT 1').pluck().get() as number;
  return earnCommission(ctx, { orderId, activityId, buyerId: buyer, shareId: sharer })!;
}

/**
 * The balance comes along with the list of credited orders, so one page of that list is read just
 * to get it.
 */
const balance = async (token: string) => (await callApi<{ balance: string }>(app, 'api/saler/getOrderRecord', { isWait: '1', pageNum: '1' }, token)).data.balance;
const withdraw = (token: string, applyAmount: string) => callApi(app, 'api/saler/applyWithdrawal', { applyAmount }, token);

describe('the commission activities', () => {
  test('are listed ten a page with the fields the page shows, and searched by name', async () => {
    const page = async (fields: Record<string, string>) =>
      (await callApi<{ commissionSettings: Record<string, unknown>[] }>(app, 'api/saler/selectCommissionSettingAll', fields)).data
        .commissionSettings;
    const one = await page({ pageNum: '1' });
    expect(one).toHaveLength(10);
    expect(one[0]).toEqual({
      activityId: expect.any(String),
      photo: expect.stringMatching(/\.(png|jpg)$/),
      activityName: '少儿创意美术12课时体验班',
      sponsorName: '童画时光美术馆',
      activityPrice: '399.00',
      originalPrice: expect.stringMatching(/^\d+\.\d\d$/),
      city: '北京市',
    });
    expect((await page({ pageNum: '2' })).length).toBeGreaterThan(0);
    expect((await page({ pageNum: '1', activityName: '烘焙' })).map((e) => e.activityName)).toEqual(['法式甜点烘焙体验课', '麦香烘焙50元代金券']);
    // The percent sign is matched as a plain character. As an SQL wildcard it would return every
    // activity.
    expect(await page({ pageNum: '1', activityName: '%' })).toEqual([]);
  });
});

describe('the wallet', () => {
  test('shows credited earnings and the balance in exact fen', async () => {
    const credited = await callApi<{ balance: string; orders: Record<string, unknown>[] }>(app, 'api/saler/getOrderRecord', { isWait: '1', pageNum: '1' }, first);
    // The credited 26.50 and 20.00 make 46.50, and the earlier withdrawal of 10.00, listed in the
    // next test, brings that to 36.50. The pending 8.80 and 15.00 are not part of it.
    expect(credited.data.balance).toBe('36.50');
    expect(credited.data.orders.map((o) => [o.commissionFee, o.payStatus])).toEqual([
      ['26.50', 2],
      ['20.00', 2],
    ]);
    const pending = await callApi<{ orders: Record<string, unknown>[] }>(app, 'api/saler/getOrderRecord', { isWait: '0', pageNum: '1' }, first);
    expect(pending.data.orders.map((o) => [o.commissionFee, o.payStatus, o.salerName])).toEqual([
      ['8.80', 1, '周思远'],
      ['15.00', 4, '陈嘉豪'],
    ]);
  });

  test('pays out amounts that floating point would not add up, and keeps each as a record', async () => {
    // This is a second session of the same user as first, since both sign in with the default
    // phone. That is why the balance read through first goes down.
    const scratchUser = await signIn(app);
    for (const amount of ['10.10', '5.20', '5.1']) expect(await withdraw(scratchUser, amount)).toMatchObject({ code: 200 });
    // 36.50 less 10.10, 5.20 and 5.10 leaves 16.10.
    expect(await balance(first)).toBe('16.10');
    const list = await callApi<{ list: { amount: string; withdrawalTime: string }[] }>(app, 'api/saler/selectWithdrawalList', { pageNum: '1' }, first);
    // Newest first, with '5.1' written out to two decimals; the 10.00 at the end was there before
    // this test.
    expect(list.data.list.map((w) => w.amount)).toEqual(['5.10', '5.20', '10.10', '10.00']);
    expect(list.data.list[0]!.withdrawalTime).toMatch(/^2026-03-02 \d\d:\d\d:\d\d$/);
  });

  // The balance is 16.10 at this point, so 16.11 is one fen too much, and 4.99 is one fen under
  // the minimum. The last two fail on their form: 5.001 has too many decimals, and -5 is already
  // refused as a parameter.
  test.each([
    ['4.99', 4201, '提现金额应大于等于5元'],
    ['16.11', 4201, '余额不足'],
    ['5.001', 400, '提现金额格式不正确'],
    ['-5', 400, '参数格式不正确：applyAmount'],
  ])('refuses %s with its reason and leaves the balance', async (amount, code, message) => {
    const before = await balance(first);
    expect(await withdraw(first, amount)).toMatchObject({ code, message });
    expect(await balance(first)).toBe(before);
  });

  test('needs a WeChat account bound to the user', async () => {
    paidThroughShare('bind-1', '100002', '100003');
    // A low balance is refused with 4201 as well, so only the message shows that the missing
    // binding was the reason.
    expect(await withdraw(second, '5')).toMatchObject({ code: 4201, message: '请绑定微信' });
  });

  test('two withdrawals at once never take more than the balance', async () => {
    const before = await balance(first);
    // Sixty percent fits once but not twice: from 16.10 it is 9.66, and two of those would need
    // 19.32. One succeeds and leaves 6.44.
    const amount = (Number(before) * 0.6).toFixed(2);
    const answers = await Promise.all([withdraw(first, amount), withdraw(first, amount)]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 4201]);
    expect(Number(await balance(first))).toBeCloseTo(Number(before) - Number(amount), 2);
    expect(Number(await balance(first))).toBeGreaterThanOrEqual(0);
  });

  test('allows five withdrawals a day', async () => {
    // The clock stands still, so withdrawals made by earlier tests carry the time NOW and fall
    // within this last hour. The loop below only fills up to five: with four counted, it runs
    // once.
    const count = db.prepare("SELECT COUNT(*) FROM withdrawal WHERE saler_id = '100001' AND created_at > ?").pluck().get(NOW.getTime() - 3_600_000) as number;
    // Adds enough money that the daily limit, and not the balance, is what refuses the last
    // withdrawal.
    db.prepare("UPDATE wallet SET balance = balance + 10000 WHERE saler_id = '100001'").run();
    for (let i = count; i < 5; i++) expect(await withdraw(first, '5')).toMatchObject({ code: 200 });
    expect(await withdraw(first, '5')).toMatchObject({ code: 4201, message: '每天最多提现5次，请明天再来' });
  });
});

describe('red packets', () => {
  test('come one per commission earned and open once, for their sharer only', async () => {
    const earned = paidThroughShare('packet-1', '100001', '100002');
    const packets = await callApi<{ list: Record<string, unknown>[] }>(app, 'api/saler/selectNoCommissionStatus', {}, first);
    // The packet shows the buyer's name and picture, not the sharer's. The one earned for 100002
    // in the binding test must not appear in this list.
    expect(packets.data.list).toEqual([
      { id: String(earned.id), commissionStatus: 0, commissionFee: '20.00', avatar: 'upload/head/h03.png', nickName: '陈嘉豪', payStatus: 1 },
    ]);
    const open = (token: string) => callApi(app, 'api/saler/updateOrderCommissionStatus', { orderId: String(earned.id) }, token);
    // The other user tries while the packet is still unopened, so the 404 comes from ownership and
    // not from its state. Once its sharer has opened it, a second try gets 4202.
    expect(await open(second)).toMatchObject({ code: 404 });
    expect(await open(first)).toMatchObject({ code: 200 });
    expect(await open(first)).toMatchObject({ code: 4202 });
    expect((await callApi<{ list: unknown[] }>(app, 'api/saler/selectNoCommissionStatus', {}, first)).data.list).toEqual([]);
  });
});
