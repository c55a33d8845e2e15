/*
 * Drives the login page's handlers against a fake platform with scripted server answers, then
 * reads back toasts, request paths, the page stack and the stored session. `setup` builds a fresh
 * context and loads the page, so a test starts signed out with the page on top of the stack. Tests
 * then fill `page.state` directly, as the inputs would, and await a handler. Timers are faked
 * throughout, so the code countdown advances when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises, TEST_SALER } from '../../../app/testing';
import { FAKE_APPLE_USER, FAKE_WECHAT_USER, type FakePlatformOptions, type ServerAnswer } from '../../../platform/fake';
import { NETWORK_FAILED } from '../../../api/client';
import { IDENTITY_PROOF_KEY } from './identityProof';
import { useLoginPage } from './useLoginPage';

const LOGIN = '/pages/mine/login/index';
const CODE_LOGIN = 'api/saler/checkLogin';
const PASSWORD_LOGIN = 'api/saler/checkLoginPwd';
const WECHAT_LOGIN = 'api/saler/checkSalerApp';
const APPLE_LOGIN = 'api/saler/checkLoginApple';
const GET_CODE = 'api/saler/getLoginCode';
const POSITION = 'api/saler/saveSalerPosition';
/**
 * The position report takes its `lon` and `lat` from this stored address, as the sign-in test
 * below checks.
 */
const CITY = { city: '上海市', code: '310100', lon: '121.47', lat: '31.23' };
const SALER = { ...TEST_SALER, id: '100001' };
const signedIn: ServerAnswer = { code: 200, message: '登录成功', data: { saler: SALER, token: 'tk-new' } };
/**
 * Any code but 200 counts as unbound in the WeChat and Apple flows; 4004 is one such code.
 */
const unbound: ServerAnswer = { code: 4004, message: '该微信账号尚未绑定手机号', data: null };

/**
 * `opts` is spread last and replaces a default whole: a test that passes `storage` loses the
 * address unless it repeats it, and one that passes `pages` must list the full stack.
 */
function setup(opts: FakePlatformOptions & { server?: Record<string, ServerAnswer> } = {}) {
  const { ctx, platform } = createTestContext({
    signedIn: true,
    storage: { korvaniAddress: CITY },
    pages: ['/pages/home/index', '/pages/activity/index', LOGIN],
    ...opts,
  });
  const page = useLoginPage(ctx);
  page.onLoad({});
  // These helpers are functions so that they read the fakes at the moment of the assertion, not at
  // setup.
  const toasts = () => platform.ui.toasts.map((t) => t.title);
  const paths = () => platform.server.requests.map((r) => r.url.replace('/ams/', ''));
  const routes = () => platform.pages.stack.map((p) => `/${p.route}`);
  return { ctx, platform, page, toasts, paths, routes };
}

// With fake timers two minutes pass at once, and `vi.getTimerCount()` can show that no interval
// was left behind.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering the page', () => {
  test('signs the user out, in memory and in storage, and opens the tab the query names', () => {
    const { ctx, platform, page } = setup();
    expect(ctx.app.getGlobalData(['token', 'saler'])).toEqual({ token: '', saler: null });
    expect(platform.storage.getSync('token')).toBe('');
    expect(platform.storage.getSync('saler')).toBeNull();
    expect(page.state.tabIndex).toBe(0);
    // The query carries text: '1' becomes the number 1, which is the password tab. Without an
    // index the first load gave 0, the code tab.
    page.onLoad({ index: '1' });
    expect(page.state.tabIndex).toBe(1);
    expect(page.state.pageHeight).toBe(667);
  });

  // The iOS 12 row stores `false` yet expects `true`: the stored flag is read only where the
  // page's platform is 'ios', and iOS 12.5 leaves that empty.
  test.each([
    ['Android', 'android', 'Android 12', undefined, { isWXAppInstalled: true, platform: '' }],
    ['iOS 12', 'ios', 'iOS 12.5', false, { isWXAppInstalled: true, platform: '' }],
    ['iOS 13 with WeChat', 'ios', 'iOS 13.0', true, { isWXAppInstalled: true, platform: 'ios' }],
    ['iOS 16 without WeChat', 'ios', 'iOS 16.1', false, { isWXAppInstalled: false, platform: 'ios' }],
  ])('on %s the sign-in icons are as the platform allows', (_case, name, system, installed, expected) => {
    const storage: Record<string, unknown> = { korvaniAddress: CITY };
    if (installed !== undefined) storage.isWXAppInstalled = installed;
    const { page } = setup({ platform: name, systemInfo: { system }, storage: storage as never });
    expect(page.state).toMatchObject(expected);
  });
});

