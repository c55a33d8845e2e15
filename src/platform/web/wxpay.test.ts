/*
 * Drives paySheet from the outside: a faked fetch answers by path, and the tests read and click
 * the dialog it draws in the real document. Opening the sheet posts the order record to the sheet
 * path, and the pay button posts it again to the pay path. The promise from paySheet then settles
 * with the outcome, so a test keeps that promise, works the buttons, and awaits it last.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { paySheet } from './wxpay';

const RECORD = { appid: 'wx1', partnerid: 'm1', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' };
const SHEET = { amount: '68.00', payee: 'Korvani', body: 'Korvani-少儿美术' };

/** The sandbox's WeChat Pay on fetch: an answer per path, `status` for a refusal, an Error for no network. */
function sandbox(routes: Record<string, { status?: number; body: unknown } | Error>) {
  const sent: { path: string; body: Record<string, string> }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input);
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, string> });
    const route = routes[path];
    // A path with no route throws like a lost network, so a test must list the paths it expects to
    // succeed.
    if (!route || route instanceof Error) throw route ?? new Error('offline');
    return new Response(JSON.stringify(route.body), { status: route.status ?? 200 });
  });
  return { fetch: fetchFn as unknown as typeof fetch, sent };
}

const open = (fetchFn: typeof fetch) => paySheet({ sandboxBase: '/sandbox', fetch: fetchFn, where: () => 'body', doc: document }, RECORD);
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const button = (name: string) => Array.from(dialog()?.querySelectorAll('button') ?? []).find((b) => b.textContent === name)!;
/**
 * The sheet's code is imported on demand, so at first there is no dialog and button() gives
 * undefined. Reading disabled then throws, which waitFor retries until the order has been read and
 * paying is enabled.
 */
const shown = async () => vi.waitFor(() => expect(button('支付').disabled).toBe(false));

afterEach(() => {
  document.body.innerHTML = '';
});

test('shows the amount and payee; "支付" collects with the record as it came and completes', async () => {
  const s = sandbox({ '/sandbox/api/wxpay/sheet': { body: SHEET }, '/sandbox/api/wxpay/pay': { body: { paid: true } } });
  const paying = open(s.fetch);
  await shown();
  expect(dialog()!.textContent).toContain('￥68.00');
  expect(dialog()!.textContent).toContain('Korvani-少儿美术');
  button('支付').click();
  await expect(paying).resolves.toBeUndefined();
  expect(s.sent.at(-1)).toEqual({ path: '/sandbox/api/wxpay/pay', body: { ...RECORD, refuse: '0' } });
  expect(dialog()).toBeNull();
});

test('WeChat refusing, or the person giving up, fails the payment', async () => {
  const s = sandbox({ '/sandbox/api/wxpay/sheet': { body: SHEET }, '/sandbox/api/wxpay/pay': { body: { paid: false, message: '微信支付拒绝了这笔付款' } } });
  const refused = open(s.fetch);
  await shown();
  dialog()!.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
  button('支付').click();
  await expect(refused).rejects.toThrow('微信支付拒绝了这笔付款');
  expect(s.sent.at(-1)!.body.refuse).toBe('1');

  // The refused sheet closed itself before rejecting, so dialog() now finds the second one.
  const givenUp = open(s.fetch);
  await shown();
  button('取消').click();
  await expect(givenUp).rejects.toThrow(/cancel/);
});

test.each([
  ['a closed payment', { status: 409, body: { message: '该订单已关闭，请重新发起支付' } }, '该订单已关闭，请重新发起支付'],
  ['no sandbox', new Error('offline'), '无法连接沙箱，请稍后再试'],
])('%s says why, offers no "支付" and lets the person leave', async (_name, answer, message) => {
  const s = sandbox({ '/sandbox/api/wxpay/sheet': answer });
  const paying = open(s.fetch);
  // Waiting for the exact text skips both the missing dialog and the earlier loading message in
  // the same status line.
  await vi.waitFor(() => expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe(message));
  expect(button('支付').disabled).toBe(true);
  button('取消').click();
  await expect(paying).rejects.toThrow(/cancel/);
});
