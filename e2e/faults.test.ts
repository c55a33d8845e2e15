// Every page's main request made to fail each way a server can fail: a status other than 200,
// silence past the network's time-out, an answer that is not JSON, an expired session in the
// middle of the page's work, and no server at all. For each: nothing is left unhandled, no
// loading mask or spinner stays up, the user reads what happened, the page's own way to try
// again works once the fault is gone, and what the user typed is still there.
// The discovery pages' transport failures (home, search, classification) are walked in
// failures.test.ts; this table adds the failed status and the expired session for them.
import { describe, expect, test } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { pageOf, Phone, type Sandbox } from './harness';
import { useJourney } from './journey';
import { pageVisits, signIn, type Session } from './pages';
import { callApi, SHANGHAI } from './mine-helpers';
import { buyableActivity } from './order-helpers';

const HOME = '/pages/home/index';
const LOGIN = '/pages/mine/login/index';
const NETWORK_FAILED = '网络连接失败，请稍后重试';
const SERVER_BUSY = '服务器繁忙,请稍后再试!';
const TIMEOUT_MS = 60_000;
const PASSWORD = 'korvani123';

type Fault = 'status 500' | 'time-out' | 'not JSON' | 'code -1' | 'unreachable';
const FAULTS: Fault[] = ['status 500', 'time-out', 'not JSON', 'code -1', 'unreachable'];
/** What failures.test.ts already walks for the discovery pages. */
const TRANSPORT: Fault[] = ['time-out', 'not JSON', 'unreachable'];

const { sandbox, chromium } = useJourney();

/** Makes the server paths that `main` matches fail the given way; returns how to lift it. */
async function inject(p: Phone, main: RegExp, fault: Fault): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const handler = async (route: Route) => {
    if (fault === 'unreachable') await route.abort('internetdisconnected');
    else if (fault === 'status 500') await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    else if (fault === 'not JSON') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{' });
    else if (fault === 'code -1') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -1, message: '登录已过期', data: null }) });
    else held.push(route);
  };
  const match = (url: URL) => url.pathname.startsWith('/ams/api/') && main.test(url.pathname);
  await p.page.route(match, handler);
  return async () => {
    await p.page.unroute(match, handler);
    for (const route of held.splice(0)) await route.abort('aborted').catch(() => undefined);
  };
}

/** Spinners and masks still up on the page on top or over every page: a loading toast, an overlay, a spinner. */
const masks = async (p: Phone) => {
  const seen = await p.page
    .locator('.van-toast--loading:visible, .van-overlay:visible, .kv-page .van-loading:visible')
    .evaluateAll((els) =>
      els
        // The shade under a page's own open popup is part of what the page says, not a mask.
        .filter((e) => !(e.classList.contains('van-overlay') && [...(e.parentElement?.querySelectorAll('.van-popup[role="dialog"]') ?? [])].some((d) => d.checkVisibility())))
        .map((e) => ({ kind: String(e.className), page: e.closest('[data-path]')?.getAttribute('data-path') ?? null })),
    );
  // A page that is leaving is judged while it was on top.
  return seen.filter((m) => m.page === null || m.page === p.currentPath()).map((m) => `${m.kind} in ${m.page ?? 'body'}`);
};
const retryIn = (section: Locator) => section.getByRole('button', { name: /^(重新加载|加载失败，点击重试)$/ });

/** Waits until what the fault leaves the user reading is on screen; answers the dialog of a failed status. */
async function expectMessage(p: Phone, fault: Fault, upload = false): Promise<void> {
  if (fault === 'time-out') {
    await p.page.waitForTimeout(300);
    await p.page.clock.fastForward(TIMEOUT_MS);
  }
  if (fault === 'status 500' && upload) {
    // An upload goes beside the client: the page tells the failed status itself, and stays.
    await expect.poll(() => p.page.locator('.van-toast:visible').filter({ hasText: SERVER_BUSY }).count()).toBeGreaterThan(0);
    return;
  }
  if (fault === 'status 500') {
    const dialog = p.dialog(SERVER_BUSY).first();
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain(SERVER_BUSY);
    return;
  }
  if (fault === 'code -1') {
    await p.waitForPath(LOGIN);
    return;
  }
  // The client's toast (an upload's own), or the page's own words where two failures came too
  // close for a second toast.
  const told = p.page.locator('.van-toast:visible:not(.van-toast--loading)').filter({ hasText: upload ? /\S/ : NETWORK_FAILED });
  const own = p.page.locator('.kv-page:visible').last().getByText(/失败|重试|没有加载出来/);
  await expect.poll(async () => (await told.count()) + (await own.count()), { message: `${fault}: nothing tells the user` }).toBeGreaterThan(0);
}

