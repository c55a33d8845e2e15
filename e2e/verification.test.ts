// A paid order's verification page: the QR code a shop's scanner reads, also off a dimmed
// screen, then the shop's scan in the console and the stamp after a reload.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { callApi, pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { openMine, showMine } from './mine-helpers';
import { buyPaidOrder, verifyAtShop } from './orders-helpers';
import { signIn } from './pages';

const VERIFY = '/pages/orders/verificvation';
const { sandbox, chromium } = useJourney({ assertClean: true });

/** What a scanner reads off the QR code as the screen shows it, with the screen's light turned down to `light`. */
async function scan(p: Phone, light = 1): Promise<string | undefined> {
  const png = PNG.sync.read(await pageOf(p, VERIFY).getByRole('img', { name: '订单核销二维码' }).screenshot());
  const data = new Uint8ClampedArray(png.data.length);
  for (let i = 0; i < png.data.length; i++) data[i] = (i % 4 === 3 ? 255 : png.data[i]! * light);
  return jsQR(data, png.width, png.height)?.data;
}

async function activityToBuy(token: string): Promise<string> {
  const text = JSON.stringify(await callApi(sandbox, 'api/saler/selectActivi', { city: '310100' }, token));
  const id = /"activityId":"?(\d+)/.exec(text)?.[1];
  if (!id) throw new Error('the home content names no activity');
  return id;
}

test('a paid order shows a QR code of its verification code; after the shop scans it, the page shows the stamp', async () => {
  const session = await signIn(sandbox, '13912345678');
  const orderId = await buyPaidOrder(sandbox, session.token, await activityToBuy(session.token));
  const record = await callApi<{ data: { verificationCode: string; activityName: string } }>(sandbox, 'api/saler/getOrderById', { id: orderId }, session.token);
  const { verificationCode, activityName } = record.data.data;

  const p = await openMine(chromium, sandbox, session.storage);
  await p.navigate(`${VERIFY}?orderId=${orderId}`);
  await p.waitForPath(VERIFY);
  const page = pageOf(p, VERIFY);
  await page.getByRole('img', { name: '订单核销二维码' }).waitFor({ state: 'visible' });
  await p.settle();
  expect(await page.innerText()).toContain(activityName);
  expect(await page.innerText()).toMatch(/活动时间：\s*\d{2}年\d{2}月\d{2}日 \d{2}:\d{2}至\d{2}年\d{2}月\d{2}日 \d{2}:\d{2}/);
  expect(await page.getByRole('img', { name: '已核销' }).count()).toBe(0);
  expect(await scan(p)).toBe(verificationCode);
  expect(await scan(p, 0.25)).toBe(verificationCode);
  expect(await auditPage(p, VERIFY)).toEqual([]);
  await p.screenshot('verification-paid');

  expect(await verifyAtShop(sandbox, verificationCode)).toMatchObject({ outcome: 'verified', orderId });
  expect(await verifyAtShop(sandbox, verificationCode)).toMatchObject({ outcome: 'already', orderId });

  // The app started anew, the page opened again.
  await showMine(p);
  await p.navigate(`${VERIFY}?orderId=${orderId}`);
  await p.waitForPath(VERIFY);
  await pageOf(p, VERIFY).getByRole('img', { name: '已核销' }).waitFor({ state: 'visible' });
  expect(await scan(p)).toBe(verificationCode);
  await p.screenshot('verification-stamped');
});
