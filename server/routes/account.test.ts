/*
 * Drives the account routes through injected requests against a complete app whose clock the tests
 * hold in `now`. Each test calls `sandbox` first, which sets the clock back and builds a new app,
 * so a code sent in one test does not hold back the next. The app was given a function that reads
 * `now`, so moving the variable later moves the running app's time too. What would arrive from
 * outside, an SMS or a WeChat grant, is fetched through the `/sandbox/api` routes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import type { LoginAnswer } from '../../src/api/types';
import { buildApp } from '../app';
import { SANDBOX_WECHAT } from '../services/test-context';
import { callApi } from '../test-utils';
import { WECHAT_UNBOUND, WECHAT_UNPROVEN } from './account';

let app: FastifyInstance;
let now = Date.parse('2026-03-02T10:00:00Z');
afterEach(async () => {
  // The optional call covers a first test that fails before any app has been assigned.
  await app?.close();
});
const sandbox = async () => {
  now = Date.parse('2026-03-02T10:00:00Z');
  app = await buildApp({ now: () => new Date(now) });
};

const inbox = async (phone: string) =>
  (await app.inject({ method: 'GET', url: `/sandbox/api/sms?phone=${phone}` })).json().messages as { text: string }[];

describe('asking for a login code', () => {
  test('sends the code by SMS and never in the answer', async () => {
    await sandbox();
    const res = await app.inject({
      method: 'POST',
      url: '/ams/api/saler/getLoginCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13900001111',
    });
    expect(res.json()).toEqual({ code: 200, message: '验证码已发送', data: null });
    const [sms] = await inbox('13900001111');
    const code = /验证码(\d{6})/.exec(sms!.text)![1]!;
    expect(res.body).not.toContain(code);
    expect(JSON.stringify(res.headers)).not.toContain(code);
  });

  test('refuses with 4002 a second request within a minute and a malformed phone', async () => {
    await sandbox();
    expect((await callApi(app, 'api/saler/getLoginCode', { phone: '13900001111' })).code).toBe(200);
    // Half of the minute is gone, so the refusal names the 30 seconds that remain.
    now += 30_000;
    expect(await callApi(app, 'api/saler/getLoginCode', { phone: '13900001111' })).toMatchObject({
      code: 4002,
      message: '验证码发送过于频繁，请30秒后再试',
    });
    expect(await callApi(app, 'api/saler/getLoginCode', { phone: '2390000111' })).toMatchObject({ code: 4002, message: '手机号格式错误' });
    // This is exactly 60 seconds after the first request: the limit has ended by then, and the
    // refused attempt at 30 seconds did not restart it. The inbox ends with two messages because
    // the refused requests sent none.
    now += 30_000;
    expect((await callApi(app, 'api/saler/getLoginCode', { phone: '13900001111' })).code).toBe(200);
    expect(await inbox('13900001111')).toHaveLength(2);
  });
});

describe('signing in with WeChat', () => {
  const grant = async (openId: string) =>
    (await app.inject({ method: 'POST', url: '/sandbox/api/wechat/authorize', payload: { openId } })).json() as {
      accessToken: string;
      unionId: string;
    };

  test('signs the bound account in with the access token its sign-in was granted', async () => {
    await sandbox();
    const { bound } = SANDBOX_WECHAT;
    const { accessToken } = await grant(bound.openId);
    const answer = await callApi<LoginAnswer>(app, 'api/saler/checkSalerApp', {
      unionid: bound.unionId,
      openId: bound.openId,
      accessToken,
      cid: 'device-7',
    });
    expect(answer).toMatchObject({ code: 200, data: { saler: { id: '100001', openId: bound.openId } } });
    expect(answer.data.saler).not.toHaveProperty('passwordHash');
    // Using the returned token on another route shows that the answer opened a working session,
    // not just a well-formed reply.
    expect((await callApi(app, 'api/saler/checktoken', {}, answer.data.token)).code).toBe(200);
  });

  test('tells a WeChat account that no one has bound, so the app can bind a phone to it', async () => {
    await sandbox();
    const { free } = SANDBOX_WECHAT;
    const { accessToken } = await grant(free.openId);
    const answer = await callApi(app, 'api/saler/checkSalerApp', { unionid: free.unionId, openId: free.openId, accessToken });
    expect(answer).toMatchObject({ code: WECHAT_UNBOUND, data: null });
  });

  // Each token is a function because this table is built before any test runs, when there is no
  // app yet to grant one. The open id sent is the bound account's in every row, so a row fails on
  // its token, its union id or its age; the last one waits 7,200,000 ms, two hours.
  test.each([
    ['an invented token', async () => 'made-up-token', SANDBOX_WECHAT.bound.unionId, 0],
    ['the token of another WeChat account', async () => (await grant(SANDBOX_WECHAT.free.openId)).accessToken, SANDBOX_WECHAT.bound.unionId, 0],
    ['another union id', async () => (await grant(SANDBOX_WECHAT.bound.openId)).accessToken, SANDBOX_WECHAT.free.unionId, 0],
    ['an expired token', async () => (await grant(SANDBOX_WECHAT.bound.openId)).accessToken, SANDBOX_WECHAT.bound.unionId, 2 * 3_600_000],
  ])('signs nobody in with %s', async (_case, token, unionid, wait) => {
    await sandbox();
    const accessToken = await token();
    now += wait;
    const answer = await callApi(app, 'api/saler/checkSalerApp', { unionid, openId: SANDBOX_WECHAT.bound.openId, accessToken });
    expect(answer).toMatchObject({ code: WECHAT_UNPROVEN, data: null });
  });
});
