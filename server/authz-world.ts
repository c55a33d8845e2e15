// Two signed-in users of one sandbox, and a record of every kind that the first of them owns,
// for the tests that try the second user's requests on the first user's records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { fixtureActivity } from './services/orders-fixture';
import { settingsFromEnv } from './settings';
import { multipart, signIn, type FormPart } from './test-utils';

export const APP_ID = settingsFromEnv({}).appId;
export const NOW = Date.parse('2026-03-02T10:00:00+08:00');

export type Fields = Record<string, string>;

export interface Answer {
  status: number;
  /** The whole answer as sent: the envelope, or a bare value. */
  body: unknown;
}

export interface Person {
  id: string;
  phone: string;
  token: string;
}

/** Ids of the first user's records, one per kind of request that names one. */
export interface Owned {
  activityId: string;
  /** Unpaid orders: one to pay, query and edit; one to cancel. */
  unpaid: string;
  toCancel: string;
  /** A cancelled order, which only its buyer may delete. */
  cancelled: string;
  /** Paid orders: one to refund, one to show at the shop. */
  toRefund: string;
  paid: string;
  /** A used order that waits for its comment. */
  used: string;
  contacts: [string, string];
  /** The first user's share token, as the text a chat carries. */
  shareText: string;
  messages: [string, string];
  follows: [string, string];
  footprints: [string, string];
  comment: string;
  /** An unopened red packet of the first user's share. */
  packet: string;
  /** A team still gathering members, of which the first user is the only member. */
  team: string;
  /** The group buy not yet started that the first user asked to be reminded of. */
  remindedActivity: string;
}

export interface World {
  app: FastifyInstance;
  db: Database.Database;
  /** Where the sandbox stores uploaded pictures. */
  uploadDir: string;
  a: Person;
  b: Person;
  owned: Owned;
  /** Texts found only in the first user's records: no answer to anyone else may carry one. */
  marks: string[];
  call(who: Person | null, path: string, fields?: Fields): Promise<Answer>;
  upload(who: Person | null, path: string, parts: FormPart[]): Promise<Answer>;
  /** A new session of a user, for a request that ends its own. */
  session(phone: string): Promise<Person>;
  close(): Promise<void>;
}

const answerOf = (res: { statusCode: number; body: string }): Answer => {
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // kept as text
  }
  return { status: res.statusCode, body };
};

const FORM = (name: string, phone: string): Fields => ({
  'customizeValueList[0].content': name,
  'customizeValueList[1].content': phone,
});

