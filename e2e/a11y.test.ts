// Every page of the app, and its main popups, audited with axe-core at WCAG 2.1 AA on a signed-in
// user's real records; the popups take the focus, keep it inside, and give it back when closed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { usePageRound, writeFigures } from './a11y-pages';
import { audit, EXCEPTIONS, focusStaysIn, screenOf } from './a11y-rules';
import { pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { buyPaidOrder } from './orders-helpers';
import { WALK_ORDER } from './pages';

const { sandbox, chromium } = useJourney();
/**
 * One round serves the whole file, so the page tests and the popup tests below share its phone,
 * session and visits, and the order of the tests matters.
 */
const round = usePageRound(sandbox, chromium);

/** Per screen, what the audit found; written out for the figures of a run. */
const figures: Record<string, { violations: number; excepted: number; found: string[] }> = {};

afterAll(() => writeFigures('a11y-figures.json', { exceptions: EXCEPTIONS, screens: figures }));

/**
 * The result goes into `figures` before the assertion, so a screen that fails still appears in the
 * written figures. Excepted findings are recorded but do not fail the test: 0 violations and 2
 * excepted pass, with two entries in `found`, each starting with "excepted".
 */
async function check(name: string, within: string[]): Promise<void> {
  const found = await audit(round.phone, within);
  figures[name] = { violations: found.violations.length, excepted: found.excepted.length, found: [...found.violations, ...found.excepted.map((e) => `excepted ${e}`)] };
  expect(found.violations, name).toEqual([]);
}

describe('every page passes the audit', () => {
  test.each(WALK_ORDER)('%s', async (path) => {
    await round.open(path);
    await check(path, screenOf(path));
    await round.phone.assertClean();
  });
});

describe('popups are audited dialogs that keep and give back the focus', () => {
  // The walk above ends on the login page, which signs the user out.
  beforeAll(() => round.restart());

  /** Opens a popup with `opener`, audits it, tabs around it, closes it with `close`. */
  async function popupRound(name: string, opener: ReturnType<Phone['page']['locator']>, dialogName: string, close: () => Promise<void>) {
    const { phone } = round;
    // The opener is focused and pressed by keyboard, so it holds the focus before the popup opens
    // and can be compared with the active element after closing.
    await opener.focus();
    await opener.press('Enter');
    const dialog = phone.page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor({ state: 'visible' });
    // Playwright counts an element as visible even while it is still fading in, so a fixed pause
    // precedes the focus check and the audit.
    await phone.page.waitForTimeout(400);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement)), `${name}: focus moves into the popup`).toBe(true);
    // The audit picks the popup by its state, not its name: popups that stay in the document with
    // an inline `display: none` are left out.
    await check(name, ['.van-popup[role="dialog"]:not([style*="display: none"])']);
    expect(await focusStaysIn(phone, dialog), `${name}: Tab stays inside the popup`).toBe(true);
    await close();
    await dialog.waitFor({ state: 'hidden' });
    // Polled, because the focus may come back slightly after the dialog is hidden.
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { message: `${name}: focus returns to the opener` }).toBe(true);
    await phone.assertClean();
  }

  test('the share popup of an activity', async () => {
    const path = '/pages/activity/index';
    const bar = (await round.open(path)).locator('.kv-titlebar');
    await popupRound('share popup', bar.getByRole('button', { name: '分享' }), '分享活动', () => round.phone.page.keyboard.press('Escape'));
  });

  test('the quick menu of an activity is a list of named links', async () => {
    const path = '/pages/activity/index';
    const section = await round.open(path);
    // The menu is awaited through one of its entries and audited directly, without the dialog and
    // focus checks of `popupRound`.
    await section.locator('.kv-titlebar').getByRole('button', { name: '更多' }).tap();
    await section.getByRole('button', { name: '我的收藏' }).waitFor({ state: 'visible' });
    await check('quick menu', [`section.kv-page[data-path="${path}"] .menu`]);
  });

  test('the refund dialog of a paid order', async () => {
    // The recorded url is a path without a host, which `URL` refuses, so a dummy host goes in
    // front: `/pages/activity/index?activityId=7` yields "7". The round must already hold a visit
    // for the activity page.
    const activityId = new URL(`http://x${round.visits.get('/pages/activity/index')!.url as string}`).searchParams.get('activityId')!;
    const orderId = await buyPaidOrder(sandbox, round.session.token, activityId);
    const path = '/pages/orders/order';
    const opener = (await round.open(path, `${path}?activityId=${activityId}&orderId=${orderId}`)).getByRole('button', { name: '申请退款' });
    await opener.waitFor();
    // Opener and dialog share one name, so the role tells them apart. Cancelling closes the dialog
    // without confirming the refund.
    await popupRound('refund dialog', opener, '申请退款', () => round.phone.page.getByRole('dialog', { name: '申请退款' }).getByRole('button', { name: '取消' }).tap());
  });

  test('the token popup of the commission page', async () => {
    const path = '/pages/commission/commission';
    // Several buttons may end in these words, and focusing a locator that matches more than one
    // throws, hence `first()`.
    const opener = (await round.open(path, path)).getByRole('button', { name: /领红包$/ }).first();
    await opener.waitFor();
    await popupRound('token popup', opener, 'Korvani口令', () => round.phone.page.keyboard.press('Escape'));
  });

  test('the letter index of the city page names each letter', async () => {
    const path = '/pages/home/cities';
    const section = await round.open(path, path);
    const letters = section.locator('.letter');
    // `count()` reads once without waiting, so the letters must be drawn by the time `round.open`
    // resolves.
    expect(await letters.count()).toBeGreaterThan(5);
    await check('city index', [`section.kv-page[data-path="${path}"] .letter`]);
  });
});
