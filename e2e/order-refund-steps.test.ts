// The order page follows a refund: asked with its reason, taken by WeChat Pay, and the money back
// once the console's delay has passed.
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { useJourney } from './journey';
import { buyableActivity, headerOf, openOrder, ORDER, ORDERS_TAB, orderPage, startSignedIn } from './order-helpers';
import { buyPaidOrder } from './orders-helpers';
import { signIn } from './pages';

/**
 * A paid order is made over the API, and the sandbox is told to hold refunds back, so the page can
 * be seen both while the money is on its way and after it has arrived. The refund itself is asked
 * for in the page. Moving the sandbox's clock replaces the real wait, and the order is opened anew
 * after each change. The delay is a setting of the sandbox, not of the order, so it is put back at
 * the end.
 */
const { sandbox, chromium } = useJourney({ assertClean: true });

/**
 * Sends a form to the sandbox's console; the trailing underscore keeps the global console usable.
 * The response is returned unchecked.
 */
const console_ = (path: string, fields: Record<string, string>) =>
  fetch(`${sandbox.url}/sandbox/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });

test('a refund with a reason shows its steps with their times, the last one once the money is back', async () => {
  const session = await signIn(sandbox, '13912345678');
  // Another account does the trial purchase, so the buyer's own orders hold nothing but the one
  // under test.
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13800138001'));
  const orderId = await buyPaidOrder(sandbox, session.token, activityId);
  // Must be set before the refund is asked for: 600 seconds is ten minutes, long enough for the
  // third step to be seen pending.
  await console_('refund-delay', { seconds: '600' });
  try {
    const p = await startSignedIn(chromium, sandbox, session);
    await openOrder(p, { orderId, activityId });
    // The locator always means the topmost order page, so it also serves when the order is opened
    // a second time below.
    const page = orderPage(p);
    expect(await page.getByRole('heading', { name: '退款进度' }).count()).toBe(0);
    await page.getByRole('button', { name: '申请退款' }).tap();
    const dialog = p.page.getByRole('dialog', { name: '申请退款' });
    await dialog.getByRole('button', { name: '计划有变，没时间参加' }).tap();
    await dialog.getByLabel('其他退款理由').fill('临时出差');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await p.waitForPath(ORDERS_TAB);

    await openOrder(p, { orderId, activityId });
    const steps = page.getByRole('region', { name: '退款进度' }).getByRole('listitem');
    await expect.poll(() => steps.count()).toBe(3);
    const texts = await steps.allInnerTexts();
    // The chosen reason and the typed one are shown as a single text joined by a comma.
    expect(texts[0]).toMatch(/提交退款申请[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}[\s\S]*退款原因：计划有变，没时间参加,临时出差/);
    expect(texts[1]).toMatch(/微信支付已受理退款[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // The last step is listed from the start, but with an estimate in place of a time.
    expect(texts[2]).toMatch(/退款已退回原支付账户[\s\S]*处理中[\s\S]*预计.+前到账/);
    expect(await auditPage(p, ORDER)).toEqual([]);
    // While the money is on its way there is nothing more to ask for, nor a visit to plan.
    expect(await page.getByRole('button', { name: '申请退款' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '加入日历' }).count()).toBe(0);
    await steps.last().scrollIntoViewIfNeeded();
    await p.screenshot('order-refund-steps-waiting');

    // Ten minutes later on the sandbox's clock the money is back.
    await console_('clock', { minutes: '10' });
    await openOrder(p, { orderId, activityId });
    await expect.poll(() => headerOf(p)).toBe('订单已退款');
    const done = orderPage(p).getByRole('region', { name: '退款进度' }).getByRole('listitem');
    // The fallback to an empty string covers the moment when the reopened page has not yet drawn
    // its steps.
    await expect.poll(async () => (await done.allInnerTexts())[2] ?? '').toMatch(/退款已退回原支付账户[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await p.screenshot('order-refund-steps-done');
  } finally {
    // Runs even when an assertion fails, so that later refunds in the same sandbox are not held
    // back.
    await console_('refund-delay', { seconds: '0' });
  }
});
