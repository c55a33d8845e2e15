import type { LoginAnswer } from '../../src/api/types';
import type { ServerContext } from '../context';
import { Refusal } from './api';
import { prepared } from '../db/statements';
import { salerById } from './salers';
import { issueSession } from './sessions';
import { serverTime } from './time';

/** The fields every sign-in carries about the device. */
export interface DeviceFields {
  cid?: string;
}

/**
 * Signs a user in: a new session, and the push client id of the device signed in with, so that
 * messages for this user go to it.
 */
export function completeSignIn(ctx: ServerContext, salerId: string, device: DeviceFields): LoginAnswer {
  const cid = bindDevice(ctx, salerId, device.cid);
  const saler = salerById(ctx, salerId);
  if (!saler) throw new Refusal(500, '账号不存在');
  return { saler, token: issueSession(ctx, salerId, cid) };
}

/**
 * Makes a device the one a user's messages go to. A device belongs to the one user signed in on
 * it: whoever was signed in there before gets no more of their messages on it. Answers the
 * client id as stored ("" when the sign-in named none).
 */
export function bindDevice(ctx: ServerContext, salerId: string, rawCid: string | undefined): string {
  const cid = (rawCid ?? '').trim().slice(0, 128);
  if (!cid) return '';
  ctx.db.transaction(() => {
    prepared(ctx.db, "UPDATE saler SET cid = '' WHERE cid = ? AND id <> ?").run(cid, salerId);
    prepared(ctx.db, 'UPDATE saler SET cid = ? WHERE id = ?').run(cid, salerId);
  })();
  return cid;
}

/** Signing out on a device: the user's messages stop going to it (another device keeps its own). */
export function releaseDevice(ctx: ServerContext, salerId: string, cid: string): void {
  if (cid) prepared(ctx.db, "UPDATE saler SET cid = '' WHERE id = ? AND cid = ?").run(salerId, cid);
}

/** The account bound to a WeChat identity, by its open id or its union id. */
export function salerIdOfWechat(ctx: ServerContext, openId: string, unionId: string): string | null {
  const row = ctx.db
    .prepare("SELECT id FROM saler WHERE open_id = ? OR (unionid <> '' AND unionid = ?) ORDER BY open_id = ? DESC LIMIT 1")
    .get(openId, unionId, openId) as { id: string } | undefined;
  return row?.id ?? null;
}

/** The account bound to an Apple ID. */
export function salerIdOfApple(ctx: ServerContext, appleOpenId: string): string | null {
  const row = ctx.db.prepare('SELECT id FROM saler WHERE apple_open_id = ? LIMIT 1').get(appleOpenId) as { id: string } | undefined;
  return row?.id ?? null;
}

export function salerIdOfPhone(ctx: ServerContext, phone: string): string | null {
  const row = ctx.db.prepare('SELECT id FROM saler WHERE phone = ?').get(phone) as { id: string } | undefined;
  return row?.id ?? null;
}

/** What a new account starts with besides its phone. */
export interface NewSaler {
  name?: string;
  headImage?: string;
  openId?: string;
  unionid?: string;
  nickName?: string;
  avatar?: string;
  appleOpenId?: string;
}

/**
 * A new account for a phone that has none: the first to verify a number owns it. Ids follow the
 * seeded ones; they are never trusted from a request, so a guessable id gives nothing away.
 */
export function createSaler(ctx: ServerContext, phone: string, fields: NewSaler = {}): string {
  return ctx.db.transaction(() => {
    const max = ctx.db.prepare("SELECT MAX(CAST(id AS INTEGER)) FROM saler WHERE id GLOB '[0-9]*'").pluck().get() as number | null;
    const id = String(Math.max(max ?? 0, 100_000) + 1);
    ctx.db
      .prepare(
        `INSERT INTO saler (id, name, head_image, phone, open_id, unionid, nick_name, avatar, apple_open_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        fields.name || `Korvani用户${phone.slice(-4)}`,
        fields.headImage ?? '',
        phone,
        fields.openId ?? '',
        fields.unionid ?? '',
        fields.nickName ?? '',
        fields.avatar ?? '',
        fields.appleOpenId ?? '',
        serverTime(ctx.now()),
      );
    return id;
  })();
}
