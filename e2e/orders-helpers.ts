// What the order journeys share: an order bought and paid the way the app and WeChat Pay do it,
// without the pages (for journeys that start from a paid order), and the shop's scan.
import type { Sandbox } from './harness';

/** The app's WeChat app id of the sandbox's build settings. */
export const APP_ID = 'wx5a1b2c3d4e5f6a7b';

async function app<T>(sandbox: Sandbox, token: string, path: string, fields: Record<string, string>): Promise<{ code: number; message: string; data: T }> {
  const res = await fetch(`${sandbox.url}/ams/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; message: string; data: T };
}

/** Orders a place of the activity for the signed-in user and answers the new order's number. */
export async function buyOrder(sandbox: Sandbox, token: string, activityId: string, contact = { name: '张三', phone: '13700000001' }): Promise<string> {
  const made = await app<{ order: { id: string } }>(sandbox, token, 'api/saler/salerRegistration', {
    activityId,
    source: 'APP',
    team: '0',
    commission: '0',
    'customizeValueList[0].content': contact.name,
    'customizeValueList[1].content': contact.phone,
  });
  if (made.code !== 200) throw new Error(`the order was refused: ${made.message}`);
  return made.data.order.id;
}

/** Pays an order in the sandbox's WeChat Pay, as the payment sheet's "支付" does. */
export async function payOrder(sandbox: Sandbox, token: string, orderId: string): Promise<void> {
  const prepared = await app<{ data: Record<string, string> }>(sandbox, token, 'api/wxPay/payApp', { orderId, appId: APP_ID });
  if (prepared.code !== 200) throw new Error(`no payment was prepared: ${prepared.message}`);
  await sandbox.post('/sandbox/api/wxpay/pay', prepared.data.data);
}

export async function buyPaidOrder(sandbox: Sandbox, token: string, activityId: string): Promise<string> {
  const orderId = await buyOrder(sandbox, token, activityId);
  await payOrder(sandbox, token, orderId);
  return orderId;
}

/** The shop's staff scan a verification code in the console. */
export function verifyAtShop(sandbox: Sandbox, code: string): Promise<{ outcome: string; orderId: string }> {
  return sandbox.post('/sandbox/api/orders/verify', { code });
}