describe('checking the form', () => {
  // The phone is judged before the second field. In the last row both are wrong, 10 digits and 21
  // characters, and the message is about the phone.
  test.each([
    [0, { phone: '23800138000', verificationCode: '123456' }, '请填写正确手机号码'],
    [0, { phone: '', verificationCode: '12' }, '请填写手机号'],
    [0, { phone: '13800138000', verificationCode: '12345' }, '验证码错误'],
    [0, { phone: '13800138000', verificationCode: '1234567' }, '验证码错误'],
    [0, { phone: '13800138000', verificationCode: '12a456' }, '验证码错误'],
    [0, { phone: '13800138000', verificationCode: '' }, '请输入验证码'],
    [1, { phone: '13800138000', password: '' }, '请填写密码'],
    [1, { phone: '13800138000', password: '12345' }, '密码长度应为6到20位'],
    [1, { phone: '13800138000', password: 'x'.repeat(21) }, '密码长度应为6到20位'],
    [1, { phone: '1380013800', password: 'x'.repeat(21) }, '请填写正确手机号码'],
  ])('tab %i with %o is refused with "%s" and sends nothing', async (tab, form, message) => {
    const { page, toasts, paths, platform } = setup();
    page.chooseTab(tab);
    Object.assign(page.state, form);
    // `formComplete` and `loginHandler` use the same rules, so a form that reads as incomplete
    // must also be refused on submit.
    expect(page.formComplete.value).toBe(false);
    await page.loginHandler();
    expect(toasts()).toEqual([message]);
    expect(platform.ui.toasts[0]?.icon).toBe('none');
    expect(paths()).toEqual([]);
  });

  // Length is counted in characters, not bytes: the six Chinese characters meet the minimum of 6,
  // and the third sample has 18, within the limit.
  test.each(['123456', '一二三四五六', '密码 with spaces ok!'.slice(0, 20)])('a password of 6 to 20 characters (%s) passes', (password) => {
    const { page } = setup();
    page.chooseTab(1);
    Object.assign(page.state, { phone: '13800138000', password });
    expect(page.formComplete.value).toBe(true);
  });
});

