/*
 * Exercises the sign-in and binding routes from the outside, with the sandbox console playing the
 * phone, WeChat and Apple. A test first calls `sandbox()` for a new app and a reset clock, then
 * gets its proof (an SMS code read from the console's inbox, or a token from an authorize call)
 * and sends it to a route. Refusals are checked by code and often by message, since several causes
 * share a code. Successes go through `expectSignedIn`, which also tries the returned token. The
 * helpers all work on the shared `app`, so none can run before `sandbox()`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import type { LoginAnswer } from '../../src/api/types';
import { buildApp } from '../app';
import { SANDBOX_APPLE, SANDBOX_WECHAT } from '../services/test-context';
import { callApi } from '../test-utils';
import { ALREADY_BOUND, APPLE_UNBOUND, APPLE_UNPROVEN, PASSWORD_LOCKED, PASSWORD_REFUSED, PHONE_MALFORMED } from './account-login';
import { WECHAT_UNPROVEN } from './account';

const DEMO = { id: '100001', phone: '13800138000', password: 'korvani123' };
const NEW_PHONE = '13700001234';

let app: FastifyInstance;
/**
 * The app's clock is a closure over this variable, so adding to it moves server time at once,
 * without a wait or fake timers.
 */
let now = Date.parse('2026-03-02T10:00:00Z');
afterEach(async () => {
  await app?.close();
});
async function sandbox() {
  // Put back here because an earlier test may have moved the clock on.
  now = Date.parse('2026-03-02T10:00:00Z');
  app = await buildApp({ now: () => new Date(now) });
}

/** Asks for a code on `path` and reads it from the console's SMS inbox. */
async function codeFor(phone: string, path = 'api/saler/getLoginCode'): Promise<string> {
  // A refused request sends no message, so without this check the lookup below could pick up an
  // older code or fail with a less telling error.
  expect((await callApi(app, path, { phone })).code).toBe(200);
  const res = await app.inject({ method: 'GET', url: `/sandbox/api/sms?phone=${phone}&limit=1` });
  const [sms] = res.json().messages as { text: string }[];
  // The code is the six digits right after 验证码; if the wording changes, the match is null and the
  // test stops here with a TypeError.
  return /验证码(\d{6})/.exec(sms!.text)![1]!;
}

/**
 * A wrong code that is still well formed: adding one makes it differ from the real code, the
 * modulo wraps 999999 to 000000, and the padding keeps leading zeros, so 004199 gives 004200.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Success means more than code 200: the password hash must not leak into the answer, and the token
 * must be accepted by `checktoken`. The data is returned so that a later sign-in can be compared
 * with the same account id.
 */
async function expectSignedIn(answer: { code: number; data: unknown }, salerId?: string): Promise<LoginAnswer> {
  expect(answer.code).toBe(200);
  const data = answer.data as LoginAnswer;
  if (salerId) expect(data.saler.id).toBe(salerId);
  expect(data.saler).not.toHaveProperty('passwordHash');
  expect((await callApi(app, 'api/saler/checktoken', {}, data.token)).code).toBe(200);
  return data;
}

const wechatGrant = async (openId: string) =>
  (await app.inject({ method: 'POST', url: '/sandbox/api/wechat/authorize', payload: { openId } })).json() as { accessToken: string };
const appleGrant = async () =>
  (await app.inject({ method: 'POST', url: '/sandbox/api/apple/authorize', payload: { openId: SANDBOX_APPLE.openId } })).json() as {
    identityToken: string;
  };

