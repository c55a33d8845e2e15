// Every page's main request made to fail each way a server can fail: a status other than 200,
// silence past the network's time-out, an answer that is not JSON, an expired session in the
// middle of the page's work, and no server at all. For each: nothing is left unhandled, no
// loading mask or spinner stays up, the user reads what happened, the page's own way to try
// again works once the fault is gone, and what the user typed is still there, also in a form
// opened anew after the server-busy dialog sent the user home.
// The discovery pages' transport failures (home, search, classification) are walked in
// failures.test.ts; this table adds the failed status and the expired session for them.
import { describe, expect, test } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { callApi, pageOf, Phone, type Json, type Sandbox } from './harness';
import { useJourney } from './journey';
import { forgetToasts, recordToasts, toastsSeen } from './toasts';
import { pageVisits, signIn, type Session } from './pages';
import { lastSmsId, MINE, SETUP, SHANGHAI, smsCode } from './mine-helpers';
import { buyableActivity } from './order-helpers';
import { buyPaidOrder, verifyAtShop } from './orders-helpers';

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

// The sandbox's clock runs ahead by hand where a form needs a new SMS code before the gateway
// would send one to the same phone again.
const server = { skew: 0 };
const { sandbox, chromium } = useJourney({ sandbox: { now: () => new Date(Date.now() + server.skew) } });
/** A new code may be sent to every phone now. */
const nextCode = () => void (server.skew += 61_000);

/** A fault set on the page: `seen` comes once a request has met it. */
interface Injected {
  seen: Promise<void>;
  lift(): Promise<void>;
}

