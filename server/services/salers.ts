import type { Saler } from '../../src/api/types';
import type { ServerContext } from '../context';

// The columns of the user record the app reads; the password hash never leaves this table.
const PUBLIC_COLUMNS =
  'id, name, head_image AS headImage, gender, phone, open_id AS openId, nick_name AS nickName, avatar, unionid';

export function salerById(ctx: ServerContext, id: string): Saler | null {
  const row = ctx.db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM saler WHERE id = ?`).get(id) as Saler | undefined;
  return row ?? null;
}

export function salerByPhone(ctx: ServerContext, phone: string): Saler | null {
  const row = ctx.db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM saler WHERE phone = ?`).get(phone) as Saler | undefined;
  return row ?? null;
}
