// Hostile texts typed by a finger into the app's forms: each is sent as typed, stored as typed
// and shown back as text, and none of them runs.
import { describe, expect, test } from 'vitest';
import { HOSTILE_FLAG, PAYLOADS } from '../server/db/hostile-content';
import { callApi, pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { recordToasts, toastsSeen } from './toasts';
import { MINE, openMine } from './mine-helpers';
import { signIn } from './pages';
import { buyableActivity, headerOf, openOrder, orderPage, startSignedIn } from './order-helpers';

const { sandbox, chromium } = useJourney();

/**
 * An unknown key throws here, instead of a test going on with undefined as its text.
 */
const text = (key: string) => PAYLOADS.find((p) => p.key === key)!.text;
const toast = (p: Phone) => p.page.locator('.van-toast:visible').innerText();

/**
 * Each test ends with this. The half second gives late handlers, such as an image's onerror, time
 * to fire before anything is read. Without `accept` every problem counts; with it, the messages it
 * matches are dropped.
 */
async function nothingRan(p: Phone, accept?: RegExp): Promise<void> {
  await p.page.waitForTimeout(500);
  expect(await p.page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
  // Reading the problems also clears them, so a second call would report only what came after this
  // one.
  expect((await p.takeProblems()).filter((m) => !accept?.test(m))).toEqual([]);
  // A long text without a break must not make the page wider than the window.
  expect(await p.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

async function open(p: Phone, path: string): Promise<void> {
  await p.navigate(path);
  // The path is compared without its query: '/pages/sponsor/index?id=2' waits for
  // '/pages/sponsor/index'.
  await p.waitForPath(path.split('?')[0]!);
  await p.settle();
}

/**
 * Asks the sandbox from the test process, not through the page, so what was stored is compared
 * apart from how the app displays it.
 */
const json = async <T>(path: string): Promise<T> => (await (await fetch(sandbox.url + path)).json()) as T;

describe('hostile texts typed into a form', () => {
  test('feedback: the payloads together are stored as typed', async () => {
    const p = await openMine(chromium, sandbox, (await signIn(sandbox)).storage);
    await pageOf(p, MINE).getByRole('button', { name: '意见反馈' }).tap();
    await p.waitForPath('/pages/mine/feedback');
    const form = pageOf(p, '/pages/mine/feedback');
    // As many payloads as the form's 300 characters hold.
    let typed = '';
    // A payload that does not fit is skipped and the shorter ones after it are still tried. At 280
    // characters, one of 25 would make 305 and is left out, while one of 19 makes 299 and its
    // blank fills the 300.
    for (const x of PAYLOADS) if ((typed + x.text).length < 300) typed = `${typed}${x.text} `;
    // Drops the blank after the last payload, so the exact comparison below does not hang on
    // whether an end blank is kept.
    typed = typed.trim();
    await form.getByLabel('问题和意见').fill(typed);
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(p)).toContain('提交成功');
    const { feedback } = await json<{ feedback: { content: string }[] }>('/sandbox/api/feedback');
    expect(feedback[0]!.content).toBe(typed);
    await nothingRan(p);
  });

  test('a saved contact: a short payload is stored and listed as typed', async () => {
    const p = await openMine(chromium, sandbox, (await signIn(sandbox, '13800138001')).storage);
    await open(p, '/pages/orders/user_list');
    const list = pageOf(p, '/pages/orders/user_list');
    const dialog = list.getByRole('dialog', { name: '添加信息' });
    // The five characters a name may have.
    const typed = `<b>'乙`;
    await list.locator('.kv-titlebar').getByRole('button', { name: '添加信息' }).tap();
    await dialog.getByLabel('姓名').fill(typed);
    await dialog.getByLabel('电话').fill('13700003333');
    await dialog.getByRole('button', { name: '添加' }).tap();
    // Had the name been parsed as markup, the tag would be missing from the inner text and no row
    // would match.
    await expect.poll(() => list.locator('.item').allInnerTexts()).toContainEqual(expect.stringContaining(typed));
    await nothingRan(p);
  });

  test('the join request of a sponsor page: the shop name is stored as typed', async () => {
    const p = await openMine(chromium, sandbox, (await signIn(sandbox)).storage);
    await open(p, '/pages/sponsor/index?id=2');
    const page = pageOf(p, '/pages/sponsor/index');
    // The name is empty until the sponsor has loaded; the form is opened only after that.
    await expect.poll(() => page.locator('h2.name').innerText()).not.toBe('');
    await page.getByRole('button', { name: '立即入驻' }).tap();
    // Looked up in the whole document, not inside the page's section as the contact dialog is.
    const form = p.page.getByRole('dialog', { name: '商家入驻申请' });
    // Within the fifty characters a shop name may have.
    const typed = `"><b onclick=1>${text('sql-or')}`;
    // Put unescaped into a quoted attribute, the first two characters would close it and the rest
    // would become an element.
    await form.getByLabel('商家名称').fill(typed);
    await form.getByLabel('联系方式').fill('13900004444');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expect.poll(() => toast(p)).toContain('您的申请已提交');
    const { requests } = await json<{ requests: { name: string }[] }>('/sandbox/api/join-sponsor');
    expect(requests[0]!.name).toBe(typed);
    await nothingRan(p);
  });

  test('a reply under the user\'s own comment is shown back as text', async () => {
    const p = await openMine(chromium, sandbox, (await signIn(sandbox)).storage);
    await open(p, '/pages/mine/comments');
    const page = pageOf(p, '/pages/mine/comments');
    // This locator is evaluated anew at each use. Should the row lose its reply button once
    // answered, the filter would move on to another comment.
    const item = page.locator('.item').filter({ has: p.page.getByRole('button', { name: '回复商家' }) }).first();
    await item.waitFor({ state: 'visible' });
    // So the row is held by its position instead. The index counts all children of the parent but
    // is used among the items, which agrees only while nothing else stands before them.
    const at = await item.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el));
    const row = page.locator('.item').nth(at);
    const typed = text('img-onerror') + text('js-link');
    await row.getByRole('button', { name: '回复商家' }).tap();
    await row.getByLabel('回复商家的内容').fill(typed);
    await row.getByRole('button', { name: '确定回复' }).tap();
    await expect.poll(() => toast(p)).toContain('回复成功');
    await expect.poll(() => row.innerText()).toContain(`买家回复：${typed}`);
    await nothingRan(p);
  });

  test('the registration form: the contact it is filled from goes into the order as typed', async () => {
    const session = await signIn(sandbox, '13912345678');
    // The activity is looked up with a second user's session; the order itself is placed by the
    // first.
    const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13800138001'));
    // The form's name and phone come from a saved contact; the name has five characters at most.
    const typed = `<i>'乙`;
    // Saved before the app starts, so the contact is already there when the order form loads.
    await callApi(sandbox, 'api/saler/saveSalerContact', { name: typed, phone: '13912345678', defaultContact: '1', id: '' }, session.token);
    const p = await startSignedIn(chromium, sandbox, session);
    await openOrder(p, { activityId, commission: '0', commissionId: '', shareSalerId: '' });
    const page = orderPage(p);
    // Submitting before the contact has filled the form would send the order without it.
    await expect.poll(() => page.locator('.form').innerText()).toContain(typed);
    await page.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => headerOf(p)).toBe('等待买家付款');
    // Read again after the header has changed, so this is the name shown with the placed order,
    // not just the form before sending.
    await expect.poll(() => page.locator('.form').innerText()).toContain(typed);
    await nothingRan(p);
  });

  test('feedback with a page named as a picture: taken out of the grid in words at once, the text kept, nothing stored for it', async () => {
    const p = await openMine(chromium, sandbox, (await signIn(sandbox)).storage);
    await pageOf(p, MINE).getByRole('button', { name: '意见反馈' }).tap();
    await p.waitForPath('/pages/mine/feedback');
    const form = pageOf(p, '/pages/mine/feedback');
    // Compared as a count, because other feedback may already be in the sandbox.
    const before = (await json<{ feedback: unknown[] }>('/sandbox/api/feedback')).feedback.length;
    await form.getByLabel('问题和意见').fill('图片上传不了');
    // Recording starts before the file is chosen, so a toast that soon disappears is still caught;
    // the list must then hold exactly one.
    await recordToasts(p);
    const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), form.getByRole('button', { name: '添加图片' }).tap()]);
    // Name and type both claim a PNG while the bytes are HTML, so only a look at the content can
    // tell. The file name carries markup as well.
    await chooser.setFiles({ name: '"><img src=x onerror=alert(1)>.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script></html>') });
    // The server would refuse it as well (its own tests): the page does not wait for the form to be sent.
    await expect.poll(() => toastsSeen(p), { timeout: 10_000 }).toEqual(['所选文件不是图片，已移除']);
    await expect.poll(() => form.getByRole('button', { name: /查看第\d+张图片/ }).count()).toBe(0);
    expect(await form.getByLabel('问题和意见').inputValue()).toBe('图片上传不了');
    expect((await json<{ feedback: unknown[] }>('/sandbox/api/feedback')).feedback.length).toBe(before);
    // Bytes that are not a picture cannot be decoded, so their preview may be reported as broken.
    // Only blob addresses are excused; any other broken image still fails.
    await nothingRan(p, /^broken image: blob:/);
  });
});