/** A sandbox with users A (the first demo user) and B (the second), and what A owns. */
export async function twoUsers(): Promise<World> {
  const scratch = mkdtempSync(join(tmpdir(), 'korvani-authz-'));
  const app = await buildApp({ dbPath: join(scratch, 'db.sqlite'), now: () => new Date(NOW) });
  const db = new Database(join(scratch, 'db.sqlite'));

  const call = async (who: Person | null, path: string, fields: Fields = {}): Promise<Answer> =>
    answerOf(
      await app.inject({
        method: 'POST',
        url: `/ams/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: who?.token ?? '' },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  const upload = async (who: Person | null, path: string, parts: FormPart[]): Promise<Answer> => {
    const { payload, headers } = multipart(parts);
    return answerOf(await app.inject({ method: 'POST', url: `/ams/${path}`, headers: { ...headers, token: who?.token ?? '' }, payload }));
  };
  const session = async (phone: string): Promise<Person> => {
    const token = await signIn(app, phone);
    const id = db.prepare('SELECT id FROM saler WHERE phone = ?').pluck().get(phone) as string;
    return { id, phone, token };
  };
  const data = <T>(answer: Answer): T => {
    const env = answer.body as { code: number; message: string; data: T };
    if (env.code !== 200) throw new Error(`setting up failed: ${JSON.stringify(answer.body)}`);
    return env.data;
  };

  const a = await session('13800138000');
  const b = await session('13800138001');
  const { activityId: fixture } = fixtureActivity(db, NOW, { price: 68, stock: 30 });
  const activityId = String(fixture);

  const buy = async (contact: string) =>
    data<{ order: { id: string } }>(await call(a, 'api/saler/salerRegistration', { activityId, source: 'APP', ...FORM(contact, a.phone) })).order.id;
  const pay = async (orderId: string) => {
    const params = data<{ data: Fields }>(await call(a, 'api/wxPay/payApp', { orderId, appId: APP_ID })).data;
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/wxpay/pay', payload: { ...params, refuse: '0' } });
    if (!(res.json() as { paid: boolean }).paid) throw new Error(`paying ${orderId} failed: ${res.body}`);
  };

  const unpaid = await buy('甲未付');
  const toCancel = await buy('甲待取消');
  const cancelled = await buy('甲已取消');
  data(await call(a, 'api/saler/cancelOrder', { id: cancelled }));
  const toRefund = await buy('甲待退款');
  await pay(toRefund);
  const paid = await buy('甲已付');
  await pay(paid);
  const used = await buy('甲已用');
  await pay(used);
  const code = db.prepare('SELECT verification_code FROM saler_order WHERE id = ?').pluck().get(used) as string;
  const verified = await app.inject({ method: 'POST', url: '/sandbox/api/orders/verify', payload: { code } });
  if (verified.statusCode !== 200) throw new Error(`verifying failed: ${verified.body}`);

  for (const name of ['甲友一', '甲友二']) {
    data(await call(a, 'api/saler/saveSalerContact', { name, phone: '13700005555', defaultContact: name === '甲友一' ? '1' : '0' }));
  }
  const contacts = db.prepare('SELECT CAST(id AS TEXT) FROM saler_contact WHERE saler_id = ? ORDER BY id').pluck().all(a.id) as string[];

  const shareText = data<{ password: string }>(await call(a, 'api/saler/shareActivity', { activityId })).password;
  const feedback = await upload(a, 'api/saler/saveFeedback', [{ name: 'content', value: '甲的反馈：入口不好找' }]);
  data(feedback);

  const ids = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args).map(String);
  const two = (list: string[], what: string): [string, string] => {
    if (list.length < 2) throw new Error(`the seed gives the first user fewer than two ${what}`);
    return [list[0]!, list[1]!];
  };
  const messages = two(ids('SELECT id FROM news WHERE saler_id = ? ORDER BY is_read, id', a.id), 'messages');
  const follows = two(ids('SELECT id FROM follow_collection WHERE saler_id = ? ORDER BY id', a.id), 'follows');
  const footprints = two(ids('SELECT id FROM visit_record WHERE saler_id = ? ORDER BY id', a.id), 'footprints');
  const [comment] = ids('SELECT id FROM comment WHERE saler_id = ? ORDER BY id', a.id);
  const setting = db.prepare('SELECT id FROM commission_setting ORDER BY id LIMIT 1').get() as { id: number };
  const packet = String(
    db
      .prepare(
        `INSERT INTO commission (order_id, setting_id, activity_id, sharer_id, buyer_id, fee, state, opened, paid_at)
         VALUES ('KVAUTHZ0001', ?, ?, ?, ?, 500, 0, 0, ?)`,
      )
      .run(setting.id, fixture, a.id, b.id, NOW - 3_600_000).lastInsertRowid,
  );
  const [team] = ids(
    `SELECT t.id FROM team t WHERE t.status = 0 AND t.expires_at > ?
       AND (SELECT COUNT(*) FROM team_member m WHERE m.team_id = t.id) = 1
       AND EXISTS (SELECT 1 FROM team_member m WHERE m.team_id = t.id AND m.saler_id = ?) ORDER BY t.id`,
    NOW,
    a.id,
  );
  const [remindedActivity] = ids('SELECT activity_id FROM team_remind WHERE saler_id = ?', a.id);
  if (!comment || !team || !remindedActivity) throw new Error('the seed gives the first user no comment, gathering team or reminder');

  const owned: Owned = {
    activityId,
    unpaid,
    toCancel,
    cancelled,
    toRefund,
    paid,
    used,
    contacts: [contacts[0]!, contacts[1]!],
    shareText,
    messages,
    follows,
    footprints,
    comment,
    packet,
    team,
    remindedActivity,
  };
  const orders = [unpaid, toCancel, cancelled, toRefund, paid, used];
  const codes = ids('SELECT verification_code FROM saler_order WHERE saler_id = ?', a.id);
  const token = /&KV[0-9A-Za-z]+/.exec(shareText)?.[0];
  const marks = [...orders, ...codes, a.phone, '甲友一', '甲友二', '甲的反馈', ...(token ? [token] : [])];

  return {
    app,
    db,
    uploadDir: join(scratch, 'uploads'),
    a,
    b,
    owned,
    marks,
    call,
    upload,
    session,
    async close() {
      db.close();
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** A small real PNG picture. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Every row that belongs to a user: rows of the tables that name a user (by a key to the user
 * table or a `saler_id` column), and the rows that hang on those (by their own keys), followed
 * as far as they go, plus the user's own row and what the sandbox keeps about the user's phone.
 * Read from the schema, so a table added later is covered without a change here.
 */
export function rowsOf(db: Database.Database, salerId: string): Record<string, unknown[]> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]).filter(
    (t) => t !== 'seed_row',
  );
  const columns = (t: string) => (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name);
  const keys = (t: string) => db.prepare(`PRAGMA foreign_key_list("${t}")`).all() as { table: string; from: string; to: string }[];
  const phone = db.prepare('SELECT phone FROM saler WHERE id = ?').pluck().get(salerId) as string;

  const out: Record<string, unknown[]> = {};
  /** Condition and arguments that pick a table's rows belonging to the user, by table. */
  const owners = new Map<string, { where: string; args: unknown[] }>();
  owners.set('saler', { where: 'id = ?', args: [salerId] });
  for (const t of tables) {
    if (t === 'saler') continue;
    const userColumns = new Set(keys(t).filter((k) => k.table === 'saler').map((k) => k.from));
    if (columns(t).includes('saler_id')) userColumns.add('saler_id');
    if (columns(t).includes('phone') && t !== 'saler_contact' && t !== 'feedback' && t !== 'customer_service') {
      owners.set(t, { where: 'phone = ?', args: [phone] });
    }
    if (userColumns.size > 0) {
      owners.set(t, { where: [...userColumns].map((c) => `"${c}" = ?`).join(' OR '), args: [...userColumns].map(() => salerId) });
    }
  }
  // Rows hanging on the user's rows (form values of an order, pictures of a comment, ...).
  let grew = true;
  while (grew) {
    grew = false;
    for (const t of tables) {
      if (owners.has(t)) continue;
      const parents = keys(t).filter((k) => owners.has(k.table) && k.table !== 'saler');
      if (parents.length === 0) continue;
      const where = parents
        .map((k) => {
          const parent = owners.get(k.table)!;
          return `"${k.from}" IN (SELECT "${k.to}" FROM "${k.table}" WHERE ${parent.where})`;
        })
        .join(' OR ');
      owners.set(t, { where, args: parents.flatMap((k) => owners.get(k.table)!.args) });
      grew = true;
    }
  }
  for (const [t, { where, args }] of owners) {
    out[t] = db.prepare(`SELECT * FROM "${t}" WHERE ${where} ORDER BY rowid`).all(...args);
  }
  return out;
}