describe('asking for a code', () => {
  test('counts 120 seconds down, ignores taps meanwhile, and works again at 0', async () => {
    const { page, paths, toasts, platform } = setup({ server: { [GET_CODE]: { code: 4002, message: '发送过于频繁', data: null } } });
    page.state.phone = '13800138000';
    // Not awaited: the countdown starts synchronously, before the request goes out, so 120 can be
    // read at once.
    page.getLoginCode();
    expect(page.state.validationCodeInterval).toBe(120);
    expect(platform.server.last(GET_CODE)?.data).toEqual({ phone: '13800138000' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.validationCodeInterval).toBe(119);
    // Tapped at 119, while the countdown runs. That this sends nothing shows at the end, where two
    // requests are listed and not three.
    page.getLoginCode();
    // 1 s and 118 s make 119 s, which leaves 120 - 119 = 1.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(page.state.validationCodeInterval).toBe(1);
    // A refused request shows nothing: the countdown ran on.
    expect(toasts()).toEqual([]);
    // One second more than needed, so a countdown that ran past 0 would show -1 here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.validationCodeInterval).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    page.getLoginCode();
    expect(paths()).toEqual([GET_CODE, GET_CODE]);
  });

  test('checks the phone alone and stops at a malformed one', () => {
    const { page, paths, toasts } = setup();
    // The malformed code must not matter: `getLoginCode` checks a copy of the state with an empty
    // code, so the phone's message is the one shown.
    Object.assign(page.state, { phone: '1380013800', verificationCode: 'abc' });
    page.getLoginCode();
    expect(toasts()).toEqual(['请填写正确手机号码']);
    expect(page.state.validationCodeInterval).toBe(0);
    expect(paths()).toEqual([]);
  });

  test('the countdown stops with the page', () => {
    const { page } = setup();
    page.state.phone = '13800138000';
    page.getLoginCode();
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in by code or password', () => {
  test.each([
    [0, CODE_LOGIN, { phone: '13800138000', verificationCode: '123456' }, { phone: '13800138000', code: '123456' }],
    [1, PASSWORD_LOGIN, { phone: '13800138000', password: 'korvani123' }, { phone: '13800138000', password: 'korvani123' }],
  ])('tab %i: stores the session, reports the position and closes the page', async (tab, path, form, sent) => {
    // Both endpoints would accept the sign-in, so it is the exact path list below that proves the
    // tab chose the right one.
    const { ctx, page, platform, paths, routes } = setup({ server: { [CODE_LOGIN]: signedIn, [PASSWORD_LOGIN]: signedIn } });
    page.chooseTab(tab);
    Object.assign(page.state, form);
    await page.loginHandler();
    expect(platform.server.last(path)?.data).toMatchObject({ ...sent, platform: 'android', cid: 'fake-client-id' });
    expect(ctx.app.getGlobalData(['token', 'saler'])).toEqual({ token: 'tk-new', saler: SALER });
    expect(platform.storage.getSync('token')).toBe('tk-new');
    expect(paths()).toEqual([path, POSITION]);
    // The new token in the header depends on order: the session has to be stored before the
    // position is reported, or the report would go out without it.
    expect(platform.server.last(POSITION)).toMatchObject({ data: { id: '100001', lon: '121.47', lat: '31.23' }, header: { token: 'tk-new' } });
    expect(routes()).toEqual(['/pages/home/index', '/pages/activity/index']);
  });

  test('the phone number typed, and nothing secret, is there again when the page opens anew; a sign-in drops it', async () => {
    const { ctx, platform, page } = setup({ server: { [PASSWORD_LOGIN]: signedIn } });
    page.chooseTab(1);
    Object.assign(page.state, { phone: '13800138000', password: 'korvani123', verificationCode: '123456' });
    // Vue runs the watcher that saves the draft in a microtask after the change, so storage is
    // read once that has run.
    await flushPromises();
    expect(JSON.stringify(platform.storage.getSync('draftLogin'))).not.toMatch(/korvani123|123456"/);
    // A second page on the same context shares its storage but not its reactive state, so the
    // phone can come only from the saved draft.
    const again = useLoginPage(ctx);
    again.onLoad({ index: '1' });
    expect(again.state).toMatchObject({ phone: '13800138000', password: '', verificationCode: '' });
    // The phone is not set again: the sign-in goes through on the restored one, and its success
    // clears the draft.
    again.state.password = 'korvani123';
    await again.loginHandler();
    const after = useLoginPage(ctx);
    after.onLoad({});
    expect(after.state.phone).toBe('');
  });

  test('a refusal shows the server’s message and keeps what was typed', async () => {
    const { page, toasts, routes } = setup({ server: { [PASSWORD_LOGIN]: { code: 4011, message: '手机号或密码错误', data: null } } });
    page.chooseTab(1);
    Object.assign(page.state, { phone: '13800138000', password: 'wrong-one' });
    await page.loginHandler();
    expect(toasts()).toEqual(['手机号或密码错误']);
    expect(page.state).toMatchObject({ phone: '13800138000', password: 'wrong-one', signingIn: false });
    expect(routes()).toContain(LOGIN);
  });

  test('ignores taps while a sign-in is under way, and takes them again after a transport failure', async () => {
    let fail!: (e: Error) => void;
    const { page, paths, toasts, platform } = setup();
    // The answer stays pending until the test calls `fail`, which holds the page in the middle of
    // a sign-in.
    platform.server.answerOnce(CODE_LOGIN, () => new Promise((_resolve, reject) => (fail = reject)));
    Object.assign(page.state, { phone: '13800138000', verificationCode: '123456' });
    const first = page.loginHandler();
    // `signingIn` is set before the first await, so both calls return at once. WeChat shares the
    // flag with the form, which is why its tap is ignored too.
    void page.loginHandler();
    void page.wechatLogin();
    await flushPromises();
    expect(paths()).toEqual([CODE_LOGIN]);
    expect(page.state.signingIn).toBe(true);

    fail(new Error('request:fail timeout'));
    // Resolves although the request was rejected: `loginHandler` swallows the failure, and the one
    // toast comes from the API client.
    await first;
    expect(toasts()).toEqual([NETWORK_FAILED]);
    expect(page.state.signingIn).toBe(false);
    await page.loginHandler();
    expect(paths()).toEqual([CODE_LOGIN, CODE_LOGIN]);
  });

  test('a position report that fails in transport leaves the user signed in on the page', async () => {
    // The session is stored before the report is sent, and the report's failure returns before the
    // step that closes the page.
    const { ctx, page, routes, platform } = setup({ server: { [CODE_LOGIN]: signedIn, [POSITION]: { error: 'offline' } } });
    Object.assign(page.state, { phone: '13800138000', verificationCode: '123456' });
    await page.loginHandler();
    expect(ctx.app.getGlobalData('token').token).toBe('tk-new');
    expect(routes()).toContain(LOGIN);
    expect(platform.pages.navigations.some((n) => n.kind === 'navigateBack')).toBe(false);
  });

  test('login pages opened one above the other by several expired calls all close together', async () => {
    // Two login pages on top of a stack of four: the count stops at the activity page, and the
    // page goes back by 2.
    const { page, routes } = setup({ pages: ['/pages/home/index', '/pages/activity/index', LOGIN, LOGIN], server: { [CODE_LOGIN]: signedIn } });
    Object.assign(page.state, { phone: '13800138000', verificationCode: '123456' });
    await page.loginHandler();
    expect(routes()).toEqual(['/pages/home/index', '/pages/activity/index']);
  });

  test('opened with nothing below it, the page gives way to the home tab', async () => {
    // The one page is a login page, so the count equals the stack's length and there is nothing to
    // go back to.
    const { page, routes } = setup({ pages: [LOGIN], server: { [CODE_LOGIN]: signedIn } });
    Object.assign(page.state, { phone: '13800138000', verificationCode: '123456' });
    await page.loginHandler();
    expect(routes()).toEqual(['/pages/home/index']);
  });
});

describe('signing in with WeChat', () => {
  test('a bound account is signed in with the grant’s access token', async () => {
    const { ctx, page, platform, routes } = setup({ server: { [WECHAT_LOGIN]: signedIn } });
    // Queues the answer for the next `wechat.login()`. With nothing queued the call fails, which
    // is how the cancelled case below is made.
    platform.wechat.logins.push(FAKE_WECHAT_USER);
    await page.wechatLogin();
    expect(platform.server.last(WECHAT_LOGIN)?.data).toMatchObject({
      unionid: FAKE_WECHAT_USER.unionId,
      openId: FAKE_WECHAT_USER.openId,
      accessToken: 'fake-access-1',
    });
    expect(ctx.app.getGlobalData('token').token).toBe('tk-new');
    expect(routes()).toEqual(['/pages/home/index', '/pages/activity/index']);
  });

  test('an account without a phone replaces the login page with the binding page, proof kept in memory', async () => {
    const { ctx, page, platform, routes } = setup({ server: { [WECHAT_LOGIN]: unbound } });
    platform.wechat.logins.push(FAKE_WECHAT_USER);
    await page.wechatLogin();
    // The address names the type alone; the open id and access token travel in global data.
    expect(platform.pages.currentUrl()).toBe('/pages/mine/login/bind-phone?type=weixin');
    expect(routes()).not.toContain(LOGIN);
    expect(ctx.app.getGlobalData(IDENTITY_PROOF_KEY)[IDENTITY_PROOF_KEY]).toEqual({
      type: 'weixin',
      openId: FAKE_WECHAT_USER.openId,
      accessToken: 'fake-access-1',
    });
    expect(platform.storage.writes.map((w) => w.key)).not.toContain(IDENTITY_PROOF_KEY);
  });

  // The toasts tell the cases apart: a failed login says so once, a failed request adds the
  // client's own message before it, and an unreadable profile is silent.
  test.each([
    ['the user cancels', () => {}, ['登录失败']],
    ['the request fails', (p: ReturnType<typeof setup>['platform']) => {
      p.wechat.logins.push(FAKE_WECHAT_USER);
      p.server.answer(WECHAT_LOGIN, { error: 'offline' });
    }, [NETWORK_FAILED, '登录失败']],
    ['the profile cannot be read', (p: ReturnType<typeof setup>['platform']) => {
      p.wechat.logins.push(FAKE_WECHAT_USER);
      p.wechat.failUserInfo = true;
    }, []],
  ])('when %s the page stays, with what it says', async (_case, arrange, said) => {
    const { page, platform, toasts, routes } = setup();
    arrange(platform);
    await page.wechatLogin();
    expect(toasts()).toEqual(said);
    expect(routes()).toContain(LOGIN);
    expect(page.state.signingIn).toBe(false);
  });
});

describe('signing in with Apple', () => {
  test('a bound Apple ID is signed in with its identity token', async () => {
    const { ctx, page, platform } = setup({ platform: 'ios', server: { [APPLE_LOGIN]: signedIn } });
    platform.apple.logins.push(FAKE_APPLE_USER);
    await page.appleLogin();
    expect(platform.server.last(APPLE_LOGIN)?.data).toMatchObject({ appleOpenId: FAKE_APPLE_USER.openId, identityToken: 'fake-identity-1' });
    expect(ctx.app.getGlobalData('token').token).toBe('tk-new');
  });

  test('an Apple ID without an account goes on to binding with its open id', async () => {
    const { page, platform, routes } = setup({ platform: 'ios', server: { [APPLE_LOGIN]: unbound } });
    platform.apple.logins.push(FAKE_APPLE_USER);
    await page.appleLogin();
    // The page encodes the open id while this expectation does not, so the fake id must hold no
    // character that `encodeURIComponent` changes.
    expect(platform.pages.currentUrl()).toBe(`/pages/mine/login/bind-phone?type=apple&openId=${FAKE_APPLE_USER.openId}`);
    expect(routes()).not.toContain(LOGIN);
  });

  test('a cancelled or unreadable Apple sign-in shows nothing and sends nothing', async () => {
    const { page, platform, toasts, paths } = setup({ platform: 'ios' });
    // Nothing is queued, so `apple.login()` itself fails. The second attempt gets past it and
    // stops at the profile, before a request is made.
    await page.appleLogin();
    platform.apple.logins.push(FAKE_APPLE_USER);
    platform.apple.failUserInfo = true;
    await page.appleLogin();
    expect(toasts()).toEqual([]);
    expect(paths()).toEqual([]);
  });
});