/** After an expired session the login page is on top: sign in again, which goes back. */
async function signInAgain(p: Phone): Promise<void> {
  const login = pageOf(p, LOGIN);
  await login.getByRole('tab', { name: '账号密码登录' }).tap();
  await login.getByLabel('手机号', { exact: true }).fill('13800138000');
  await login.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect.poll(() => p.currentPath(), { timeout: 15_000 }).not.toBe(LOGIN);
}

async function expectNoProblems(p: Phone, where: string): Promise<void> {
  const problems = (await p.takeProblems()).filter((x) => !/Failed to load resource/.test(x));
  expect(problems, where).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// Pages that load: their main request fails when they open.

interface LoadRow {
  family: string;
  path: string;
  /** The address to open; `url` of the page walk unless given. */
  url?: string;
  /** The page's main request. */
  main: RegExp;
  /** Shown once the main request has been answered, where the page has something to show. */
  shows?: string;
  /** Faults walked elsewhere. */
  skip?: Fault[];
  /** A tab page keeps its content while it is switched away from: each fault needs a new start. */
  tab?: boolean;
}

const LOAD_ROWS: LoadRow[] = [
  { family: 'discovery', path: '/pages/search/index', main: /\/searchActivityForAPI$/, shows: '.results .card', skip: TRANSPORT },
  { family: 'discovery', path: '/pages/classifications/index', main: /\/getActivityType$/, shows: '.primary li', skip: TRANSPORT, tab: true },
  { family: 'activity', path: '/pages/activity/index', main: /\/activityInfoAPI$/, shows: 'h1.name' },
  { family: 'activity', path: '/pages/activity/group', main: /\/activityInfoAPI$/, shows: 'h1.name' },
  { family: 'activity', path: '/pages/activity/group-list', main: /\/selectTeamList$/ },
  { family: 'activity', path: '/pages/sponsor/index', main: /\/sponsorInfoAPI$/, shows: '.kv-titlebar__title:not(:empty)' },
  { family: 'activity', path: '/pages/activity/comments', main: /\/selectComment$/ },
  { family: 'orders', path: '/pages/orders/order', main: /\/myOneOrderInfo$/, shows: '.sponsor-name:not(:empty)' },
  { family: 'orders', path: '/pages/orders/index', main: /\/getOrderList$/, tab: true },
  { family: 'orders', path: '/pages/orders/verificvation', main: /\/getOrderById$/ },
  { family: 'orders', path: '/pages/orders/user_list', main: /\/getSalerContactList$/ },
  { family: 'earnings', path: '/pages/commission/commission', main: /\/selectCommissionSettingAll$/ },
  { family: 'earnings', path: '/pages/mine/wallet', main: /\/getOrderRecord$/ },
  { family: 'earnings', path: '/pages/mine/wallet_list', main: /\/selectWithdrawalList$/ },
  { family: 'earnings', path: '/pages/mine/comments', main: /\/getYesCommentBySalerId$/ },
  { family: 'records', path: '/pages/mine/message', main: /\/getMyNewsBySalerId$/ },
  { family: 'records', path: '/pages/mine/collection', main: /\/getFollowCollectionList$/ },
  { family: 'records', path: '/pages/mine/focus', main: /\/getFollowCollectionList$/ },
  { family: 'records', path: '/pages/mine/footprint', main: /\/getVisitRecords$/ },
];

let session: Session;
let urls: Map<string, string>;

async function prepare(sb: Sandbox): Promise<void> {
  if (urls) return;
  session = await signIn(sb);
  const visits = await pageVisits(sb, session);
  urls = new Map([...visits].map(([path, v]) => [path, typeof v.url === 'string' ? v.url : path]));
}

async function startPhone(): Promise<Phone> {
  const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  await p.page.clock.install();
  await p.start('/');
  await p.waitForPath(HOME, 30_000);
  await p.settle();
  return p;
}

/** One fault on one page: open it, read the message, lift the fault, try again. */
async function walkLoad(p: Phone, row: LoadRow, fault: Fault): Promise<void> {
  const where = `${row.path} × ${fault}`;
  const url = row.url ?? urls.get(row.path) ?? row.path;
  const section = pageOf(p, row.path).last();
  const lift = await inject(p, row.main, fault);
  await p.navigate(url);
  await p.waitForPath(row.path);
  await expectMessage(p, fault);
  await p.screenshot(`fault-${row.path.slice(7).replace(/\//g, '-')}-${fault.replace(/\W+/g, '-')}`);
  await lift();

  const answered = p.page.waitForResponse((res) => res.status() === 200 && row.main.test(new URL(res.url()).pathname), { timeout: 30_000 }).then(() => true, () => false);
  if (fault === 'status 500') {
    // The dialog's one button sends the user home; the page opened again loads.
    await p.dialog(SERVER_BUSY).first().getByRole('button').first().tap();
    await p.waitForPath(HOME);
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await p.navigate(url);
    await p.waitForPath(row.path);
    // A tab page is kept as it was left, its retry included.
    await p.settle();
    if (await retryIn(section).count()) await retryIn(section).first().tap();
  } else if (fault === 'code -1') {
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await signInAgain(p);
    await p.waitForPath(row.path);
    // The page may load again by itself when it shows; else its retry does.
    await p.settle();
    if (await retryIn(section).count()) await retryIn(section).first().tap();
  } else {
    await expect.poll(() => retryIn(section).count(), { message: `${where}: no retry` }).toBeGreaterThan(0);
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await retryIn(section).first().tap();
  }
  expect(await answered, `${where}: the main request was not answered again`).toBe(true);
  if (row.shows) await expect.poll(() => section.locator(row.shows!).count(), { timeout: 15_000, message: `${where}: nothing shown after the retry` }).toBeGreaterThan(0);
  await expect.poll(() => section.locator('.kv-page__body').innerText(), { message: `${where}: a blank page` }).not.toBe('');
  await expect.poll(() => retryIn(section).count(), { message: `${where}: the retry stays` }).toBe(0);
  await p.settle();
  await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
  await expectNoProblems(p, where);
}

describe.each(['discovery', 'activity', 'orders', 'earnings', 'records'])('%s pages', (family) => {
  const rows = LOAD_ROWS.filter((r) => r.family === family);
  test.each(rows.map((r) => [r.path, r] as const))('%s: every fault leaves a message and a working retry', async (_path, row) => {
    await prepare(sandbox);
    const faults = FAULTS.filter((f) => !row.skip?.includes(f));
    let p: Phone | undefined;
    for (const fault of faults) {
      if (!p || row.tab) {
        await p?.close();
        p = await startPhone();
      } else {
        await p.home();
        await p.settle();
      }
      await walkLoad(p, row, fault);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Forms: the user fills them, the sending fails, and what was filled is there for the retry.

interface FormRow {
  family: string;
  path: string;
  /** Makes what the form needs on the server and gives the address to open. */
  open(): Promise<string>;
  main: RegExp;
  fill(section: Locator): Promise<void>;
  /** What the user filled in, as the form shows it. */
  kept(section: Locator): Promise<string[]>;
  submit(section: Locator): Promise<void>;
  /** Passes once the form was accepted. */
  accepted(p: Phone, section: Locator): Promise<void>;
  /** Sent as a multipart upload, beside the client. */
  upload?: boolean;
  /** Faults that cannot meet this form, with why. */
  skip?: Partial<Record<Fault, string>>;
}

const LOGIN_PHONE = '13800138000';
const FEEDBACK_TEXT = '订单页的<b>价格</b>显示不全，希望修复';
const CONTACT = { name: '故障测试人', phone: '13755556666' };

const FORM_ROWS: FormRow[] = [
  {
    family: 'account',
    path: LOGIN,
    open: async () => LOGIN,
    main: /\/checkLoginPwd$/,
    async fill(s) {
      await s.getByRole('tab', { name: '账号密码登录' }).tap();
      await s.getByLabel('手机号', { exact: true }).fill(LOGIN_PHONE);
      await s.getByLabel('密码', { exact: true }).fill(PASSWORD);
    },
    kept: async (s) => [await s.getByLabel('手机号', { exact: true }).inputValue(), await s.getByLabel('密码', { exact: true }).inputValue()],
    submit: (s) => s.getByRole('button', { name: '登录', exact: true }).tap(),
    accepted: (p) => expect.poll(() => p.currentPath(), { timeout: 15_000 }).not.toBe(LOGIN),
    skip: { 'code -1': 'signing in needs no session that could expire' },
  },
  {
    family: 'account',
    path: '/pages/mine/feedback',
    open: async () => '/pages/mine/feedback',
    main: /\/saveFeedback$/,
    upload: true,
    skip: { 'code -1': 'an upload goes beside the client, which alone opens the login page on an expired session' },
    async fill(s) {
      await s.getByLabel('问题和意见').fill(FEEDBACK_TEXT);
      await s.getByLabel('联系电话（选填）').fill('13700001111');
    },
    kept: async (s) => [await s.getByLabel('问题和意见').inputValue(), await s.getByLabel('联系电话（选填）').inputValue()],
    submit: (s) => s.getByRole('button', { name: '提交' }).tap(),
    // A sent feedback empties the form.
    accepted: (_p, s) => expect.poll(() => s.getByLabel('问题和意见').inputValue(), { timeout: 15_000 }).toBe(''),
  },
  {
    family: 'orders',
    path: '/pages/orders/order',
    async open() {
      const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13912345678'));
      await callApi(sandbox, 'api/saler/saveSalerContact', { ...CONTACT, defaultContact: '1', id: '' }, session.token);
      return `/pages/orders/order?activityId=${activityId}&commission=0&commissionId=&shareSalerId=`;
    },
    main: /\/salerRegistration$/,
    // The registration form is filled from the chosen contact.
    fill: (s) => expect.poll(() => s.locator('.form').innerText()).toContain(CONTACT.name),
    kept: async (s) => [(await s.locator('.form').innerText()).includes(CONTACT.name) && (await s.locator('.form').innerText()).includes(CONTACT.phone) ? 'contact' : 'lost'],
    submit: (s) => s.getByRole('button', { name: '提交订单' }).tap(),
    accepted: (_p, s) => expect.poll(() => s.locator('.state').innerText(), { timeout: 15_000 }).not.toBe('请填写订单信息'),
  },
];

/** One fault on one form: fill, send into the fault, read the message, lift it, send again. */
async function walkForm(p: Phone, row: FormRow, fault: Fault): Promise<void> {
  const where = `${row.path} form × ${fault}`;
  const url = await row.open();
  await p.navigate(url);
  await p.waitForPath(row.path);
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.settle();
  const section = pageOf(p, row.path).last();
  await row.fill(section);
  const typed = await row.kept(section);
  const lift = await inject(p, row.main, fault);
  await row.submit(section);
  await expectMessage(p, fault, row.upload);
  await p.screenshot(`fault-form-${row.path.slice(7).replace(/\//g, '-')}-${fault.replace(/\W+/g, '-')}`);
  await lift();
  if (fault === 'status 500' && !row.upload) {
    // What was filled is still there under the dialog; its one button sends the user home, and the form is filled again.
    expect(await row.kept(section), where).toEqual(typed);
    await p.dialog(SERVER_BUSY).first().getByRole('button').first().tap();
    await p.waitForPath(HOME);
    await p.navigate(await row.open());
    await p.waitForPath(row.path);
    await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
    await p.settle();
    await row.fill(pageOf(p, row.path).last());
  } else if (fault === 'code -1') {
    await signInAgain(p);
    await p.waitForPath(row.path);
  }
  const form = pageOf(p, row.path).last();
  await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
  expect(await row.kept(form), `${where}: what was typed is lost`).toEqual(typed);
  await row.submit(form);
  await row.accepted(p, form);
  await p.settle();
  await expectNoProblems(p, where);
}

describe.each(['account', 'orders'])('%s forms', (family) => {
  const rows = FORM_ROWS.filter((r) => r.family === family);
  test.each(rows.map((r) => [r.path, r] as const))('%s: a failed sending keeps what was filled, and the retry sends it', async (_path, row) => {
    await prepare(sandbox);
    const p = await startPhone();
    for (const fault of FAULTS.filter((f) => !row.skip?.[f])) {
      await p.home();
      await p.settle();
      await walkForm(p, row, fault);
    }
  });
});
