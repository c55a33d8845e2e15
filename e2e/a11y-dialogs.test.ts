// Each kind of dialog the app shows, opened from the keyboard on the touch phone: the focus moves
// into it, Tab and Shift+Tab stay inside, Escape closes it (each has a way to cancel), the focus
// comes back to the control that opened it, and axe finds nothing in it. The push banner is a
// status rather than a dialog: it takes no focus, comes first in the keyboard's way, and Escape
// puts it away with the focus back where it was.
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { startSignedIn, usePageRound } from './a11y-pages';
import { audit, focusStaysIn } from './a11y-rules';
import { pageOf } from './harness';
import { useJourney } from './journey';
import { ORDER, openOrder, paySheet } from './order-helpers';
import { buyOrder } from './orders-helpers';

const { sandbox, chromium } = useJourney();
const round = usePageRound(sandbox, chromium);

const focused = (el: Locator) => el.evaluate((e) => e === document.activeElement);

interface Kind {
  kind: string;
  /** Opens the page and hands back the control that opens the dialog. */
  opener(): Promise<Locator>;
  /** Opens the dialog from the focused opener (Enter by default); hands back the control that
   *  opened it last, when another dialog came between. */
  open?(opener: Locator): Promise<Locator | void>;
  /** The dialog, as CSS (the audit takes CSS). */
  css: string;
}

const SETUP = '/pages/mine/setup/index';

const KINDS: Kind[] = [
  {
    kind: 'a system dialog (confirmation with a cancel button)',
    opener: async () => (await round.open(SETUP)).getByRole('button', { name: '安全退出' }),
    css: '.kv-modal',
  },
  {
    kind: 'an action sheet at the bottom (the gender choice)',
    opener: async () => (await round.open(SETUP)).getByRole('button', { name: /^性别/ }),
    css: '.kv-popup[aria-label="选择性别"]',
  },
  {
    kind: 'a centred popup whose mask does not close it (the nickname form)',
    opener: async () => (await round.open(SETUP)).getByRole('button', { name: /^昵称/ }),
    css: '.kv-popup[aria-label="修改昵称"]',
  },
  {
    kind: 'the sandbox payment sheet',
    opener: async () => {
      const activityId = new URL(`http://x${round.visits.get('/pages/activity/index')!.url as string}`).searchParams.get('activityId')!;
      const orderId = await buyOrder(sandbox, round.session.token, activityId);
      await openOrder(round.phone, { orderId, activityId });
      const pay = pageOf(round.phone, ORDER).last().getByRole('button', { name: '立即付款' });
      await pay.waitFor();
      return pay;
    },
    open: async (opener) => {
      await opener.press('Enter');
      await expect.poll(() => paySheet(round.phone).locator('.kv-sheet__amount').innerText(), { timeout: 10_000 }).not.toBe('');
    },
    css: '.kv-sheet',
  },
  {
    kind: 'the share sheet, reached through the share popup',
    opener: async () => (await round.open('/pages/activity/index')).locator('.kv-titlebar').getByRole('button', { name: '分享' }),
    // The popup stays open under the sheet: the focus comes back to its choice.
    open: async (opener) => {
      await opener.press('Enter');
      const choice = round.phone.page.getByRole('dialog', { name: '分享活动' }).getByRole('button', { name: '微信好友' });
      await choice.press('Enter');
      return choice;
    },
    css: '.kv-sheet',
  },
  // Last: the login page signs the user out.
  {
    kind: 'the WeChat sign-in sheet',
    opener: async () => (await round.open('/pages/mine/login/index')).getByRole('button', { name: '微信登录' }),
    css: '.kv-sheet',
  },
];

test.each(KINDS)('$kind takes the focus, keeps it, closes with Escape and gives it back', async ({ opener: find, open, css }) => {
  const { phone } = round;
  try {
    let opener = await find();
    await opener.focus();
    opener = (await (open ? open(opener) : opener.press('Enter'))) ?? opener;
    const dialog = phone.page.locator(`${css}:visible`);
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement)), { message: 'the focus moves into the dialog', timeout: 10_000 }).toBe(true);
    const found = await audit(phone, [css]);
    expect(found.violations).toEqual([]);
    expect(await focusStaysIn(phone, dialog), 'Tab and Shift+Tab stay inside').toBe(true);
    await phone.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => focused(opener), { message: 'the focus comes back to the opener', timeout: 10_000 }).toBe(true);
    await phone.settle();
    await phone.assertClean();
  } finally {
    // A dialog left open by a failure would answer the next test's keys.
    await phone.page.keyboard.press('Escape');
  }
});

test('the push banner waits first in the keyboard’s way, and Escape puts it away with the focus back where it was', async () => {
  const { phone: p } = await startSignedIn(sandbox, chromium);
  const city = pageOf(p, '/pages/home/index').getByRole('button', { name: /上海市/ });
  await city.focus();
  const banner = p.page.getByRole('status', { name: '通知' });
  // Sent until the phone's push stream is there to hear it.
  await expect
    .poll(async () => (await sandbox.post<{ delivered: number }>('/sandbox/api/push', { title: '订单提醒', content: '您有一笔订单待使用', payload: { type: 0 } })).delivered > 0 && (await banner.isVisible()), { timeout: 15_000, interval: 500 })
    .toBe(true);
  expect(await focused(city), 'the banner takes no focus').toBe(true);
  // It stands over the top of the screen, before the header's first control.
  await p.page.keyboard.press('Shift+Tab');
  await expect.poll(() => banner.evaluate((b) => b.contains(document.activeElement)), { message: 'Shift+Tab from the header reaches the banner', timeout: 10_000 }).toBe(true);
  await p.page.keyboard.press('Escape');
  await banner.waitFor({ state: 'detached' });
  await expect.poll(() => focused(city), { message: 'the focus goes back to the city', timeout: 10_000 }).toBe(true);
  await p.assertClean();
});
