/*
 * Checks the wallet page: its record tabs, the red packets that open one after another, and the
 * withdrawal panel. wallet() builds a signed-in page that has finished loading, with server
 * answers a test can override. Timers are faked because opening a packet and showing the next one
 * both wait for a fixed time, so the tests step the clock to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import type { ServerAnswer } from '../../platform/fake';
import { NEXT_PACKET_MS, OPENING_MS, useWalletPage } from './useWalletPage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (data: unknown, message = '') => ({ code: 200, message, data });
const record = (n: number) => ({ headImage: '', salerName: `买家${n}`, payStatus: 1, payTime: '2026-03-01 10:00:00', commissionFee: '5.00' });
const packet = (id: string) => ({ id, commissionStatus: 0, commissionFee: '8.80', avatar: '', nickName: '陈嘉豪', payStatus: 1 });

/**
 * The overrides are spread into the default answers, so a test replaces just the endpoints it
 * names. The extra flush after onLoad lets requests that onLoad does not wait for settle, so the
 * first packet can already be on screen.
 */
async function wallet(server: Record<string, ServerAnswer> = {}, openId = 'oid') {
  const t = createTestContext({
    signedIn: { saler: { openId } },
    pages: ['/pages/mine/index', '/pages/mine/wallet'],
    server: {
      'api/saler/getOrderRecord': ok({ balance: '36.50', orders: [record(1)] }),
      'api/saler/selectNoCommissionStatus': ok({ list: [] }),
      ...server,
    },
  });
  const page = useWalletPage(t.ctx);
  await page.onLoad();
  await flushPromises();
  return { ...t, page };
}

test('the records tabs ask for isWait 0 and 1 from page 1, and take the balance from the answer', async () => {
  const { page, platform } = await wallet();
  expect(page.state.balance).toBe('36.50');
  expect(platform.server.last('api/saler/getOrderRecord')?.data).toMatchObject({ isWait: 0, pageNum: 1 });
  // Switching from tab 0 to tab 1 changes isWait from 0 to 1 and starts at page 1 again.
  await page.switchTab(1);
  await flushPromises();
  expect(platform.server.last('api/saler/getOrderRecord')?.data).toMatchObject({ isWait: 1, pageNum: 1 });
});

