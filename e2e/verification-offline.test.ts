// The verification page at a shop without a network: the code last loaded on this phone is shown,
// marked as a kept copy with its time, and another user signed in on the phone never sees it.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { callApi, pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { openMine } from './mine-helpers';
import { buyPaidOrder } from './orders-helpers';
import { signIn } from './pages';

const VERIFY = '/pages/orders/verificvation';
const HOME = '/pages/home/index';
const { sandbox, chromium } = useJourney({ assertClean: true });

async function scan(p: Phone): Promise<string | undefined> {
  const png = PNG.sync.read(await pageOf(p, VERIFY).getByRole('img', { name: '订单核销二维码' }).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

async function openVerification(p: Phone, orderId: string): Promise<void> {
  await p.navigate(`${VERIFY}?orderId=${orderId}`);
  await p.waitForPath(VERIFY);
}

test('offline, the page shows the kept code with the time it was loaded, and a retry that brings the live one back', async () => {
  const a = await signIn(sandbox, '13800138001');
  const home = await callApi(sandbox, 'api/saler/selectActivi', { city: '310100' }, a.token);
  const activityId = /"activityId":"?(\d+)/.exec(JSON.stringify(home.data))?.[1];
  expect(activityId).toBeTruthy();
  const orderId = await buyPaidOrder(sandbox, a.token, activityId!);
  const record = (await callApi(sandbox, 'api/saler/getOrderById', { id: orderId }, a.token)).data as { data: { verificationCode: string; activityName: string } };
  const { verificationCode, activityName } = record.data;

  const p = await openMine(chromium, sandbox, a.storage);
  await openVerification(p, orderId);
  const page = pageOf(p, VERIFY);
  await page.getByRole('img', { name: '订单核销二维码' }).waitFor({ state: 'visible' });
  await p.settle();
  expect(await page.getByRole('status').count()).toBe(0);

  await p.navigate(HOME);
  await p.context.setOffline(true);
  await openVerification(p, orderId);
  const notice = page.getByRole('status').filter({ hasText: '离线显示' });
  await notice.waitFor({ state: 'visible' });
  expect(await notice.innerText()).toMatch(/离线显示 · 更新于 \d{2}年\d{2}月\d{2}日 \d{2}:\d{2}/);
  expect(await page.innerText()).toContain(activityName);
  // A toast of the failed request may still lie over the code for a moment.
  await expect.poll(() => scan(p), { timeout: 5000 }).toBe(verificationCode);
  expect(await auditPage(p, VERIFY)).toEqual([]);
  await p.screenshot('verification-offline');

  // Still offline, the retry keeps the copy up; online, it gives way to the server's record.
  await notice.getByRole('button', { name: '重新加载' }).tap();
  await notice.getByRole('button', { name: '重新加载' }).waitFor({ state: 'visible' });
  await expect.poll(() => scan(p), { timeout: 5000 }).toBe(verificationCode);
  await p.context.setOffline(false);
  await notice.getByRole('button', { name: '重新加载' }).tap();
  await notice.waitFor({ state: 'detached' });
  await expect.poll(() => scan(p), { timeout: 5000 }).toBe(verificationCode);

  // Another user on a phone that holds the first one's copy: offline, nothing of it shows.
  const kept = await p.readStorage('verificationKept');
  expect(kept).toBeTruthy();
  const b = await signIn(sandbox, '13800138000');
  const q = await openMine(chromium, sandbox, { ...b.storage, verificationKept: kept! });
  // Only the order's request is cut off here: the page's own code has not been loaded on this phone yet.
  await q.page.route('**/api/saler/getOrderById', (route) => route.abort('internetdisconnected'));
  await openVerification(q, orderId);
  const other = pageOf(q, VERIFY);
  await other.getByRole('alert').filter({ hasText: '核销码加载失败' }).waitFor({ state: 'visible' });
  expect(await other.getByRole('img', { name: '订单核销二维码' }).count()).toBe(0);
  expect(await other.innerText()).not.toContain(activityName);
  // The requests refused while offline are what the browser logs; nothing else may be.
  for (const phone of [p, q]) expect((await phone.takeProblems()).filter((m) => !/ERR_INTERNET_DISCONNECTED/.test(m))).toEqual([]);
});
