// Signing in, every way the login page offers, in a real browser: by an SMS code read from the
// console's inbox, by password, by WeChat with a bound and with an unbound account (which goes on
// to bind a phone), and with Apple on an iPhone.
import { describe, expect, test } from 'vitest';
import { pageOf, Phone, type Json } from './harness';
import { useJourney } from './journey';
import { auditPage } from './axe';
import { BEIJING_POSITION, RETURNING } from './discovery-helpers';

/**
 * The tests drive the app through visible labels and then judge the result outside the page as
 * well: by the path shown, by what the phone has stored, and by the server's answer about the
 * token. openLogin builds a stack of home, a second page and login, so that closing the login page
 * can be told apart from landing on home. smsCode joins the two sides, reading over HTTP the code
 * that a tap in the page asked for. expectSignedIn ends most sign-ins, and its default return page
 * matches the one openLogin puts below.
 */
const HOME = '/pages/home/index';
const ENTRY = '/pages/index/index';
const LOGIN = '/pages/mine/login/index';
const BIND = '/pages/mine/login/bind-phone';
const SEARCH = '/pages/search/index';

const { sandbox, chromium } = useJourney({ assertClean: true });

/** The newest code the console's SMS inbox holds for `number`. */
async function smsCode(number: string): Promise<string> {
  // Kept outside the callback because the poll only asserts on a value and does not hand it back;
  // the last assignment before the match is what gets returned.
  let code = '';
  await expect
    .poll(async () => {
      // Each number is asked for a code only once in this file, so the newest message is the one
      // just requested. A second request for the same number would need a way to tell the new
      // message from the old one, as the helper in mine-helpers does with ids.
      const res = await fetch(`${sandbox.url}/sandbox/api/sms?phone=${number}&limit=1`);
      const [sms] = ((await res.json()) as { messages: { text: string }[] }).messages;
      // A text containing "验证码123456" gives "123456". An empty inbox or a message without six
      // digits after the word gives an empty string, which fails the pattern below and makes the
      // poll try again.
      code = /验证码(\d{6})/.exec(sms?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A returning user on the home tab, who then opens a page with the login page above it. */
async function openLogin(start = '/', below = SEARCH): Promise<Phone> {
  const p = await Phone.open(chromium, sandbox, { storage: RETURNING, position: BEIJING_POSITION });
  await p.start(start);
  const skip = pageOf(p, ENTRY).locator('.skip');
  await skip.waitFor({ state: 'visible' });
  await skip.tap();
  await p.waitForPath(HOME);
  // A page other than home lies under the login page, so a sign-in that wrongly ended on home
  // would be noticed. A caller that passes another `below` must pass the same path as `back` to
  // expectSignedIn.
  await p.navigate(below);
  await p.waitForPath(below);
  await p.navigate(LOGIN);
  await p.waitForPath(LOGIN);
  // The path can change before the page is drawn, so the button is awaited too. The exact name
  // matters: "登录" is also part of "微信登录" and "通过 Apple 登录".
  await pageOf(p, LOGIN).getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible' });
  return p;
}

/** The login page shown (several may be open when several calls met an expired session). */
const login = (p: Phone) => p.page.locator(`section.kv-page[data-path="${LOGIN}"]:visible`);

/** A screenshot once the page on top has slid in. */
async function shot(p: Phone, name: string): Promise<void> {
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.screenshot(name);
}

/** Signed in as `number`: the page closed to where it was opened from, with the session stored and valid. */
async function expectSignedIn(p: Phone, number: string, back = SEARCH): Promise<Record<string, Json>> {
  await p.waitForPath(back);
  // The null test is needed because typeof null is "object" in JavaScript, so a cleared entry
  // would otherwise count as a stored user.
  const saler = (await p.waitForStorage('saler', (v) => typeof v === 'object' && v !== null)) as Record<string, Json>;
  expect(saler.phone).toBe(number);
  const token = String(await p.readStorage('token'));
  // Stored data alone would not prove a live session, so the token is sent back to the server. The
  // code checked is the one in the JSON body, not the HTTP status.
  const check = await fetch(`${sandbox.url}/ams/api/saler/checktoken`, { method: 'POST', headers: { token } });
  expect(((await check.json()) as { code: number }).code).toBe(200);
  return saler;
}

describe('by phone', () => {
  test('an SMS code read from the console inbox signs the user in and reports the position', async () => {
    const p = await openLogin();
    const positions: string[] = [];
    // Listening starts before the sign-in, since a request sent earlier than the listener would
    // never be counted.
    p.page.on('request', (req) => {
      if (req.url().endsWith('/api/saler/saveSalerPosition')) positions.push(req.postData() ?? '');
    });
    await shot(p, 'login-code-tab');
    expect(await auditPage(p, LOGIN)).toEqual([]);
    const page = login(p);
    // A locator is looked up afresh at each use and matches the name as a substring, so it still
    // finds the button once the countdown stands in front of its label.
    const getCode = page.getByRole('button', { name: '获取验证码' });
    // The countdown does not start on a malformed phone.
    await page.getByLabel('手机号', { exact: true }).fill('1380013');
    await getCode.tap();
    await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toContain('请填写正确手机号码');

    await page.getByLabel('手机号', { exact: true }).fill('13800138001');
    await getCode.tap();
    // Either 120 or 119 is accepted because a second may tick away before the first reading.
    await expect.poll(() => getCode.innerText()).toMatch(/^1(20|19)\s*获取验证码$/);
    await page.getByLabel('验证码', { exact: true }).fill(await smsCode('13800138001'));
    await shot(p, 'login-code-filled');
    await page.getByRole('button', { name: '登录', exact: true }).tap();

    await expectSignedIn(p, '13800138001');
    // Exactly one report is expected: none would mean that the position was not sent, two that the
    // sign-in sent it twice.
    expect(positions).toHaveLength(1);
    // The body is read as a URL-encoded form, and the longitude must be that of the position given
    // to the phone in openLogin.
    expect(new URLSearchParams(positions[0]).get('lon')).toBe('116.4074');
  });

  test('a password signs the user in; a wrong one is told and nothing is lost', async () => {
    const p = await openLogin();
    const page = login(p);
    await page.getByRole('tab', { name: '账号密码登录' }).tap();
    expect(await page.getByRole('tab', { name: '账号密码登录' }).getAttribute('aria-selected')).toBe('true');
    await page.getByLabel('手机号', { exact: true }).fill('13912345678');
    await page.getByLabel('密码', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toContain('手机号或密码错误');
    // The toast alone would not show that the user stayed, so the path is checked as well.
    expect(p.currentPath()).toBe(LOGIN);
    await shot(p, 'login-password-refused');
    expect(await auditPage(p, LOGIN)).toEqual([]);

    // The agreement opens above the login page and gives way to it again, typed values kept.
    await page.getByRole('button', { name: '《用户使用协议》' }).tap();
    await p.waitForPath('/pages/mine/protocol');
    await pageOf(p, '/pages/mine/protocol').getByRole('button', { name: '返回' }).tap();
    await p.waitForPath(LOGIN);
    // The locator takes only a visible login page, so reading the field also shows that this page
    // is on top again.
    expect(await page.getByLabel('手机号', { exact: true }).inputValue()).toBe('13912345678');

    // Only the password is typed again. The phone number is the one kept from before the refusal
    // and the agreement, and the sign-in below depends on it.
    await page.getByLabel('密码', { exact: true }).fill('korvani123');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expectSignedIn(p, '13912345678');
  });
});

describe('by WeChat', () => {
  test('a bound WeChat account signs its user straight in', async () => {
    const p = await openLogin();
    await login(p).getByRole('button', { name: '微信登录' }).tap();
    const sheet = p.page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByRole('button', { name: /晓雯Wendy/ }).waitFor({ state: 'visible' });
    await shot(p, 'login-wechat-sheet');
    await sheet.getByRole('button', { name: /晓雯Wendy/ }).tap();
    // No number was typed here, so the phone in the stored user can only have come from the
    // account bound to this WeChat identity.
    const saler = await expectSignedIn(p, '13800138000');
    expect(saler.openId).toBe('oKv_sandbox_openid_100001');
  });

  test('an unbound WeChat account binds a phone by SMS and is signed in on the home tab', async () => {
    const p = await openLogin();
    await login(p).getByRole('button', { name: '微信登录' }).tap();
    await p.page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: /小满同学/ }).tap();
    await p.waitForPath(BIND);
    const bind = pageOf(p, BIND);
    await bind.getByLabel('手机号', { exact: true }).fill('13700001234');
    await bind.getByRole('button', { name: '获取验证码' }).tap();
    // The disabled button shows that the request for a code was taken and the countdown is
    // running, before the inbox is read.
    await expect.poll(() => bind.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true);
    await bind.getByLabel('验证码', { exact: true }).fill(await smsCode('13700001234'));
    await shot(p, 'bind-phone-wechat');
    expect(await auditPage(p, BIND)).toEqual([]);
    await bind.getByRole('button', { name: '提交' }).tap();

    // Binding ends on home and not on the page below the login page, so the stored user is checked
    // here without the default return path of expectSignedIn.
    await p.waitForPath(HOME);
    const saler = (await p.waitForStorage('saler', (v) => typeof v === 'object' && v !== null)) as Record<string, Json>;
    expect(saler).toMatchObject({ phone: '13700001234', openId: 'oKv_sandbox_openid_guest01', nickName: '小满同学' });
    // Only the home tab is left: going back reaches neither the login nor the binding page.
    expect(await p.page.locator('section.kv-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-path')))).not.toContain(BIND);
    // Unlike the login() locator, this one has no visibility filter, so a login page still lying
    // hidden in the stack would be counted.
    expect(await p.page.locator(`section.kv-page[data-path="${LOGIN}"]`).count()).toBe(0);
  });
});

describe('with Apple', () => {
  test('on an iPhone an Apple ID with no account binds a phone, and the next sign-in goes straight through', async () => {
    const p = await openLogin('/?platform=ios');
    await login(p).getByRole('button', { name: '通过 Apple 登录' }).tap();
    await p.page.getByRole('dialog', { name: '通过 Apple 登录' }).getByRole('button', { name: /王一鸣/ }).tap();
    await p.waitForPath(BIND);
    // The binding page learns from its query which provider the user came from and which identity
    // to bind; the pattern requires the identity to be non-empty.
    expect(new URL(p.page.url()).search).toMatch(/^\?type=apple&openId=.+/);
    const bind = pageOf(p, BIND);
    await bind.getByLabel('手机号', { exact: true }).fill('13700005678');
    await bind.getByRole('button', { name: '获取验证码' }).tap();
    await bind.getByLabel('验证码', { exact: true }).fill(await smsCode('13700005678'));
    await bind.getByRole('button', { name: '提交' }).tap();
    await p.waitForPath(HOME);
    expect(await p.waitForStorage('saler', (v) => typeof v === 'object' && v !== null)).toMatchObject({ phone: '13700005678' });

    // The first sign-in left only home behind, so the stack of search and login is built again for
    // expectSignedIn to find its return page.
    await p.navigate(SEARCH);
    await p.navigate(LOGIN);
    await p.waitForPath(LOGIN);
    await shot(p, 'login-ios');
    await login(p).getByRole('button', { name: '通过 Apple 登录' }).tap();
    await p.page.getByRole('dialog', { name: '通过 Apple 登录' }).getByRole('button', { name: /王一鸣/ }).tap();
    // The same Apple ID now has to lead to the phone bound above, with no binding page in between.
    await expectSignedIn(p, '13700005678');
  });
});

describe('from a page that needs a session', () => {
  const MINE = '/pages/mine/index';

  /** A user who opens the mine tab with the storage given. */
  async function openMine(storage: Record<string, Json>): Promise<Phone> {
    // The caller's entries are spread last, so they win over the returning user's where both set
    // the same key.
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING, ...storage }, position: BEIJING_POSITION });
    await p.start('/');
    await pageOf(p, ENTRY).locator('.skip').tap();
    await p.waitForPath(HOME);
    await p.navigate(MINE);
    return p;
  }

  test('the login prompt leads to the login page, and signing in comes back to the tab', async () => {
    const p = await openMine({});
    await p.waitForPath(MINE);
    // A counter needs a session.
    await pageOf(p, MINE).locator('button.profile').first().tap();
    await p.answerDialog('请登录', '去登录');
    await p.waitForPath(LOGIN);
    const page = login(p);
    await page.getByRole('tab', { name: '账号密码登录' }).tap();
    await page.getByLabel('手机号', { exact: true }).fill('13800138001');
    await page.getByLabel('密码', { exact: true }).fill('korvani123');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    // The login page was opened from the mine tab, so that tab is the return path instead of the
    // default.
    await expectSignedIn(p, '13800138001', MINE);
    await expect.poll(() => pageOf(p, MINE).locator('.name').innerText()).toBe('陈嘉豪');
  });

  test('an expired session met on the home tab opens the login page signed out, and a new sign-in comes back', async () => {
    // A full user record beside the dead token makes the phone look signed in at the start; only
    // the server's answer can reveal that the session is gone.
    const saler = { id: '100003', name: '周思远', headImage: '', gender: 2, phone: '13912345678', openId: '', nickName: '', avatar: '', unionid: '' };
    // The home tab asks for the user's numbers at once; the server no longer knows the session.
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING, token: 'a-session-that-ended', saler }, position: BEIJING_POSITION });
    await p.start('/');
    await pageOf(p, ENTRY).locator('.skip').tap();
    // Home is not awaited here, because the login page may cover it as soon as the first request
    // is refused.
    await p.waitForPath(LOGIN);
    await login(p).waitFor({ state: 'visible' });
    // The two entries are cleared to different values, an empty string for the token and null for
    // the user, and each is checked as such.
    expect(await p.readStorage('token')).toBe('');
    expect(await p.readStorage('saler')).toBeNull();
    const page = login(p);
    await page.getByLabel('手机号', { exact: true }).fill('13912345678');
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.getByLabel('验证码', { exact: true }).fill(await smsCode('13912345678'));
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expectSignedIn(p, '13912345678', HOME);
  });
});
