// Feedback with pictures and the customer-service check, in a real browser, with an audit of
// every page of the mine tab's family.
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { signIn } from './pages';
import { MINE, openMine, openSetup, SETUP } from './mine-helpers';

/**
 * Resolved against this module's own address, so the working directory does not matter:
 * 'head/h05.png' becomes server/assets/upload/head/h05.png on disk.
 */
const asset = (path: string) => fileURLToPath(new URL(`../server/assets/upload/${path}`, import.meta.url));
const FEEDBACK = '/pages/mine/feedback';
const CHECK = '/pages/mine/check';

const { sandbox, chromium } = useJourney();

/** The page on top once it has slid in. */
async function settled(p: Phone, path: string): Promise<void> {
  // The order matters: the address can change while the page is still sliding, so the enter class
  // must be gone too, and then the network quiet. An audit made earlier could judge a half-moved
  // page.
  await p.waitForPath(path);
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.settle();
}

test('feedback with two pictures goes out in one upload and empties the form', async () => {
  const session = await signIn(sandbox);
  const p = await openMine(chromium, sandbox, session.storage);
  await pageOf(p, MINE).getByRole('button', { name: '意见反馈' }).tap();
  await settled(p, FEEDBACK);
  const form = pageOf(p, FEEDBACK);

  await form.getByRole('button', { name: '提交' }).tap();
  await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toContain('请输入反馈意见');

  const text = '活动页的<b>价格</b>显示不全，希望修复';
  await form.getByLabel('问题和意见').fill(text);
  // Tags count as plain characters: the text is 22 long, so the counter must read 22/300.
  await expect.poll(() => form.locator('.counter').first().innerText()).toBe(`${text.length}/300`);
  for (const file of ['head/h05.png', 'activity/yoga-1.jpg']) {
    // The wait for the chooser has to start before the tap, because the event fires once and a
    // later listener would miss it.
    const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).tap()]);
    await chooser.setFiles(asset(file));
  }
  await expect.poll(() => form.locator('.thumb').count()).toBe(2);
  expect(await form.locator('.counter').nth(1).innerText()).toBe('2/4');
  await form.getByLabel('联系电话（选填）').fill('13700001111');
  expect(await auditPage(p, FEEDBACK)).toEqual([]);
  await p.screenshot('feedback-filled');

  // Counts requests to this one address from here on, so the empty attempt above is not among
  // them. With two pictures chosen, a single entry means they did not go out in a request each.
  const uploads: string[] = [];
  p.page.on('request', (req) => {
    if (req.url().endsWith('/ams/api/saler/saveFeedback')) uploads.push(req.headers()['content-type'] ?? '');
  });
  await form.getByRole('button', { name: '提交' }).tap();
  // The emptied text is the sign that sending has finished, so it is polled; the reads after it
  // are made only once.
  await expect.poll(() => form.getByLabel('问题和意见').inputValue()).toBe('');
  expect(await form.locator('.thumb').count()).toBe(0);
  expect(await form.getByLabel('联系电话（选填）').inputValue()).toBe('');
  expect(uploads).toHaveLength(1);
  // The browser adds the boundary itself for a form-data body. A content type set by hand would
  // lack it, and the parts could not be told apart.
  expect(uploads[0]).toMatch(/^multipart\/form-data; boundary=/);

  // What the operator received, as the sandbox console lists it.
  const { feedback } = (await (await fetch(`${sandbox.url}/sandbox/api/feedback`)).json()) as { feedback: { salerId: string; content: string; phone: string; pictures: string[] }[] };
  expect(feedback[0]).toMatchObject({ salerId: String(session.saler.id), content: text, phone: '13700001111' });
  // Length and order both count: the PNG was chosen first and the JPEG second, and each must keep
  // its extension.
  expect(feedback[0]!.pictures).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/\.jpg$/)]);
  await p.assertClean();
});

test('the customer-service check finds a staff member, and a second search without a match hides the card', async () => {
  const p = await openMine(chromium, sandbox, {
    korvanilaunchFlag: true,
    personalPopUpState: true,
  });
  await pageOf(p, MINE).getByRole('button', { name: '客服校验' }).tap();
  await settled(p, CHECK);
  const check = pageOf(p, CHECK);
  const input = check.getByLabel('客服信息');

  // Three blanks rather than nothing, so the page has to treat whitespace as empty.
  await input.fill('   ');
  await check.getByRole('button', { name: '校验' }).tap();
  await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toContain('检索条件不能为空');

  await input.fill('KV1002');
  // Enter starts this search and the button starts the last one, so both ways are exercised.
  await input.press('Enter');
  const card = check.getByRole('region', { name: '客服名片' });
  await card.waitFor({ state: 'visible' });
  const shown = await card.innerText();
  // Whitespace is stripped because a label and its value may be laid out apart: '工号: KV1002'
  // becomes '工号:KV1002'.
  for (const line of ['工号:KV1002', '姓名:孙浩然', '性别:男', '手机:13600001002', '微信:korvani_kf02']) expect(shown.replace(/\s+/g, '')).toContain(line);
  // An image that failed is complete too; only a natural width above zero shows that it was
  // decoded.
  await expect.poll(() => check.locator('.avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await check.locator('.warning').innerText()).toBe('提示:若上述信息不一致,请拨打400-820-5717投诉.');
  expect(await auditPage(p, CHECK)).toEqual([]);
  await p.screenshot('check-found');

  await input.fill('13000000000');
  await check.getByRole('button', { name: '校验' }).tap();
  await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toContain('查无此人');
  // Detached, not just hidden: the details of the person found before must leave the document.
  await card.waitFor({ state: 'detached' });
  await p.screenshot('check-not-found');
  await p.assertClean();
});

test('the pages of the mine tab pass the accessibility audit', async () => {
  const session = await signIn(sandbox, '13800138001');
  const p = await openMine(chromium, sandbox, session.storage);
  expect(await auditPage(p, MINE)).toEqual([]);
  for (const path of ['/pages/mine/about', '/pages/mine/privacy', '/pages/mine/protocol']) {
    await p.navigate(path);
    await settled(p, path);
    expect(await auditPage(p, path), path).toEqual([]);
  }
  // The loop leaves the protocol page on top, so the mine tab is brought back before openSetup is
  // called.
  await p.navigate(MINE);
  await settled(p, MINE);
  await openSetup(p);
  expect(await auditPage(p, SETUP)).toEqual([]);
  for (const path of ['/pages/mine/setup/change-password', '/pages/mine/setup/change-phone']) {
    await p.navigate(path);
    await settled(p, path);
    expect(await auditPage(p, path), path).toEqual([]);
  }
  await p.assertClean();
});
