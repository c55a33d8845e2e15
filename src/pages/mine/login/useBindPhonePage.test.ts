/*
 * Exercises the page that binds a WeChat or Apple identity to a phone number, using a fake
 * platform and server. setup first recreates what the login page leaves behind, then opens the
 * page with a type, which picks both the code request and the submission sent later. Tests fill in
 * page.state, call getCode or submit, and read the requests, dialogs, toasts and session that
 * result. The countdown runs on fake timers, so its sixty seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises, TEST_SALER } from '../../../app/testing';
import { FAKE_APPLE_USER, FAKE_WECHAT_USER, type ServerAnswer } from '../../../platform/fake';
import { NETWORK_FAILED } from '../../../api/client';
import { keepIdentityProof } from './identityProof';
import { useBindPhonePage } from './useBindPhonePage';

const BIND = '/pages/mine/login/bind-phone';
const SEND_SMS = 'api/saler/sendSMS';
const APPLE_CODE = 'api/saler/getAppleCode';
const REGISTER = 'api/saler/savePhone';
const BIND_APPLE = 'api/saler/bindApplePhone';
/**
 * The open id is blank so that the WeChat test can tell whether the page filled it in from the
 * profile.
 */
const SALER = { ...TEST_SALER, id: '200001', openId: '' };
const signedIn: ServerAnswer = { code: 200, message: '登录成功', data: { saler: SALER, token: 'tk-bound' } };

/**
 * With type undefined a WeChat proof is still kept, but the page opens with an empty query and
 * takes no proof at all.
 */
async function setup(type: string | undefined, server: Record<string, ServerAnswer> = {}) {
  const { ctx, platform } = createTestContext({ pages: ['/pages/home/index', BIND], server, modalResponder: () => 'confirm' });
  // What the login page leaves behind after a WeChat or Apple sign-in that found no account.
  platform.wechat.logins.push(FAKE_WECHAT_USER);
  await platform.wechat.login();
  // The proof must be kept before onLoad runs, because onLoad takes it out of the app-wide state
  // and holds the token for submit.
  keepIdentityProof(ctx.app, type === 'apple'
    ? { type: 'apple', openId: FAKE_APPLE_USER.openId, identityToken: 'id-token-1' }
    : { type: 'weixin', openId: FAKE_WECHAT_USER.openId, accessToken: 'access-1' });
  const page = useBindPhonePage(ctx);
  // Apple also needs the open id in the query: the page uses the identity token only if the proof
  // carries the same id, and otherwise sends an empty token.
  page.onLoad(type === undefined ? {} : type === 'apple' ? { type, openId: FAKE_APPLE_USER.openId } : { type });
  const paths = () => platform.server.requests.map((r) => r.url.replace('/ams/', ''));
  const dialogs = () => platform.ui.modals.map((m) => m.options.content);
  const toasts = () => platform.ui.toasts.map((t) => t.title);
  return { ctx, platform, page, paths, dialogs, toasts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('asking for a code', () => {
  test.each([
    ['weixin', SEND_SMS],
    ['apple', APPLE_CODE],
  ])('for %s it sends %s and counts 60 seconds down', async (type, path) => {
    const { page, paths, platform } = await setup(type);
    page.state.phoneNum = '13700001234';
    await page.getCode();
    expect(paths()).toEqual([path]);
    expect(platform.server.last(path)?.data).toEqual({ phone: '13700001234' });
    expect(page.state.validationCodeInterval).toBe(60);
    // The countdown is still running, so this second call returns before sending anything. The
    // last assertion, still a single path, depends on it.
    await page.getCode();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.validationCodeInterval).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(paths()).toEqual([path]);
  });

  test('a refusal (4002) shows its message and the button works again at once', async () => {
    // The countdown starts before the request goes out, so a refusal has to reset it; otherwise
    // the user would wait 60 seconds for a code that was never sent.
    const { page, dialogs } = await setup('weixin', { [SEND_SMS]: { code: 4002, message: '验证码发送过于频繁，请30秒后再试', data: null } });
    page.state.phoneNum = '13700001234';
    await page.getCode();
    expect(dialogs()).toEqual(['验证码发送过于频繁，请30秒后再试']);
    expect(page.state.validationCodeInterval).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a malformed phone is told in a dialog; nothing is sent and no countdown starts', async () => {
    const { page, dialogs, paths, platform } = await setup('weixin');
    // Ten digits, one short of a mainland mobile number, so the check fails before the countdown
    // starts.
    page.state.phoneNum = '1370000123';
    await page.getCode();
    expect(dialogs()).toEqual(['手机号格式错误']);
    expect(platform.ui.modals[0]?.options.showCancel).toBe(false);
    expect(paths()).toEqual([]);
    expect(page.state.validationCodeInterval).toBe(0);
  });
});

describe('binding WeChat', () => {
  test('sends the profile with its proof, stores the session with the WeChat open id and restarts on the home page', async () => {
    const { ctx, page, platform } = await setup('weixin', { [REGISTER]: signedIn });
    Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '123456' });
    await page.submit();
    expect(platform.server.last(REGISTER)?.data).toMatchObject({
      phone: '13700001234',
      code: '123456',
      unionid: FAKE_WECHAT_USER.unionId,
      avatar: FAKE_WECHAT_USER.avatarUrl,
      nickName: FAKE_WECHAT_USER.nickName,
      openId: FAKE_WECHAT_USER.openId,
      accessToken: 'access-1',
    });
    // The server's record came with an empty open id; the page overlays the one from the WeChat
    // profile before storing the session.
    expect(ctx.app.getGlobalData('saler').saler).toMatchObject({ id: '200001', openId: FAKE_WECHAT_USER.openId });
    expect(platform.storage.getSync('token')).toBe('tk-bound');
    // The relaunch replaces the whole stack, so the binding page is gone and cannot be reached by
    // going back.
    expect(platform.pages.stack.map((p) => p.route)).toEqual(['pages/home/index']);
  });

  test('a malformed code is refused without a request; a malformed phone goes to the server', async () => {
    const { page, dialogs, paths } = await setup('weixin', { [REGISTER]: { code: 4001, message: '请填写正确手机号码', data: null } });
    // Five digits fail the local code check. The phone is well formed here, which shows that the
    // code alone causes the refusal.
    Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '12345' });
    await page.submit();
    expect(dialogs()).toEqual(['验证码或手机号不正确']);
    expect(paths()).toEqual([]);
    // submit does not check the phone itself, so "137" with a well-formed code reaches the server,
    // whose answer decides.
    Object.assign(page.state, { phoneNum: '137', phoneCode: '123456' });
    await page.submit();
    expect(paths()).toEqual([REGISTER]);
  });

  test.each([
    ['a refusal', { code: 4003, message: '验证码错误，还可尝试4次', data: null }, ['验证码错误，还可尝试4次']],
    ['a transport failure', { error: 'offline' }, [NETWORK_FAILED]],
  ] as [string, ServerAnswer, string[]][])('after %s the button is usable again and the fields are kept', async (_case, answer, said) => {
    const { page, toasts, paths } = await setup('weixin', { [REGISTER]: answer });
    Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '123456' });
    await page.submit();
    // For a refusal the page shows the server's message. For a transport failure its own catch
    // stays silent, so the single expected toast does not come from the page.
    expect(toasts()).toEqual(said);
    expect(page.state).toMatchObject({ disabled_btn: false, phoneNum: '13700001234', phoneCode: '123456' });
    // A second request proves that the button was really freed and that the kept fields are enough
    // to try again.
    await page.submit();
    expect(paths()).toEqual([REGISTER, REGISTER]);
  });

  test('the button is disabled while a submission is under way', async () => {
    const { page, paths } = await setup('weixin', { [REGISTER]: { pending: true } });
    Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '123456' });
    // Not awaited, since the pending answer would keep it open. The flush lets the profile read
    // finish so that the request is recorded.
    void page.submit();
    await flushPromises();
    expect(page.state.disabled_btn).toBe(true);
    // The disabled flag is set before any waiting, so this second call returns immediately and the
    // list still holds one request.
    void page.submit();
    await flushPromises();
    expect(paths()).toEqual([REGISTER]);
  });

  test('an unreadable profile stops without a message and frees the button', async () => {
    const { page, platform, paths, toasts } = await setup('weixin');
    // The profile is read after the code check and before the request, so a failure here ends the
    // attempt with nothing sent. The page treats it like a sheet the user closed.
    platform.wechat.failUserInfo = true;
    Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '123456' });
    await page.submit();
    expect(paths()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(page.state.disabled_btn).toBe(false);
  });
});

