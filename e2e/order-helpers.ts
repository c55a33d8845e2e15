// What the order journeys share: an activity of the sandbox that can be bought (alone, or in a
// running group buy), the order page opened inside the app, and the sandbox's WeChat Pay sheet.
import { expect } from 'vitest';
import { callApi, pageOf, Phone, type Chromium, type Sandbox } from './harness';
import { HOME, SHANGHAI } from './mine-helpers';
import type { Session } from './pages';

export const ORDER = '/pages/orders/order';
export const ORDERS_TAB = '/pages/orders/index';
const FORM = { 'customizeValueList[0].content': '试买人', 'customizeValueList[1].content': '13700000001' };

/**
 * An activity that `probe`'s user can buy now (in a group when `team`): found the way a buyer
 * would, by trying, and the trial order cancelled again so that its place goes back.
 */
export async function buyableActivity(sandbox: Sandbox, probe: Session, team = false): Promise<string> {
  const candidates: string[] = [];
  if (team) {
    const teams = (await callApi(sandbox, 'api/saler/selectTeamList', { type: '1', pageNum: '1', search: '' })).data as { list?: { activityId: unknown }[] };
    candidates.push(...(teams.list ?? []).map((t) => String(t.activityId)));
  } else {
    for (const page of ['1', '2']) {
      const found = (await callApi(sandbox, 'api/saler/searchActivityForAPI', { pageNum: page })).data as { serachInfo?: { activityId: unknown }[] } | null;
      candidates.push(...(found?.serachInfo ?? []).map((a) => String(a.activityId)));
    }
    for (let id = 1; id <= 40; id++) candidates.push(String(id));
  }
  for (const activityId of new Set(candidates)) {
    const made = await callApi(sandbox, 'api/saler/salerRegistration', { activityId, source: 'APP', team: team ? '1' : '0', ...FORM }, probe.token);
    if (made.code !== 200) continue;
    await callApi(sandbox, 'api/saler/cancelOrder', { id: (made.data as { order: { id: string } }).order.id }, probe.token);
    return activityId;
  }
  throw new Error(`the sandbox has no activity to buy${team ? ' in a running group buy' : ''}`);
}

/** Starts the app signed in and waits for the home tab. */
export async function startSignedIn(chromium: Chromium, sandbox: Sandbox, session: Session): Promise<Phone> {
  const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  await p.start('/');
  await p.waitForPath(HOME, 30_000);
  await p.settle();
  return p;
}

export const ACTIVITY = '/pages/activity/index';

/** Opens an activity's page inside the app, as a card of a list does, and waits for its buy bar. */
export async function openActivity(p: Phone, activityId: string): Promise<void> {
  await p.navigate(`${ACTIVITY}?activityId=${activityId}`);
  await p.waitForPath(ACTIVITY);
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await pageOf(p, ACTIVITY).getByRole('navigation', { name: '购买' }).waitFor({ state: 'visible' });
  await p.settle();
}

/** Opens the order page inside the app and waits until it has slid in and loaded. */
export async function openOrder(p: Phone, query: Record<string, string>): Promise<void> {
  await p.navigate(`${ORDER}?${new URLSearchParams(query)}`);
  await orderOpened(p);
}

/** Waits for the order page on top to have slid in and loaded. */
export async function orderOpened(p: Phone): Promise<void> {
  await p.waitForPath(ORDER);
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await expect.poll(() => orderPage(p).locator('.sponsor-name').innerText()).not.toBe('');
  await p.settle();
}

/** The order page on top (an order opened from another order page sits above it). */
export const orderPage = (p: Phone) => pageOf(p, ORDER).last();

/** The state line of the order page's header. */
export const headerOf = (p: Phone) => orderPage(p).locator('.state').innerText();

/** The sandbox's WeChat Pay sheet. */
export const paySheet = (p: Phone) => p.page.getByRole('dialog', { name: '微信支付' });

/** The toast on screen now. */
export const toastText = (p: Phone) => p.page.locator('.van-toast:visible').innerText();
