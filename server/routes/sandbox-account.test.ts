/*
 * Drives the sandbox account routes and the console page through injected requests against a
 * complete app, with no port opened. Each test builds its own app and closes it afterwards, and
 * several assert starting values, such as WeChat being installed and the inbox being empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { SANDBOX_APPLE, SANDBOX_WECHAT } from '../services/test-context';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildApp();
});
// Closing runs the onClose hooks, among them the one that stops the interval for repeated payment
// notices.
afterEach(async () => {
  await app.close();
});

const post = (url: string, payload: Record<string, string>) => app.inject({ method: 'POST', url, payload });
const get = (url: string) => app.inject({ method: 'GET', url });

describe('the WeChat stand-in', () => {
  test('grants the picked account, and its token reads that profile and no other', async () => {
    const guest = SANDBOX_WECHAT.free;
    const grant = (await post('/sandbox/api/wechat/authorize', { openId: guest.openId })).json();
    expect(grant).toMatchObject({ openId: guest.openId, unionId: guest.unionId });
    // The token is encoded because it may hold characters that have a meaning in a query string.
    const q = (openId: string) => `/sandbox/api/wechat/userinfo?accessToken=${encodeURIComponent(grant.accessToken)}&openId=${openId}`;
    expect((await get(q(guest.openId))).json()).toMatchObject({ nickName: guest.nickName, avatarUrl: guest.avatarUrl });
    // The same token with another account's open id answers 401, so a grant opens one profile.
    expect((await get(q(SANDBOX_WECHAT.bound.openId))).statusCode).toBe(401);
  });

  test('refuses an account it does not know', async () => {
    expect((await post('/sandbox/api/wechat/authorize', { openId: 'nobody' })).statusCode).toBe(404);
    expect((await post('/sandbox/api/apple/authorize', { openId: 'nobody' })).statusCode).toBe(404);
  });

  test('"installed" is a setting the console changes', async () => {
    expect((await get('/sandbox/api/wechat')).json().installed).toBe(true);
    expect((await post('/sandbox/api/wechat/installed', { installed: '0' })).json()).toEqual({ installed: false });
    expect((await get('/sandbox/api/wechat')).json().installed).toBe(false);
    // Values other than 0 and 1 are refused, not read as true.
    expect((await post('/sandbox/api/wechat/installed', { installed: 'yes' })).statusCode).toBe(400);
  });

  test('lists which accounts are bound, for the sheets and the console', async () => {
    const { identities } = (await get('/sandbox/api/wechat')).json();
    // Comparing the whole list fixes its length and order too: two accounts, the bound one first
    // with its phone masked.
    expect(identities.map((i: { boundTo: string }) => i.boundTo)).toEqual(['138****8000', '']);
    expect((await get('/sandbox/api/apple')).json().identities[0].profile.openId).toBe(SANDBOX_APPLE.openId);
    const page = (await get('/sandbox/')).body;
    expect(page).toContain('短信收件箱');
    expect(page).toContain(SANDBOX_WECHAT.free.nickName);
  });
});

test('the console refuses a grant asked for by a page of another site', async () => {
  // The open id is a known one, so the 403 comes from the origin differing from the host and not
  // from the account lookup.
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/api/wechat/authorize',
    headers: { origin: 'https://evil.example', host: 'localhost' },
    payload: { openId: SANDBOX_WECHAT.bound.openId },
  });
  expect(res.statusCode).toBe(403);
});

test('the SMS inbox refuses a malformed phone filter', async () => {
  expect((await get('/sandbox/api/sms')).json()).toEqual({ messages: [] });
  // %27 decodes to a quote, so the filter arrives as 1380'-- and fails the digits-only pattern.
  expect((await get('/sandbox/api/sms?phone=1380%27--')).statusCode).toBe(400);
});