/** Makes the server paths that `main` matches fail the given way; tells when one met it, and how to lift it. */
async function inject(p: Phone, main: RegExp, fault: Fault): Promise<Injected> {
  const held: Route[] = [];
  let met!: () => void;
  const seen = new Promise<void>((resolve) => (met = resolve));
  const handler = async (route: Route) => {
    met();
    if (fault === 'unreachable') await route.abort('internetdisconnected');
    else if (fault === 'status 500') await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    else if (fault === 'not JSON') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{' });
    else if (fault === 'code -1') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -1, message: '登录已过期', data: null }) });
    else held.push(route);
  };
  const match = (url: URL) => url.pathname.startsWith('/ams/api/') && main.test(url.pathname);
  await forgetToasts(p);
  await p.page.route(match, handler);
  return {
    seen,
    async lift() {
      await p.page.unroute(match, handler);
      for (const route of held.splice(0)) await route.abort('aborted').catch(() => undefined);
    },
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

/** Waits until what the fault leaves the user reading is on screen; `busy` is what an upload's own failed status says. */
async function expectMessage(p: Phone, fault: Fault, injected: Injected, busy?: string): Promise<void> {
  if (fault === 'time-out') {
    // The request is on its way (its time-out armed) before the clock is moved past it.
    let wait: ReturnType<typeof setTimeout> | undefined;
    const never = new Promise<never>((_, reject) => (wait = setTimeout(() => reject(new Error('time-out: the request never went out')), 30_000)));
    await Promise.race([injected.seen, never]).finally(() => clearTimeout(wait));
    await p.page.clock.fastForward(TIMEOUT_MS);
  }
  if (fault === 'status 500' && busy) {
    // An upload goes beside the client: the page tells the failed status itself, and stays.
    await expect.poll(() => toastsSeen(p), { timeout: 15_000 }).toContain(busy);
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
  const told = async () => (await toastsSeen(p)).some((t) => (busy ? t !== '' : t === NETWORK_FAILED));
  const own = p.page.locator('.kv-page:visible').last().getByText(/失败|重试|没有加载出来/);
  await expect.poll(async () => (await told()) || (await own.count()) > 0, { timeout: 15_000, message: `${fault}: nothing tells the user` }).toBe(true);
}

/** After an expired session the login page is on top: sign in again, which goes back. */
async function signInAgain(p: Phone, phone = '13800138000'): Promise<void> {
  const login = pageOf(p, LOGIN);
  await login.getByRole('tab', { name: '账号密码登录' }).tap();
  await login.getByLabel('手机号', { exact: true }).fill(phone);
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
  /** The main request goes out as the app starts: each fault meets a new start. */
  atStart?: boolean;
  /** How the user asks again where the page has no retry button of its own. */
  again?: (p: Phone) => Promise<void>;
}

const LOAD_ROWS: LoadRow[] = [
  { family: 'discovery', path: HOME, main: /\/selectActivi$/, shows: '.category-name', skip: TRANSPORT, atStart: true },
  { family: 'discovery', path: '/pages/home/cities', main: /\/selectRegionCode$/, shows: '.group .city', atStart: true },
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
  {
    family: 'records',
    path: MINE,
    main: /\/getMyNumber$/,
    shows: '.profile-count:not(:empty)',
    // The counters are asked for each time the tab shows: the user goes to another tab and back.
    async again(p) {
      await p.page.locator('.kv-tabbar__item', { hasText: '订单' }).tap();
      await p.waitForPath('/pages/orders/index');
      await p.page.locator('.kv-tabbar__item', { hasText: '我的' }).tap();
      await p.waitForPath(MINE);
    },
  },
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

/** A phone of the signed-in user (the demo user unless `storage` says otherwise), started when `start`. */
async function openPhone(storage: Record<string, Json> = session.storage, start = true): Promise<Phone> {
  const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage });
  await p.page.clock.install();
  await recordToasts(p);
  if (!start) return p;
  await p.start('/');
  await toHome(p);
  await p.settle();
  return p;
}

/** From the entry page to the home tab, skipping the city's advertisement as a user may. */
async function toHome(p: Phone): Promise<void> {
  const skip = pageOf(p, '/pages/index/index').locator('.skip');
  await Promise.race([p.waitForPath(HOME, 30_000), skip.waitFor({ state: 'visible', timeout: 30_000 }).then(() => skip.tap())]).catch(() => undefined);
  await p.waitForPath(HOME, 30_000);
}

/** Opens `url` inside the app and waits until its page has slid in. */
async function go(p: Phone, url: string, path = url.split('?')[0]!): Promise<void> {
  await p.navigate(url);
  await p.waitForPath(path);
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
}

/** One fault on one page: open it, read the message, lift the fault, try again. */
async function walkLoad(p: Phone, row: LoadRow, fault: Fault): Promise<void> {
  const where = `${row.path} × ${fault}`;
  const url = row.url ?? urls.get(row.path) ?? row.path;
  const section = pageOf(p, row.path).last();
  const injected = await inject(p, row.main, fault);
  if (row.atStart) await p.start('/');
  else {
    await p.navigate(url);
    await p.waitForPath(row.path);
  }
  await expectMessage(p, fault, injected);
  await p.screenshot(`fault-${row.path.slice(7).replace(/\//g, '-')}-${fault.replace(/\W+/g, '-')}`);
  await injected.lift();
  // What went wrong at the start is read on the page where the app stands; then the user opens the page.
  const reach = async () => {
    if (p.currentPath() === row.path) return;
    if (row.atStart) await toHome(p);
    await go(p, url, row.path);
  };

  const answered = p.page.waitForResponse((res) => res.status() === 200 && row.main.test(new URL(res.url()).pathname), { timeout: 30_000 }).then(() => true, () => false);
  const askAgain = async () => {
    // A tab page is kept as it was left, its retry included; a page without one is asked again its own way.
    await p.settle();
    if (await retryIn(section).count()) await retryIn(section).first().tap();
    else if (row.again) await row.again(p);
  };
  if (fault === 'status 500') {
    // The dialog's one button sends the user home; the page opened again loads.
    await p.dialog(SERVER_BUSY).first().getByRole('button').first().tap();
    await p.waitForPath(HOME);
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await go(p, url, row.path);
    await askAgain();
  } else if (fault === 'code -1') {
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await signInAgain(p);
    // The page may load again by itself when it shows; else its retry does.
    await reach();
    await askAgain();
  } else {
    await reach();
    if (row.again) {
      await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
      await row.again(p);
    } else {
      await expect.poll(() => retryIn(section).count(), { message: `${where}: no retry` }).toBeGreaterThan(0);
      await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
      await retryIn(section).first().tap();
    }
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
      if (row.atStart) {
        await p?.close();
        p = await openPhone(session.storage, false);
      } else if (!p || row.tab) {
        await p?.close();
        p = await openPhone();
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
  /** Whose phone the form is filled on: a number signed in with the demo password; the demo user by default. */
  user?: () => string;
  /** Makes what the form needs on the server and opens the form on the phone. */
  open(p: Phone): Promise<void>;
  main: RegExp;
  fill(section: Locator): Promise<void>;
  /** What the user filled in, as the form shows it. */
  kept(section: Locator): Promise<string[]>;
  submit(section: Locator): Promise<void>;
  /** Passes once the form was accepted. */
  accepted(p: Phone, section: Locator): Promise<void>;
  /**
   * The form keeps a draft on the device: opened anew it shows `draft(typed)` of what was typed
   * (all of it unless given), and the user types in only the rest (`secrets`: a password, a
   * code). A form without one is filled again by hand after the server-busy dialog.
   */
  draft?: { shown?: (typed: string[]) => string[]; secrets?: (section: Locator) => Promise<void> };
  /** Sent as a multipart upload, beside the client; what the page says of a failed status. */
  upload?: string;
  /** Faults that cannot meet this form, with why. */
  skip?: Partial<Record<Fault, string>>;
}

const LOGIN_PHONE = '13800138000';
const FEEDBACK_TEXT = '订单页的<b>价格</b>显示不全，希望修复';
const COMMENT_TEXT = '老师讲得细致，孩子<b>很喜欢</b>，下次还来';
const CONTACT = { name: '故障测试人', phone: '13755556666' };
const OTHER_CONTACT = { name: '另一位家长', phone: '13755557777' };
const STAFF = 'KV1002';
const NEW_NAME = '故障里改的名字';
/** The account whose phone number the change-phone form moves on, and the numbers it moves to. */
const MOVING = { phone: '13800138001', next: 0 };
/** The number the sandbox's free WeChat account binds (and is unbound from again). */
const BINDING = '13700007777';

const settingsRow = (p: Phone, label: string) => pageOf(p, SETUP).getByRole('button', { name: new RegExp(`^${label}`) });

/** The newest code sent to `phone` once the form asked for one. */
async function askCode(button: Locator, phone: string): Promise<string> {
  nextCode();
  const before = await lastSmsId(sandbox, phone);
  await button.tap();
  return smsCode(sandbox, phone, before);
}

/** A used order of the demo user that waits for its comment. */
async function usedOrder(): Promise<{ activityId: string; orderId: string }> {
  const activityId = await buyableActivity(sandbox, await signIn(sandbox, '13912345678'));
  const orderId = await buyPaidOrder(sandbox, session.token, activityId);
  const record = (await callApi(sandbox, 'api/saler/getOrderById', { id: orderId }, session.token)).data as { data: { verificationCode: string } };
  await verifyAtShop(sandbox, record.data.verificationCode);
  return { activityId, orderId };
}

let orderActivity: string | undefined;
let contactsSaved = false;
let comment: { activityId: string; orderId: string } | undefined;
let passwordCode = '';
let phoneCodes: { old: string; fresh: string; to: string } | undefined;
let bindCode = '';

const FORM_ROWS: FormRow[] = [
  {
    family: 'orders',
    path: '/pages/orders/order',
    async open(p) {
      orderActivity ??= await buyableActivity(sandbox, await signIn(sandbox, '13912345678'));
      await go(p, `/pages/orders/order?activityId=${orderActivity}&commission=0&commissionId=&shareSalerId=`);
      await expect.poll(() => pageOf(p, '/pages/orders/order').last().locator('.sponsor-name').innerText()).not.toBe('');
    },
    main: /\/salerRegistration$/,
    // The registration form is filled from a saved contact the user picks, not the default one.
    async fill(s) {
      await expect.poll(() => s.locator('.form').innerText()).toContain(CONTACT.name);
      await s.getByRole('button', { name: '选择报名信息' }).tap();
      const list = s.page().locator('section.kv-page[data-path="/pages/orders/user_list"]');
      await list.getByRole('button', { name: `选择${OTHER_CONTACT.name} ${OTHER_CONTACT.phone}` }).tap();
      await expect.poll(() => s.locator('.form').innerText()).toContain(OTHER_CONTACT.name);
    },
    kept: async (s) => [await s.locator('.form').innerText()].map((t) => (t.includes(OTHER_CONTACT.name) && t.includes(OTHER_CONTACT.phone) ? 'the chosen contact' : t)),
    submit: (s) => s.getByRole('button', { name: '提交订单' }).tap(),
    async accepted(_p, s) {
      await expect.poll(() => s.locator('.state').innerText(), { timeout: 15_000 }).not.toBe('请填写订单信息');
      orderActivity = undefined;
    },
    draft: {},
  },
  {
    family: 'orders',
    path: '/pages/mine/comment',
    async open(p) {
      comment ??= await usedOrder();
      await go(p, `/pages/mine/comment?id=${comment.activityId}&orderId=${comment.orderId}`);
    },
    main: /\/saveComment$/,
    upload: '评论失败',
    async fill(s) {
      await s.getByRole('radiogroup', { name: '体验评分' }).getByRole('radio', { name: '3星' }).tap();
      await s.getByLabel('评价内容').fill(COMMENT_TEXT);
    },
    kept: async (s) => [await s.getByLabel('评价内容').inputValue(), await s.locator('.score-row .word').first().innerText()],
    submit: (s) => s.locator('.kv-titlebar').getByRole('button', { name: '发布' }).tap(),
    async accepted(p) {
      await p.waitForPath('/pages/mine/comments');
      // The next fault meets the comment of another used order.
      comment = undefined;
    },
    draft: {},
  },
  {
    family: 'earnings',
    path: '/pages/mine/wallet',
    open: (p) => go(p, '/pages/mine/wallet'),
    main: /\/applyWithdrawal$/,
    async fill(s) {
      await expect.poll(() => s.locator('.balance').innerText()).not.toBe('0');
      await s.getByRole('button', { name: '提现', exact: true }).tap();
      await s.getByRole('button', { name: '5.00' }).tap();
    },
    kept: async (s) => [await s.locator('.amount').innerText(), String(await s.getByRole('button', { name: '5.00' }).getAttribute('aria-pressed'))],
    submit: (s) => s.getByRole('button', { name: '确 定' }).tap(),
    async accepted(p, s) {
      await expect.poll(() => toastsSeen(p), { timeout: 15_000 }).toContainEqual(expect.stringContaining('提现成功'));
      await expect.poll(() => s.locator('#withdraw-panel').count()).toBe(0);
    },
    draft: {},
  },
  {
    family: 'account',
    path: LOGIN,
    async open(p) {
      await go(p, LOGIN);
      await pageOf(p, LOGIN).getByRole('tab', { name: '账号密码登录' }).tap();
    },
    main: /\/checkLoginPwd$/,
    async fill(s) {
      await s.getByLabel('手机号', { exact: true }).fill(LOGIN_PHONE);
      await s.getByLabel('密码', { exact: true }).fill(PASSWORD);
    },
    kept: async (s) => [await s.getByLabel('手机号', { exact: true }).inputValue(), await s.getByLabel('密码', { exact: true }).inputValue()],
    submit: (s) => s.getByRole('button', { name: '登录', exact: true }).tap(),
    accepted: (p) => expect.poll(() => p.currentPath(), { timeout: 15_000 }).not.toBe(LOGIN),
    // The phone number comes back; a password is never kept on the device.
    draft: {
      shown: ([phone]) => [phone!, ''],
      secrets: (s) => s.getByLabel('密码', { exact: true }).fill(PASSWORD),
    },
    skip: { 'code -1': 'signing in needs no session that could expire' },
  },
  {
    family: 'account',
    path: '/pages/mine/feedback',
    open: (p) => go(p, '/pages/mine/feedback'),
    main: /\/saveFeedback$/,
    upload: SERVER_BUSY,
    async fill(s) {
      await s.getByLabel('问题和意见').fill(FEEDBACK_TEXT);
      await s.getByLabel('联系电话（选填）').fill('13700001111');
    },
    kept: async (s) => [await s.getByLabel('问题和意见').inputValue(), await s.getByLabel('联系电话（选填）').inputValue()],
    submit: (s) => s.getByRole('button', { name: '提交' }).tap(),
    // A sent feedback empties the form.
    accepted: (_p, s) => expect.poll(() => s.getByLabel('问题和意见').inputValue(), { timeout: 15_000 }).toBe(''),
    draft: {},
  },
  {
    family: 'account',
    path: '/pages/mine/check',
    open: (p) => go(p, '/pages/mine/check'),
    main: /\/cerificationCustomerService$/,
    fill: (s) => s.getByLabel('客服信息').fill(STAFF),
    kept: async (s) => [await s.getByLabel('客服信息').inputValue()],
    submit: (s) => s.getByRole('button', { name: '校验' }).tap(),
    accepted: (_p, s) => expect.poll(() => s.getByRole('region', { name: '客服名片' }).innerText(), { timeout: 15_000 }).toContain(STAFF),
  },
  {
    family: 'settings',
    path: SETUP,
    async open(p) {
      await go(p, SETUP);
    },
    main: /\/updateSalerInfo$/,
    async fill(s) {
      await s.getByRole('button', { name: /^昵称/ }).tap();
      await s.getByRole('dialog', { name: '修改昵称' }).getByLabel('昵称').fill(NEW_NAME);
    },
    kept: async (s) => [await s.getByRole('dialog', { name: '修改昵称' }).getByLabel('昵称').inputValue()],
    submit: (s) => s.getByRole('dialog', { name: '修改昵称' }).getByRole('button', { name: '确定' }).tap(),
    async accepted(p, s) {
      await s.getByRole('dialog', { name: '修改昵称' }).waitFor({ state: 'hidden', timeout: 15_000 });
      await expect.poll(() => settingsRow(p, '昵称').innerText()).toContain(NEW_NAME);
    },
  },
  {
    family: 'settings',
    path: '/pages/mine/setup/change-password',
    user: () => '13912345678',
    async open(p) {
      await go(p, SETUP);
      await settingsRow(p, '修改登录密码').tap();
      await p.waitForPath('/pages/mine/setup/change-password');
    },
    main: /\/updatePassword$/,
    async fill(s) {
      // The same password again: the other journeys sign this user in with it.
      await s.getByLabel('新密码').fill(PASSWORD);
      await s.getByLabel('确认密码').fill(PASSWORD);
      passwordCode ||= await askCode(s.getByRole('button', { name: '获取验证码' }), '13912345678');
      await s.getByLabel('验证码').fill(passwordCode);
    },
    kept: async (s) => Promise.all(['新密码', '确认密码', '验证码'].map((l) => s.getByLabel(l).inputValue())),
    submit: (s) => s.getByRole('button', { name: '确定修改' }).tap(),
    async accepted(p) {
      await p.answerDialog('密码修改成功', '确定');
      await p.waitForPath(SETUP);
      passwordCode = '';
    },
  },
  {
    family: 'settings',
    path: '/pages/mine/setup/change-phone',
    user: () => MOVING.phone,
    open: (p) => go(p, '/pages/mine/setup/change-phone'),
    main: /\/updatePhone$/,
    async fill(s) {
      if (!phoneCodes) {
        const to = `1370000${String(8100 + MOVING.next++)}`;
        phoneCodes = { old: await askCode(s.getByRole('button', { name: '获取验证码' }), MOVING.phone), fresh: '', to };
      }
      await s.getByLabel('原手机验证码').fill(phoneCodes.old);
      await s.getByRole('button', { name: '下一步' }).tap();
      await s.getByLabel('新手机号码').fill(phoneCodes.to);
      phoneCodes.fresh ||= await askCode(s.getByRole('button', { name: '获取验证码' }), phoneCodes.to);
      await s.getByLabel('新手机验证码').fill(phoneCodes.fresh);
    },
    kept: async (s) => Promise.all(['新手机号码', '新手机验证码'].map((l) => s.getByLabel(l).inputValue())),
    submit: (s) => s.getByRole('button', { name: '确定修改' }).tap(),
    async accepted(p) {
      await p.waitForPath(MINE, 15_000);
      MOVING.phone = phoneCodes!.to;
      phoneCodes = undefined;
    },
  },
  {
    family: 'settings',
    path: '/pages/mine/login/bind-phone',
    // Through the login page, whose WeChat sign-in finds the sandbox's free account unbound.
    async open(p) {
      await go(p, LOGIN);
      await pageOf(p, LOGIN).getByRole('button', { name: '微信登录' }).tap();
      await p.page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: /小满同学/ }).tap();
      await p.waitForPath('/pages/mine/login/bind-phone');
    },
    main: /\/savePhone$/,
    async fill(s) {
      await s.getByLabel('手机号', { exact: true }).fill(BINDING);
      bindCode ||= await askCode(s.getByRole('button', { name: '获取验证码' }), BINDING);
      await s.getByLabel('验证码', { exact: true }).fill(bindCode);
    },
    kept: async (s) => Promise.all(['手机号', '验证码'].map((l) => s.getByLabel(l, { exact: true }).inputValue())),
    submit: (s) => s.getByRole('button', { name: '提交' }).tap(),
    async accepted(p) {
      await p.waitForPath(HOME, 15_000);
      const saler = (await p.waitForStorage('saler', (v) => typeof v === 'object' && v !== null)) as { id: string; phone: string };
      expect(saler.phone).toBe(BINDING);
      bindCode = '';
      // The WeChat account is set free again for the next fault.
      expect((await callApi(sandbox, 'api/saler/unbindWechat', { id: saler.id }, String(await p.readStorage('token')))).code).toBe(200);
    },
    skip: { 'code -1': 'binding a phone signs in, and needs no session that could expire' },
  },
];

/** One fault on one form: fill, send into the fault, read the message, lift it, send again. */
async function walkForm(p: Phone, row: FormRow, fault: Fault): Promise<void> {
  const where = `${row.path} form × ${fault}`;
  const form = () => pageOf(p, row.path).last();
  const reopen = async () => {
    await row.open(p);
    await p.settle();
  };
  await reopen();
  await row.fill(form());
  const typed = await row.kept(form());
  const injected = await inject(p, row.main, fault);
  await row.submit(form());
  await expectMessage(p, fault, injected, row.upload);
  await p.screenshot(`fault-form-${row.path.slice(7).replace(/\//g, '-')}-${fault.replace(/\W+/g, '-')}`);
  await injected.lift();
  if (fault === 'status 500') {
    expect(await row.kept(form()), `${where}: what was typed is lost under the message`).toEqual(typed);
    if (row.upload) {
      // The page stays; the user leaves it all the same and comes back later.
      await p.home();
    } else {
      // The dialog's one button sends the user home.
      await p.dialog(SERVER_BUSY).first().getByRole('button').first().tap();
    }
    await p.waitForPath(HOME);
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await reopen();
    if (row.draft) {
      const shown = row.draft.shown?.(typed) ?? typed;
      await expect.poll(() => row.kept(form()), { message: `${where}: the form opened again is not filled from its draft` }).toEqual(shown);
      await row.draft.secrets?.(form());
    } else {
      await row.fill(form());
    }
  } else if (fault === 'code -1') {
    await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
    await signInAgain(p, row.user?.());
    await p.waitForPath(row.path);
  }
  await expect.poll(() => masks(p), { message: `${where}: a mask stays up` }).toEqual([]);
  expect(await row.kept(form()), `${where}: what was typed is lost`).toEqual(typed);
  await row.submit(form());
  await row.accepted(p, form());
  await p.settle();
  await expectNoProblems(p, where);
}

describe.each(['orders', 'earnings', 'account', 'settings'])('%s forms', (family) => {
  const rows = FORM_ROWS.filter((r) => r.family === family);
  test.each(rows.map((r) => [r.path, r] as const))('%s: a failed sending keeps what was filled, and the retry sends it', async (_path, row) => {
    await prepare(sandbox);
    if (family === 'orders' && !contactsSaved) {
      contactsSaved = true;
      for (const contact of [CONTACT, OTHER_CONTACT]) {
        await callApi(sandbox, 'api/saler/saveSalerContact', { ...contact, defaultContact: contact === CONTACT ? '1' : '0', id: '' }, session.token);
      }
    }
    const user = row.user?.();
    const p = await openPhone(user ? (await signIn(sandbox, user)).storage : session.storage);
    for (const fault of FAULTS.filter((f) => !row.skip?.[f])) {
      await p.home();
      await p.settle();
      await walkForm(p, row, fault);
    }
  });
});
