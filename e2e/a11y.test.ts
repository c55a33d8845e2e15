// Every page of the app, and its main popups, audited with axe-core at WCAG 2.1 AA on a signed-in
// user's real records; the popups take the focus, keep it inside, and give it back when closed.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { audit, EXCEPTIONS, focusStaysIn, screenOf } from './a11y-rules';
import { pageOf, Phone, ROOT } from './harness';
import { useJourney } from './journey';
import { buyPaidOrder } from './orders-helpers';
import { pageVisits, signIn, WALK_ORDER, type Session, type Visit } from './pages';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
const { sandbox, chromium } = useJourney();

/** Per screen, what the audit found; written out for the figures of a run. */
const figures: Record<string, { violations: number; excepted: number; found: string[] }> = {};

afterAll(() => {
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'a11y-figures.json'), JSON.stringify({ exceptions: EXCEPTIONS, screens: figures }, null, 2));
});

let session: Session;
let phone: Phone;
let visits: Map<string, Visit>;

/** A phone of the signed-in user, started on the home tab. */
async function startPhone(): Promise<void> {
  await phone?.close();
  session = await signIn(sandbox);
  phone = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  await phone.start('/');
  await phone.waitForPath('/pages/home/index', 30_000);
  await phone.settle();
}

beforeAll(async () => {
  await startPhone();
  visits = await pageVisits(sandbox, session);
});

afterAll(async () => {
  await phone?.close();
});

async function open(url: string, path: string, visit?: Visit): Promise<void> {
  await phone.navigate(url);
  await phone.waitForPath(path);
  if (visit) await visit.shows(phone);
  await phone.settle();
  // The page has slid in: an audit mid-slide sees colours blended with the page below.
  await expect.poll(() => phone.page.locator('.kv-page--enter:visible').count()).toBe(0);
}

async function check(name: string, within: string[]): Promise<void> {
  const found = await audit(phone, within);
  figures[name] = { violations: found.violations.length, excepted: found.excepted.length, found: [...found.violations, ...found.excepted.map((e) => `excepted ${e}`)] };
  expect(found.violations, name).toEqual([]);
}

describe('every page passes the audit', () => {
  test.each(WALK_ORDER)('%s', async (path) => {
    const visit = visits.get(path)!;
    if (typeof visit.url !== 'string') throw new Error(visit.url.missing);
    try {
      await open(visit.url, path, visit);
      await check(path, screenOf(path));
      await phone.assertClean(visit.url);
    } finally {
      await phone.takeProblems();
      await phone.home().catch(() => undefined);
    }
  });
});

describe('popups are audited dialogs that keep and give back the focus', () => {
  // The walk above ends on the login page, which signs the user out.
  beforeAll(startPhone);
  afterEach(async () => {
    await phone.takeProblems();
    await phone.home().catch(() => undefined);
  });

  /** Opens a popup with `opener`, audits it, tabs around it, closes it with `close`. */
  async function popupRound(name: string, opener: ReturnType<Phone['page']['locator']>, dialogName: string, close: () => Promise<void>) {
    await opener.focus();
    await opener.press('Enter');
    const dialog = phone.page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(400);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement)), `${name}: focus moves into the popup`).toBe(true);
    await check(name, ['.van-popup[role="dialog"]:not([style*="display: none"])']);
    expect(await focusStaysIn(phone, dialog), `${name}: Tab stays inside the popup`).toBe(true);
    await close();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { message: `${name}: focus returns to the opener` }).toBe(true);
    await phone.assertClean();
  }

  test('the share popup of an activity', async () => {
    const visit = visits.get('/pages/activity/index')!;
    await open(visit.url as string, visit.path, visit);
    const bar = pageOf(phone, visit.path).locator('.kv-titlebar');
    await popupRound('share popup', bar.getByRole('button', { name: '分享' }), '分享活动', () => phone.page.keyboard.press('Escape'));
  });

  test('the quick menu of an activity is a list of named links', async () => {
    const visit = visits.get('/pages/activity/index')!;
    await open(visit.url as string, visit.path, visit);
    const section = pageOf(phone, visit.path);
    await section.locator('.kv-titlebar').getByRole('button', { name: '更多' }).tap();
    await section.getByRole('button', { name: '我的收藏' }).waitFor({ state: 'visible' });
    await check('quick menu', [`section.kv-page[data-path="${visit.path}"] .menu`]);
  });

  test('the refund dialog of a paid order', async () => {
    const activityId = new URL(`http://x${visits.get('/pages/activity/index')!.url as string}`).searchParams.get('activityId')!;
    const orderId = await buyPaidOrder(sandbox, session.token, activityId);
    const path = '/pages/orders/order';
    await open(`${path}?activityId=${activityId}&orderId=${orderId}`, path);
    const opener = pageOf(phone, path).getByRole('button', { name: '申请退款' });
    await opener.waitFor();
    await popupRound('refund dialog', opener, '申请退款', () => phone.page.getByRole('dialog', { name: '申请退款' }).getByRole('button', { name: '取消' }).tap());
  });

  test('the token popup of the commission page', async () => {
    const path = '/pages/commission/commission';
    await open(path, path);
    const opener = pageOf(phone, path).getByRole('button', { name: /领红包$/ }).first();
    await opener.waitFor();
    await popupRound('token popup', opener, 'Korvani口令', () => phone.page.keyboard.press('Escape'));
  });

  test('the letter index of the city page names each letter', async () => {
    const path = '/pages/home/cities';
    await open(path, path);
    const section = pageOf(phone, path);
    const letters = section.locator('.letter');
    expect(await letters.count()).toBeGreaterThan(5);
    await check('city index', [`section.kv-page[data-path="${path}"] .letter`]);
  });
});
