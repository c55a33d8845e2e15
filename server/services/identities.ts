import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { getSandboxSetting } from './sandbox-settings';

// The sandbox's WeChat and Apple sign-in. A sign-in sheet in the app asks these for a grant for
// the identity the person picked; the app hands parts of it to the server, which checks them
// here, against what was granted, before it trusts an open id.

export type Provider = 'wechat' | 'apple';

/** How long a one-time authorisation code stays valid (WeChat: 10 minutes). */
export const CODE_TTL_MS = 10 * 60_000;
/** How long an access token (WeChat) or identity token (Apple) stays valid. */
export const ACCESS_TTL_MS = 2 * 60 * 60_000;

export interface WechatProfile {
  openId: string;
  unionId: string;
  nickName: string;
  /** A picture path relative to the server's address. */
  avatarUrl: string;
  /** 1 male, 2 female, 0 not given (WeChat's own values). */
  gender: number;
}

export interface AppleProfile {
  openId: string;
  fullName: string;
  email: string;
}

/** What the WeChat sheet hands back, as WeChat's SDK does after an OAuth sign-in. */
export interface WechatGrant {
  code: string;
  accessToken: string;
  openId: string;
  unionId: string;
  /** Seconds. */
  expiresIn: number;
  scope: 'snsapi_userinfo';
}

/** What the Apple sheet hands back, as Sign in with Apple does. */
export interface AppleGrant {
  openId: string;
  identityToken: string;
  authorizationCode: string;
  fullName: string;
  email: string;
}