describe('signing in with an SMS code', () => {
  test('signs a known phone into its account and serves the code once', async () => {
    await sandbox();
    const code = await codeFor(DEMO.phone);
    await expectSignedIn(await callApi(app, 'api/saler/checkLogin', { phone: DEMO.phone, code, cid: 'cid-1' }), DEMO.id);
    // A spent code gets the same answer as a phone that never asked for one.
    expect(await callApi(app, 'api/saler/checkLogin', { phone: DEMO.phone, code })).toMatchObject({ code: 4003, message: '请先获取验证码' });
  });

  test('makes an account for a phone that has none, and finds it again next time', async () => {
    await sandbox();
    const first = await expectSignedIn(await callApi(app, 'api/saler/checkLogin', { phone: NEW_PHONE, code: await codeFor(NEW_PHONE) }));
    // The default name ends in the phone's last four digits: 13700001234 gives 1234.
    expect(first.saler).toMatchObject({ phone: NEW_PHONE, name: 'Korvani用户1234', openId: '' });
    now += 61_000;
    await expectSignedIn(await callApi(app, 'api/saler/checkLogin', { phone: NEW_PHONE, code: await codeFor(NEW_PHONE) }), first.saler.id);
  });

  test('bounds guessing: wrong codes count down and the fifth spends the code', async () => {
    await sandbox();
    const code = await codeFor(DEMO.phone);
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push((await callApi(app, 'api/saler/checkLogin', { phone: DEMO.phone, code: other(code) })).message);
    expect(tries).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取']);
    // The right code is sent here, so the refusal shows that the code itself is gone, not that the
    // guess was wrong.
    expect((await callApi(app, 'api/saler/checkLogin', { phone: DEMO.phone, code })).code).toBe(4003);
  });

  test.each([
    ['an empty code', { phone: DEMO.phone, code: '' }, 4003, '请输入验证码'],
    ['a malformed phone', { phone: '23800138000', code: '123456' }, PHONE_MALFORMED, '请填写正确手机号码'],
    ['a code made for binding WeChat', { phone: DEMO.phone, code: 'wechat' }, 4003, '请先获取验证码'],
  ])('refuses %s', async (_case, fields, code, message) => {
    await sandbox();
    // The table is built before any app exists, so its third row holds a marker that is swapped
    // for a real code here. `sendSMS` issues codes for the purpose 'wechat' while `checkLogin`
    // asks for 'login', hence the answer that no code was requested.
    if (fields.code === 'wechat') fields = { ...fields, code: await codeFor(DEMO.phone, 'api/saler/sendSMS') };
    expect(await callApi(app, 'api/saler/checkLogin', fields)).toMatchObject({ code, message, data: null });
  });
});

describe('signing in with a password', () => {
  test('signs the demo user in with the demo password', async () => {
    await sandbox();
    await expectSignedIn(await callApi(app, 'api/saler/checkLoginPwd', { phone: DEMO.phone, password: DEMO.password }), DEMO.id);
  });

  test('answers a wrong password, an unknown phone and an account without a password alike', async () => {
    await sandbox();
    // Signing in by SMS creates this account without a password, which sets up the third case
    // below.
    await callApi(app, 'api/saler/checkLogin', { phone: NEW_PHONE, code: await codeFor(NEW_PHONE) });
    for (const [phone, password] of [
      [DEMO.phone, 'wrong-password'],
      ['13600000000', DEMO.password],
      [NEW_PHONE, DEMO.password],
    ]) {
      expect(await callApi(app, 'api/saler/checkLoginPwd', { phone: phone!, password: password! })).toMatchObject({
        code: PASSWORD_REFUSED,
        message: '手机号或密码错误',
        data: null,
      });
    }
  });

  test('rests a phone after five wrong passwords, even for the right one, until the lock runs out', async () => {
    await sandbox();
    const attempt = (password: string) => callApi(app, 'api/saler/checkLoginPwd', { phone: DEMO.phone, password });
    for (let i = 0; i < 4; i++) expect((await attempt('guess' + i)).code).toBe(PASSWORD_REFUSED);
    // The fifth failure already answers with the lock, not with one more plain refusal.
    expect((await attempt('guess4')).code).toBe(PASSWORD_LOCKED);
    now += 14 * 60_000;
    // With 14 minutes gone one is left, and the lock is looked up before the password, so the
    // right one is refused too. The further minute below completes the 15.
    expect(await attempt(DEMO.password)).toMatchObject({ code: PASSWORD_LOCKED, message: '密码错误次数过多，请1分钟后再试或使用验证码登录' });
    // Another phone is not held back by this one's lock.
    expect((await callApi(app, 'api/saler/checkLoginPwd', { phone: '13800138001', password: DEMO.password })).code).toBe(200);
    now += 60_000;
    await expectSignedIn(await attempt(DEMO.password), DEMO.id);
  });
});

