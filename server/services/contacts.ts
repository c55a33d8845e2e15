// The participants each user keeps for registration forms. Every call names the user it acts
// for; a contact of another user is treated exactly as one that does not exist.
import type { Contact } from '../../src/api/types-account';
import type { ServerContext } from '../context';
import { Refusal, badParam } from './api';

export const CONTACT_NAME_MAX = 5;
/** Enough for a family and friends; keeps one account from filling the table. */
export const CONTACTS_MAX = 50;
export const CONTACT_MISSING = '联系人不存在';

const PHONE = /^1\d{10}$/;

const SELECT = `SELECT CAST(id AS TEXT) AS id, name, phone, default_contact AS defaultContact FROM saler_contact`;

/** The user's contacts, the default first, then in the order they were added. */
export function listContacts(ctx: ServerContext, salerId: string): Contact[] {
  return ctx.db.prepare(`${SELECT} WHERE saler_id = ? ORDER BY default_contact DESC, id`).all(salerId) as Contact[];
}

/** The user's default contact, for filling a new registration form. */
export function defaultContactOf(ctx: ServerContext, salerId: string): Contact | undefined {
  return ctx.db.prepare(`${SELECT} WHERE saler_id = ? AND default_contact = 1`).get(salerId) as Contact | undefined;
}

export interface ContactInput {
  name: string;
  phone: string;
  defaultContact: boolean;
  /** Absent for a new contact. */
  id?: string;
}

/** Adds or changes a contact; making it the default takes the mark from any other. */
export function saveContact(ctx: ServerContext, salerId: string, input: ContactInput): void {
  const name = input.name.trim();
  const phone = input.phone.trim();
  if (!name) throw badParam('请输入姓名');
  if ([...name].length > CONTACT_NAME_MAX) throw badParam(`姓名不能超过${CONTACT_NAME_MAX}个字`);
  if (!phone) throw badParam('请输入手机号码');
  if (!PHONE.test(phone)) throw badParam('手机号码格式错误');
  const flag = input.defaultContact ? 1 : 0;
  ctx.db.transaction(() => {
    const id = input.id ? Number(input.id) : undefined;
    if (input.id !== undefined && !owns(ctx, salerId, id)) throw new Refusal(404, CONTACT_MISSING);
    if (id === undefined) {
      const count = ctx.db.prepare('SELECT COUNT(*) FROM saler_contact WHERE saler_id = ?').pluck().get(salerId) as number;
      if (count >= CONTACTS_MAX) throw badParam(`最多保存${CONTACTS_MAX}条常用信息`);
    }
    if (flag) ctx.db.prepare('UPDATE saler_contact SET default_contact = 0 WHERE saler_id = ? AND default_contact = 1').run(salerId);
    if (id === undefined) {
      ctx.db
        .prepare('INSERT INTO saler_contact (saler_id, name, phone, default_contact, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(salerId, name, phone, flag, ctx.now().getTime());
    } else {
      ctx.db.prepare('UPDATE saler_contact SET name = ?, phone = ?, default_contact = ? WHERE id = ? AND saler_id = ?').run(name, phone, flag, id, salerId);
    }
  })();
}

/** Removes one of the user's contacts; false when the user has no contact of that id. */
export function deleteContact(ctx: ServerContext, salerId: string, id: string): boolean {
  if (!/^\d{1,15}$/.test(id)) return false;
  return ctx.db.prepare('DELETE FROM saler_contact WHERE id = ? AND saler_id = ?').run(Number(id), salerId).changes > 0;
}

function owns(ctx: ServerContext, salerId: string, id: number | undefined): boolean {
  if (id === undefined || !Number.isSafeInteger(id)) return false;
  return ctx.db.prepare('SELECT 1 FROM saler_contact WHERE id = ? AND saler_id = ?').get(id, salerId) !== undefined;
}