/** An identity as the sheets list it, with the account it is bound to as a hint for the tester. */
export interface IdentityChoice<P> {
  profile: P;
  /** The phone of the Korvani account bound to this identity, masked; "" when none is. */
  boundTo: string;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newToken = (bytes = 24): string => randomBytes(bytes).toString('base64url');
const maskPhone = (phone: string): string => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

// ---- storage ----

const WECHAT_COLUMNS =
  'open_id AS openId, union_id AS unionId, nick_name AS nickName, avatar_url AS avatarUrl, gender';
const APPLE_COLUMNS = 'open_id AS openId, full_name AS fullName, email';

export function wechatIdentity(ctx: ServerContext, openId: string): WechatProfile | null {
  const row = ctx.db.prepare(`SELECT ${WECHAT_COLUMNS} FROM wechat_identity WHERE open_id = ?`).get(openId);
  return (row as WechatProfile | undefined) ?? null;
}

export function appleIdentity(ctx: ServerContext, openId: string): AppleProfile | null {
  const row = ctx.db.prepare(`SELECT ${APPLE_COLUMNS} FROM apple_identity WHERE open_id = ?`).get(openId);
  return (row as AppleProfile | undefined) ?? null;
}

function saveGrant(ctx: ServerContext, provider: Provider, kind: 'code' | 'access', token: string, openId: string, ttl: number) {
  ctx.db
    .prepare('INSERT INTO identity_grant (token_hash, provider, kind, open_id, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), provider, kind, openId, ctx.now().getTime() + ttl);
}

interface GrantRow {
  openId: string;
  expiresAt: number;
  used: number;
}

function loadGrant(ctx: ServerContext, provider: Provider, kind: 'code' | 'access', token: string): GrantRow | null {
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT open_id AS openId, expires_at AS expiresAt, used FROM identity_grant
       WHERE token_hash = ? AND provider = ? AND kind = ?`,
    )
    .get(digest(token), provider, kind) as GrantRow | undefined;
  return row ?? null;
}

const markUsed = (ctx: ServerContext, token: string) =>
  ctx.db.prepare('UPDATE identity_grant SET used = 1 WHERE token_hash = ?').run(digest(token));

/** Grants past their time are of no use to anyone; they go when new ones are made. */
const purgeGrants = (ctx: ServerContext) =>
  ctx.db.prepare('DELETE FROM identity_grant WHERE expires_at <= ?').run(ctx.now().getTime());

// ---- what the sheets ask for ----

/** Whether WeChat counts as installed on the sandbox's phones (a console setting). */
export const wechatInstalled = (ctx: ServerContext): boolean => getSandboxSetting(ctx.db, 'wechat.installed') === '1';

export function wechatChoices(ctx: ServerContext): IdentityChoice<WechatProfile>[] {
  const rows = ctx.db.prepare(`SELECT ${WECHAT_COLUMNS} FROM wechat_identity ORDER BY sort, open_id`).all() as WechatProfile[];
  const bound = ctx.db.prepare("SELECT phone FROM saler WHERE open_id = ? OR (unionid <> '' AND unionid = ?) LIMIT 1");
  return rows.map((profile) => {
    const row = bound.get(profile.openId, profile.unionId) as { phone: string } | undefined;
    return { profile, boundTo: row ? maskPhone(row.phone) : '' };
  });
}

export function appleChoices(ctx: ServerContext): IdentityChoice<AppleProfile>[] {
  const rows = ctx.db.prepare(`SELECT ${APPLE_COLUMNS} FROM apple_identity ORDER BY sort, open_id`).all() as AppleProfile[];
  const bound = ctx.db.prepare('SELECT phone FROM saler WHERE apple_open_id = ? LIMIT 1');
  return rows.map((profile) => {
    const row = bound.get(profile.openId) as { phone: string } | undefined;
    return { profile, boundTo: row ? maskPhone(row.phone) : '' };
  });
}

/** The person picked a WeChat identity and agreed: a code and an access token for it. Null for an unknown one. */
export function authorizeWechat(ctx: ServerContext, openId: string): WechatGrant | null {
  const identity = wechatIdentity(ctx, openId);
  if (!identity) return null;
  purgeGrants(ctx);
  const code = newToken(16);
  const accessToken = newToken();
  saveGrant(ctx, 'wechat', 'code', code, openId, CODE_TTL_MS);
  saveGrant(ctx, 'wechat', 'access', accessToken, openId, ACCESS_TTL_MS);
  return {
    code,
    accessToken,
    openId,
    unionId: identity.unionId,
    expiresIn: ACCESS_TTL_MS / 1000,
    scope: 'snsapi_userinfo',
  };
}

/** The person picked an Apple ID and agreed: an identity token and an authorisation code for it. */
export function authorizeApple(ctx: ServerContext, openId: string): AppleGrant | null {
  const identity = appleIdentity(ctx, openId);
  if (!identity) return null;
  purgeGrants(ctx);
  const identityToken = newToken(32);
  const authorizationCode = newToken(16);
  saveGrant(ctx, 'apple', 'access', identityToken, openId, ACCESS_TTL_MS);
  saveGrant(ctx, 'apple', 'code', authorizationCode, openId, CODE_TTL_MS);
  return { openId, identityToken, authorizationCode, fullName: identity.fullName, email: identity.email };
}

// ---- what the server checks ----

function liveGrant(ctx: ServerContext, provider: Provider, kind: 'code' | 'access', token: string): GrantRow | null {
  const grant = loadGrant(ctx, provider, kind, token);
  if (!grant || grant.used || grant.expiresAt <= ctx.now().getTime()) return null;
  return grant;
}

/**
 * The WeChat profile behind an access token, when the token is live and was granted for that
 * open id (WeChat's user-info call); null otherwise.
 */
export function wechatProfileFor(ctx: ServerContext, accessToken: string, openId: string): WechatProfile | null {
  const grant = liveGrant(ctx, 'wechat', 'access', accessToken);
  if (!grant || grant.openId !== openId) return null;
  return wechatIdentity(ctx, openId);
}

/** Trades a one-time WeChat code for the identity it was granted for; the code is spent. */
export function redeemWechatCode(ctx: ServerContext, code: string): WechatProfile | null {
  const grant = liveGrant(ctx, 'wechat', 'code', code);
  if (!grant) return null;
  markUsed(ctx, code);
  return wechatIdentity(ctx, grant.openId);
}

/** The Apple ID behind an identity token, when the token is live and was issued for that open id. */
export function appleProfileFor(ctx: ServerContext, identityToken: string, openId: string): AppleProfile | null {
  const grant = liveGrant(ctx, 'apple', 'access', identityToken);
  if (!grant || grant.openId !== openId) return null;
  return appleIdentity(ctx, openId);
}