describe('binding Apple', () => {
  // No profile is read on this path: the open id comes from the page query and the token from the
  // kept proof. The saler is stored as the server returned it.
  test('sends the Apple open id with its identity token and restarts signed in', async () => {
    const { ctx, page, platform } = await setup('apple', { [BIND_APPLE]: signedIn });
    Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '123456' });
    await page.submit();
    expect(platform.server.last(BIND_APPLE)?.data).toMatchObject({
      phone: '13700001234',
      code: '123456',
      appleOpenId: FAKE_APPLE_USER.openId,
      identityToken: 'id-token-1',
    });
    expect(ctx.app.getGlobalData('token').token).toBe('tk-bound');
    expect(platform.pages.stack.map((p) => p.route)).toEqual(['pages/home/index']);
  });
});

// A missing type becomes the empty string, and submit then resolves without doing anything, even
// with a well-formed phone and code.
test('opened without a known type, the page sends nothing', async () => {
  const { page, paths } = await setup(undefined);
  Object.assign(page.state, { phoneNum: '13700001234', phoneCode: '123456' });
  await page.submit();
  expect(page.state.type).toBe('');
  expect(paths()).toEqual([]);
});

test('going back abandons the binding for the mine tab', async () => {
  const { page, platform, ctx } = await setup('weixin');
  // Returning true tells the uni-app style back handler that the page has dealt with the press
  // itself, here by switching to the mine tab.
  expect(page.onBackPress()).toBe(true);
  await flushPromises();
  expect(platform.pages.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/mine/index' });
  expect(ctx.app.getGlobalData('token').token).toBe('');
});

// Unlike a refusal, this failure arrives as an exception, and the page resets the countdown in its
// catch without adding a dialog.
test('a code request that fails in transport frees the button at once', async () => {
  const { page } = await setup('weixin', { [SEND_SMS]: { error: 'offline' } });
  page.state.phoneNum = '13700001234';
  await page.getCode();
  expect(page.state.validationCodeInterval).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
});