describe('red packets', () => {
  test('open 2000 ms after the answer, and the next unopened one follows half a second after the first is closed', async () => {
    const { page, platform } = await wallet({ 'api/saler/selectNoCommissionStatus': ok({ list: [packet('p1'), packet('p2')] }) });
    expect(page.state).toMatchObject({ packetShown: true, packetOpen: false, packet: { id: 'p1' } });
    // The promise is not awaited yet, because it resolves only once the fake clock has moved on by
    // OPENING_MS. In between, packetOpening is true and the request has already gone out.
    const opening = page.openPacket();
    await flushPromises();
    expect(page.state.packetOpening).toBe(true);
    expect(platform.server.last('api/saler/updateOrderCommissionStatus')?.data).toEqual({ orderId: 'p1' });
    // One millisecond short of the wait the packet must still be closed; the next one opens it.
    await vi.advanceTimersByTimeAsync(OPENING_MS - 1);
    expect(page.state.packetOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(page.state).toMatchObject({ packetOpen: true, packetOpening: false });

    // The answer is changed before closing so that the lookup afterwards finds only p2, as if p1
    // had been used up.
    platform.server.answer('api/saler/selectNoCommissionStatus', ok({ list: [packet('p2')] }));
    page.closePacket();
    expect(page.state.packetShown).toBe(false);
    await vi.advanceTimersByTimeAsync(NEXT_PACKET_MS);
    expect(page.state).toMatchObject({ packetShown: true, packetOpen: false, packet: { id: 'p2' } });
  });

  test('a refused opening still opens; one that never got an answer leaves the packet closed to tap again', async () => {
    const refused = await wallet({
      'api/saler/selectNoCommissionStatus': ok({ list: [packet('p1')] }),
      'api/saler/updateOrderCommissionStatus': { code: 4202, message: '红包已经打开过了', data: null },
    });
    // Code 4202 is still an answer, so the opening runs its full time and ends with the packet
    // open.
    const opening = refused.page.openPacket();
    await vi.advanceTimersByTimeAsync(OPENING_MS);
    await opening;
    expect(refused.page.state.packetOpen).toBe(true);

    const failed = await wallet({
      'api/saler/selectNoCommissionStatus': ok({ list: [packet('p1')] }),
      'api/saler/updateOrderCommissionStatus': { error: 'offline' },
    });
    await failed.page.openPacket();
    // The failed opening has already returned without the clock moving. Advancing it now shows
    // that no timer left behind opens the packet later.
    await vi.advanceTimersByTimeAsync(OPENING_MS);
    expect(failed.page.state).toMatchObject({ packetShown: true, packetOpen: false, packetOpening: false });
    failed.page.dismissPacket();
    expect(failed.page.state.packetShown).toBe(false);
  });
});

describe('withdrawing', () => {
  test('a success says so, closes the panel and reloads the records from page 1; a refusal keeps the panel', async () => {
    const { page, platform } = await wallet({
      'api/saler/applyWithdrawal': { code: 4201, message: '余额不足', data: null },
    });
    page.toggleCash();
    // Chip 1 stands for an amount of 30, which the balance of 36.50 covers, so the refusal comes
    // from the server and not from the panel.
    page.changeMoney(1);
    await page.cashBtnClick();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '余额不足', icon: 'none' });
    expect(page.state).toMatchObject({ cashShow: true, panel: { chip: 1, amount: 30 } });

    platform.server.answer('api/saler/applyWithdrawal', ok(null, '提现成功'));
    platform.server.answer('api/saler/getOrderRecord', ok({ balance: '6.50', orders: [] }));
    // The count is taken before the second attempt, so the check for one more request proves a
    // single reload, whatever was sent earlier.
    const before = platform.server.sent('api/saler/getOrderRecord').length;
    await page.cashBtnClick();
    await flushPromises();
    expect(platform.server.last('api/saler/applyWithdrawal')?.data).toEqual({ applyAmount: '30' });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '提现成功', icon: 'none' });
    // After a success the panel is back to no chip, -1, and the prompt text, and the balance is
    // the 6.50 of the reloaded answer.
    expect(page.state).toMatchObject({ cashShow: false, balance: '6.50', panel: { chip: -1, amount: '请选择提现金额' } });
    expect(platform.server.sent('api/saler/getOrderRecord').length).toBe(before + 1);
    expect(platform.server.last('api/saler/getOrderRecord')?.data).toMatchObject({ pageNum: 1 });
  });

  test('the amount chosen is offered again when the wallet opens anew, judged by the balance then; a made or cancelled withdrawal drops it', async () => {
    const first = await wallet();
    first.page.toggleCash();
    first.page.changeMoney(1);
    // A second page on the same context stands for reopening the wallet. The choice has to outlive
    // the first page object to be found here.
    const again = useWalletPage(first.ctx);
    await again.onLoad();
    expect(again.state).toMatchObject({ cashShow: true, panel: { chip: 1, amount: 30, confirmDisabled: false } });
    first.platform.server.answer('api/saler/getOrderRecord', ok({ balance: '20.00', orders: [] }));
    const poorer = useWalletPage(first.ctx);
    await poorer.onLoad();
    // With 20.00 the remembered 30 is too much: the chip stays marked, but the amount falls back
    // to the prompt and confirming is disabled.
    expect(poorer.state).toMatchObject({ cashShow: true, panel: { chip: 1, amount: '请选择提现金额', confirmDisabled: true, note: '提现金额/次数不足' } });
    // The panel was open, so this toggle closes it and thereby cancels the withdrawal; the next
    // page must then start with it closed.
    poorer.toggleCash();
    const cancelled = useWalletPage(first.ctx);
    await cancelled.onLoad();
    expect(cancelled.state.cashShow).toBe(false);
  });

  test('a user without WeChat bound is told so and nothing is sent', async () => {
    const { page, platform } = await wallet({}, '');
    page.toggleCash();
    // No amount was chosen either, yet the only toast is about WeChat, so the binding is checked
    // first.
    await page.cashBtnClick();
    expect(platform.ui.toasts).toEqual([{ title: '请绑定微信', icon: 'none' }]);
    expect(platform.server.sent('api/saler/applyWithdrawal')).toEqual([]);
  });
});

test('nobody signed in: the login page instead of the wallet', async () => {
  const t = createTestContext({ pages: ['/pages/mine/index', '/pages/mine/wallet'] });
  await useWalletPage(t.ctx).onLoad();
  expect(t.platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/mine/login/index' });
  // The redirect has to come before loading: without a user no record request may go out.
  expect(t.platform.server.sent('api/saler/getOrderRecord')).toEqual([]);
});
