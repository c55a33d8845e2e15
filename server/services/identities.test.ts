/*
 * Exercises the sign-in grants end to end: an authorize call stores hashed tokens in the database,
 * and the profile and redeem calls look them up again by provider, kind, open id and expiry. Each
 * test gets its own context, so grants never carry over, and time moves only through s.advance,
 * which lets expiry be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  ACCESS_TTL_MS,
  CODE_TTL_MS,
  appleChoices,
  appleProfileFor,
  authorizeApple,
  authorizeWechat,
  redeemWechatCode,
  wechatChoices,
  wechatProfileFor,
} from './identities';
import { SANDBOX_APPLE, SANDBOX_WECHAT, serviceContext } from './test-context';

let s: ReturnType<typeof serviceContext>;
beforeEach(() => {
  s = serviceContext();
});
afterEach(() => s.close());

const { bound: BOUND, free: UNBOUND } = SANDBOX_WECHAT;
const APPLE = SANDBOX_APPLE;

// Both lists come back ordered by sort, then open id, so the comparison depends on order as well
// as content. An 11-digit phone keeps its first three and last four digits; an empty boundTo means
// no user row carries that identity.
test('the sheets list a WeChat account bound to a demo user, one bound to nobody, and an Apple ID', () => {
  expect(wechatChoices(s.ctx).map((c) => [c.profile.openId, c.boundTo])).toEqual([
    [BOUND.openId, '138****8000'],
    [UNBOUND.openId, ''],
  ]);
  expect(appleChoices(s.ctx).map((c) => [c.profile.openId, c.boundTo])).toEqual([[APPLE.openId, '']]);
});

describe('WeChat', () => {
  test('a grant carries the identity the person picked; its access token reads that profile only', () => {
    const grant = authorizeWechat(s.ctx, UNBOUND.openId)!;
    // expiresIn is in seconds: ACCESS_TTL_MS is 7,200,000 ms, divided by 1000.
    expect(grant).toMatchObject({ openId: UNBOUND.openId, unionId: UNBOUND.unionId, expiresIn: 7200 });
    expect(grant.code).not.toBe(grant.accessToken);
    expect(wechatProfileFor(s.ctx, grant.accessToken, UNBOUND.openId)).toMatchObject({ nickName: UNBOUND.nickName });
    // Handed with another account's open id, the token proves nothing.
    expect(wechatProfileFor(s.ctx, grant.accessToken, BOUND.openId)).toBeNull();
  });

  // The token is given as a function because the grant exists only once the test body runs. The
  // code fails although it is live, since it is stored under kind 'code' and the lookup asks for
  // 'access'. Waiting exactly ACCESS_TTL_MS is enough, as a grant whose expiry equals the current
  // time is already refused.
  test.each([
    ['an unknown token', () => 'not-a-token', 0],
    ['the code in place of the token', (g: { code: string }) => g.code, 0],
    ['an expired token', (g: { accessToken: string }) => g.accessToken, ACCESS_TTL_MS],
  ])('refuses %s', (_case, token, wait) => {
    const grant = authorizeWechat(s.ctx, BOUND.openId)!;
    s.advance(wait);
    expect(wechatProfileFor(s.ctx, token(grant), BOUND.openId)).toBeNull();
  });

  test('a code is redeemed once, and not after ten minutes', () => {
    const first = authorizeWechat(s.ctx, BOUND.openId)!;
    expect(redeemWechatCode(s.ctx, first.code)?.openId).toBe(BOUND.openId);
    expect(redeemWechatCode(s.ctx, first.code)).toBeNull();
    // A fresh, unspent code is needed here: the first is already marked used, so its refusal would
    // say nothing about expiry.
    const second = authorizeWechat(s.ctx, BOUND.openId)!;
    s.advance(CODE_TTL_MS);
    expect(redeemWechatCode(s.ctx, second.code)).toBeNull();
  });

  test('grants nothing for an account the sandbox does not know', () => {
    expect(authorizeWechat(s.ctx, 'oKv_nobody')).toBeNull();
  });
});

describe('Apple', () => {
  test('an identity token proves the open id it was issued for, until it expires', () => {
    const grant = authorizeApple(s.ctx, APPLE.openId)!;
    expect(grant).toMatchObject({ openId: APPLE.openId, fullName: APPLE.fullName, email: APPLE.email });
    expect(appleProfileFor(s.ctx, grant.identityToken, APPLE.openId)?.openId).toBe(APPLE.openId);
    expect(appleProfileFor(s.ctx, grant.identityToken, 'someone.else')).toBeNull();
    expect(appleProfileFor(s.ctx, grant.authorizationCode, APPLE.openId)).toBeNull();
    // Time moves last, because from here on the token is refused whatever open id comes with it.
    s.advance(ACCESS_TTL_MS);
    expect(appleProfileFor(s.ctx, grant.identityToken, APPLE.openId)).toBeNull();
  });

  test('grants nothing for an unknown Apple ID', () => {
    expect(authorizeApple(s.ctx, 'unknown')).toBeNull();
  });
});