describe('signing in with Apple', () => {
  test('an Apple ID without an account is told so, binds a phone by SMS, and then signs straight in', async () => {
    await sandbox();
    const { identityToken } = await appleGrant();
    const apple = { appleOpenId: SANDBOX_APPLE.openId, identityToken };
    expect(await callApi(app, 'api/saler/checkLoginApple', apple)).toMatchObject({ code: APPLE_UNBOUND, data: null });

    const code = await codeFor(NEW_PHONE, 'api/saler/getAppleCode');
    const bound = await expectSignedIn(await callApi(app, 'api/saler/bindApplePhone', { ...apple, phone: NEW_PHONE, code }));
    expect(bound.saler).toMatchObject({ phone: NEW_PHONE, name: SANDBOX_APPLE.fullName });
    // The same identity token serves all three calls, so using it once must not spend it.
    await expectSignedIn(await callApi(app, 'api/saler/checkLoginApple', apple), bound.saler.id);
  });

  test('binding an Apple ID to a phone that has an account keeps that account', async () => {
    await sandbox();
    const { identityToken } = await appleGrant();
    const code = await codeFor(DEMO.phone, 'api/saler/getAppleCode');
    const apple = { appleOpenId: SANDBOX_APPLE.openId, identityToken };
    await expectSignedIn(await callApi(app, 'api/saler/bindApplePhone', { ...apple, phone: DEMO.phone, code }), DEMO.id);
    await expectSignedIn(await callApi(app, 'api/saler/checkLoginApple', apple), DEMO.id);
  });

  test.each([
    ['an invented identity token', 'made-up'],
    ['a WeChat access token', 'wechat'],
  ])('trusts no open id with %s', async (_case, token) => {
    await sandbox();
    // A genuine token from the wrong provider must prove as little as an invented one.
    const identityToken = token === 'wechat' ? (await wechatGrant(SANDBOX_WECHAT.free.openId)).accessToken : token;
    const apple = { appleOpenId: SANDBOX_APPLE.openId, identityToken };
    expect((await callApi(app, 'api/saler/checkLoginApple', apple)).code).toBe(APPLE_UNPROVEN);
    const code = await codeFor(NEW_PHONE, 'api/saler/getAppleCode');
    // `bindApplePhone` checks the identity before it calls `requireCode`; in the reverse order
    // this refusal would use up the code needed below.
    expect((await callApi(app, 'api/saler/bindApplePhone', { ...apple, phone: NEW_PHONE, code })).code).toBe(APPLE_UNPROVEN);
    // The code was not spent by the refused attempt.
    expect((await callApi(app, 'api/saler/bindApplePhone', { ...apple, identityToken: (await appleGrant()).identityToken, phone: NEW_PHONE, code })).code).toBe(200);
  });
});

describe('binding a WeChat account to a phone', () => {
  const { free, bound } = SANDBOX_WECHAT;
  // Sends a valid binding of the free WeChat account unless `extra`, spread last, overrides a
  // field. The avatar and nickname differ from WeChat's profile on purpose, so that an account
  // built from request fields would show.
  const register = async (phone: string, extra: Record<string, string> = {}) => {
    const { accessToken } = await wechatGrant(free.openId);
    const code = await codeFor(phone, 'api/saler/sendSMS');
    return callApi<LoginAnswer>(app, 'api/saler/savePhone', {
      phone,
      code,
      unionid: free.unionId,
      openId: free.openId,
      accessToken,
      avatar: 'javascript:alert(1)',
      nickName: '<b>冒充</b>',
      ...extra,
    });
  };

  test('makes an account from WeChat’s own profile, and WeChat then signs it in', async () => {
    await sandbox();
    const made = await expectSignedIn(await register(NEW_PHONE));
    expect(made.saler).toMatchObject({ phone: NEW_PHONE, openId: free.openId, unionid: free.unionId, nickName: free.nickName, avatar: free.avatarUrl });
    const { accessToken } = await wechatGrant(free.openId);
    const again = await callApi<LoginAnswer>(app, 'api/saler/checkSalerApp', { unionid: free.unionId, openId: free.openId, accessToken });
    await expectSignedIn(again, made.saler.id);
  });

  test('refuses a phone whose account has another WeChat account', async () => {
    await sandbox();
    // The free WeChat account has no owner, so the first ownership check passes and the phone's
    // own, different open id causes the refusal.
    expect(await register(DEMO.phone)).toMatchObject({ code: ALREADY_BOUND, message: '该手机号已绑定其他微信账号' });
  });

  test('refuses to bind a WeChat account that another phone has', async () => {
    await sandbox();
    const { accessToken } = await wechatGrant(bound.openId);
    const code = await codeFor(NEW_PHONE, 'api/saler/sendSMS');
    const answer = await callApi(app, 'api/saler/savePhone', { phone: NEW_PHONE, code, unionid: bound.unionId, openId: bound.openId, accessToken });
    // Here the WeChat account's owner is compared with a phone that has no account. Both conflicts
    // share ALREADY_BOUND, so the message tells which check refused.
    expect(answer).toMatchObject({ code: ALREADY_BOUND, message: '该微信账号已绑定其他手机号' });
  });

  test.each([
    ['an invented access token', { accessToken: 'made-up' }],
    ['another union id', { unionid: bound.unionId }],
  ])('trusts no WeChat identity with %s', async (_case, extra) => {
    await sandbox();
    expect((await register(NEW_PHONE, extra)).code).toBe(WECHAT_UNPROVEN);
  });

  test('a code made for the login does not bind', async () => {
    await sandbox();
    const { accessToken } = await wechatGrant(free.openId);
    // `getLoginCode` is the default path, so this code has the purpose 'login' and `savePhone`,
    // which asks for 'wechat', does not find it.
    const code = await codeFor(NEW_PHONE);
    const answer = await callApi(app, 'api/saler/savePhone', { phone: NEW_PHONE, code, unionid: free.unionId, openId: free.openId, accessToken });
    expect(answer).toMatchObject({ code: 4003, message: '请先获取验证码' });
  });
});
