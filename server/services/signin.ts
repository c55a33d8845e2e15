import type { LoginAnswer } from '../../src/api/types';
import type { ServerContext } from '../context';
import { Refusal } from './api';
import { salerById } from './salers';
import { issueSession } from './sessions';

/** The fields every sign-in carries about the device. */
export interface DeviceFields {
  cid?: string;
}

/**
 * Signs a user in: a new session, and the push client id of the device signed in with, so that
 * messages for this user go to it.
 */
export function completeSignIn(ctx: ServerContext, salerId: string, device: DeviceFields): LoginAnswer {
  const cid = (device.cid ?? '').trim();
  if (cid) ctx.db.prepare('UPDATE saler SET cid = ? WHERE id = ?').run(cid.slice(0, 128), salerId);
  const saler = salerById(ctx, salerId);
  if (!saler) throw new Refusal(500, '账号不存在');
  return { saler, token: issueSession(ctx, salerId) };
}

/** The account bound to a WeChat identity, by its open id or its union id. */
export function salerIdOfWechat(ctx: ServerContext, openId: string, unionId: string): string | null {
  const row = ctx.db
    .prepare("SELECT id FROM saler WHERE open_id = ? OR (unionid <> '' AND unionid = ?) ORDER BY open_id = ? DESC LIMIT 1")
    .get(openId, unionId, openId) as { id: string } | undefined;
  return row?.id ?? null;
}
