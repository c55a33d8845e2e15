// Every page of the app walked with a keyboard on the touch phone, as a person with a paired
// keyboard or a switch does: Tab reaches every control of the screen once, in reading order (the
// title bar first, the tab bar last), shows each where it has the focus, and comes round again;
// Shift+Tab walks the same way back.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { judge, loadAll, walk } from './a11y-walk';
import { pageOf, Phone, ROOT } from './harness';
import { useJourney } from './journey';
import { pageVisits, signIn, WALK_ORDER, type Visit } from './pages';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
const { sandbox, chromium } = useJourney();

let phone: Phone;
let visits: Map<string, Visit>;
const figures: Record<string, { stops: number; findings: string[] }> = {};

beforeAll(async () => {
  const session = await signIn(sandbox);
  visits = await pageVisits(sandbox, session);
  phone = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  await phone.start('/');
  await phone.waitForPath('/pages/home/index', 30_000);
  await phone.settle();
});

afterAll(async () => {
  await phone?.close();
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'a11y-focus-figures.json'), JSON.stringify(figures, null, 2));
});

// First: the walk below ends on the login page, which signs the user out.
test('the arrow keys move along the orders tabs, which stand for one stop of the walk', async () => {
  const path = '/pages/orders/index';
  try {
    await phone.navigate(path);
    await phone.waitForPath(path);
    await phone.settle();
    const tabs = pageOf(phone, path).getByRole('tab');
    const focused = () => phone.page.evaluate(() => [document.activeElement?.textContent?.trim(), document.activeElement?.getAttribute('aria-selected')]);
    await tabs.first().focus();
    for (const [key, name] of [['ArrowRight', '待支付'], ['End', '退款'], ['ArrowRight', '全部'], ['ArrowLeft', '退款'], ['Home', '全部']] as const) {
      await phone.page.keyboard.press(key);
      await expect.poll(focused, { message: `${key} moves to ${name}`, timeout: 10_000 }).toEqual([name, 'true']);
    }
    await phone.settle();
    await phone.assertClean(path);
  } finally {
    await phone.takeProblems();
    await phone.home().catch(() => undefined);
  }
});

test.each(WALK_ORDER)('%s: Tab reaches every control in screen order and comes round', async (path) => {
  const visit = visits.get(path)!;
  if (typeof visit.url !== 'string') throw new Error(visit.url.missing);
  try {
    await phone.navigate(visit.url);
    await phone.waitForPath(path);
    await visit.shows(phone);
    await phone.settle();
    await expect.poll(() => phone.page.locator('.kv-page--enter:visible').count(), { timeout: 10_000 }).toBe(0);
    await loadAll(phone, path);
    let w = await walk(phone, path);
    const findings = [await judge(phone, path, w)];
    // A page that opens with a dialog over it is walked in the dialog, then again once it is closed.
    if (w.stops.length && w.stops.every((s) => s.zone === 'dialog')) {
      const dialog = phone.page.locator('[role="dialog"][aria-modal="true"]:visible');
      await dialog.getByRole('button', { name: /^(关闭|取消|知道了)$/ }).first().press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      w = await walk(phone, path);
      findings.push(await judge(phone, path, w));
    }
    figures[path] = { stops: w.stops.length, findings: findings.flatMap((f) => Object.values(f).flat()) };
    expect(w.stops.length, 'the walk stops somewhere').toBeGreaterThan(0);
    for (const f of findings) expect(f).toEqual({ hidden: [], outside: [], order: [], unreached: [], trap: [] });
    await phone.assertClean(visit.url);
  } finally {
    await phone.takeProblems();
    await phone.home().catch(() => undefined);
  }
});
