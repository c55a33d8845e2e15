// A paid order's page hands the phone a calendar file of the activity's time and place.
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { useJourney } from './journey';
import { callApi } from './harness';
import { buyableActivity, openOrder, orderPage, startSignedIn } from './order-helpers';
import { buyPaidOrder } from './orders-helpers';
import { signIn } from './pages';

/**
 * The order is bought and paid over the API, and its facts are fetched from the server, so the
 * file is compared with what the server holds and not with what the page shows. The page is used
 * only to open the order and tap the button. The downloaded text is unfolded first and then
 * checked field by field.
 */
const { sandbox, chromium } = useJourney({ assertClean: true });

test('"加入日历" on a paid order downloads its calendar event, with the activity\'s name, place and times', async () => {
  const session = await signIn(sandbox, '13800138001');
  const activityId = await buyableActivity(sandbox, session);
  const orderId = await buyPaidOrder(sandbox, session.token, activityId);
  const facts = (await callApi(sandbox, 'api/saler/getOrderById', { id: orderId }, session.token)).data as {
    data: { activityName: string; sponsorAddress: string; startTime: string };
  };

  const p = await startSignedIn(chromium, sandbox, session);
  await openOrder(p, { orderId, activityId });
  const button = orderPage(p).getByRole('button', { name: '加入日历' });
  await button.waitFor({ state: 'visible' });
  await p.screenshot('order-calendar');
  // The wait is started before the tap, since a download that began earlier than the listener
  // would be missed.
  const [download] = await Promise.all([p.page.waitForEvent('download'), button.tap()]);
  expect(download.suggestedFilename()).toBe(`korvani-${orderId}.ics`);
  // The calendar format folds long lines with a line break and a space or tab; joining them again
  // lets a long name be found whole.
  const text = (await readFile((await download.path())!, 'utf8')).replace(/\r\n[ \t]/g, '');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // Commas, semicolons and backslashes are escaped in calendar text, so a name "A,B" is looked for
  // as "A\,B".
  expect(text).toContain(`SUMMARY:${facts.data.activityName.replace(/([,;\\])/g, '\\$1')}`);
  expect(text).toContain(`LOCATION:${facts.data.sponsorAddress.replace(/([,;\\])/g, '\\$1')}`);
  // The start, read in the phone's zone as the server wrote it, goes out as the same instant in UTC.
  const [y, mo, d, h, mi] = facts.data.startTime.split(/\D+/).map(Number);
  // Months count from zero in Date, hence the minus one. In a zone eight hours ahead of UTC,
  // "2030-03-01 10:30:00" becomes 20300301T023000Z. The Date is built in the test process's zone,
  // so the phone must run in the same one.
  const utc = new Date(y!, mo! - 1, d!, h!, mi!).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  expect(text).toContain(`DTSTART:${utc}`);
});
