// Every page of the app walked with a keyboard on the touch phone, as a person with a paired
// keyboard or a switch does: Tab reaches every control of the screen once, in reading order (the
// title bar first, the tab bar last), shows each where it has the focus, and comes round again;
// Shift+Tab walks the same way back.
import { afterAll, expect, test } from 'vitest';
import { loadAll, usePageRound, writeFigures } from './a11y-pages';
import { judge, walk } from './a11y-walk';
import { pageOf } from './harness';
import { useJourney } from './journey';
import { WALK_ORDER } from './pages';

const { sandbox, chromium } = useJourney();
const round = usePageRound(sandbox, chromium);
const figures: Record<string, { stops: number; findings: string[] }> = {};

afterAll(() => writeFigures('a11y-focus-figures.json', figures));

// First: the walk below ends on the login page, which signs the user out.
test('the arrow keys move along the orders tabs, which stand for one stop of the walk', async () => {
  const { phone } = round;
  const path = '/pages/orders/index';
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
});

test.each(WALK_ORDER)('%s: Tab reaches every control in screen order and comes round', async (path) => {
  const { phone } = round;
  await round.open(path);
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
  await phone.assertClean();
});
