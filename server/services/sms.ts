import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CODE } from '../../src/api/contract';
import type { ServerContext } from '../context';
import { Refusal } from './api';

// Verification codes by SMS. The server makes a code, the sandbox's gateway "delivers" it into
// the console's inbox, and the code itself never appears in an answer of the API or in a log.

/** What a code is for; a code made for one purpose does not serve another. */
export const SMS_PURPOSES = {
  login: '登录Korvani',
  wechat: '绑定微信账号的手机号',
  apple: '绑定Apple账号的手机号',
  oldPhone: '验证原手机号',
  newPhone: '绑定新手机号',
  password: '修改登录密码',
} as const;
export type SmsPurpose = keyof typeof SMS_PURPOSES;

const MINUTE_MS = 60_000;
export const CODE_TTL_MS = 5 * MINUTE_MS;
/** Shortest time between two codes to one phone, whatever their purposes. */
export const RESEND_MS = 60_000;
/** Wrong entries that spend a code. */
export const CODE_TRIES = 5;

/** The answer code of a refused code request, as the app expects it. */
export const CODE_REQUEST_REFUSED = CODE.CODE_REQUEST_REFUSED;
/** The answer code of a code that does not pass. */
export const CODE_REFUSED = CODE.CODE_REFUSED;

export const PHONE_PATTERN = /^1\d{10}$/;

export interface SmsMessage {
  id: number;
  phone: string;
  text: string;
  /** Milliseconds since 1970. */
  sentAt: number;
}

// ---- storage ----

interface CodeRow {
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  triesLeft: number;
  spent: number;
}

function lastSentAt(ctx: ServerContext, phone: string): number | null {
  const row = ctx.db.prepare('SELECT MAX(sent_at) AS at FROM sms_code WHERE phone = ?').get(phone) as { at: number | null };
  return row.at;
}

function saveCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, codeHash: string, sentAt: number): void {
  ctx.db
    .prepare(
      `INSERT INTO sms_code (phone, purpose, code_hash, sent_at, expires_at, tries_left, spent)
       VALUES (?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left, spent = 0`,
    )
    .run(phone, purpose, codeHash, sentAt, sentAt + CODE_TTL_MS, CODE_TRIES);
}

function loadCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): CodeRow | null {
  const row = ctx.db
    .prepare(
      `SELECT code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, tries_left AS triesLeft, spent
       FROM sms_code WHERE phone = ? AND purpose = ?`,
    )
    .get(phone, purpose) as CodeRow | undefined;
  return row ?? null;
}

function updateCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, triesLeft: number, spent: boolean): void {
  ctx.db
    .prepare('UPDATE sms_code SET tries_left = ?, spent = ? WHERE phone = ? AND purpose = ?')
    .run(triesLeft, spent ? 1 : 0, phone, purpose);
}

function deliver(ctx: ServerContext, phone: string, text: string, sentAt: number): void {
  ctx.db.prepare('INSERT INTO sms_message (phone, text, sent_at) VALUES (?, ?, ?)').run(phone, text, sentAt);
}

/** The gateway's inbox, newest first; only one phone's messages when `phone` is given. */
export function smsInbox(ctx: ServerContext, opts: { phone?: string; limit?: number } = {}): SmsMessage[] {
  const limit = Math.min(Math.max(opts.limit ?? 50, 1), 500);
  const columns = 'SELECT id, phone, text, sent_at AS sentAt FROM sms_message';
  const rows = opts.phone
    ? ctx.db.prepare(`${columns} WHERE phone = ? ORDER BY id DESC LIMIT ?`).all(opts.phone, limit)
    : ctx.db.prepare(`${columns} ORDER BY id DESC LIMIT ?`).all(limit);
  return rows as SmsMessage[];
}

// ---- rules ----

function digest(salt: string, phone: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${salt}\n${phone}\n${purpose}\n${code}`).digest('hex');
}

const hashCode = (phone: string, purpose: SmsPurpose, code: string): string => {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${digest(salt, phone, purpose, code)}`;
};

function codeMatches(stored: string, phone: string, purpose: SmsPurpose, code: string): boolean {
  const [salt, hex] = stored.split('$');
  if (!salt || !hex) return false;
  const expected = Buffer.from(hex, 'hex');
  const actual = Buffer.from(digest(salt, phone, purpose, code), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const smsText = (purpose: SmsPurpose, code: string): string =>
  `【Korvani】验证码${code}，用于${SMS_PURPOSES[purpose]}，${CODE_TTL_MS / MINUTE_MS}分钟内有效。请勿将验证码告诉他人，如非本人操作请忽略本短信。`;

/**
 * Makes a new code for a phone and purpose and sends it; a code sent before for the same
 * purpose stops working. Refused with 4002 for a malformed phone or within a minute of the
 * last code to that phone.
 */
export function sendCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(CODE_REQUEST_REFUSED, '手机号格式错误');
  const now = ctx.now().getTime();
  const last = lastSentAt(ctx, phone);
  if (last !== null && now - last < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last)) / 1000);
    throw new Refusal(CODE_REQUEST_REFUSED, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    saveCode(ctx, phone, purpose, hashCode(phone, purpose, code), now);
    deliver(ctx, phone, smsText(purpose, code), now);
  })();
}

/**
 * Checks a code typed by the user and spends it when it passes, so it serves one request only.
 * A wrong code costs one try; the last try spends the code. Answers null when the code passes,
 * otherwise the message the app shows as it stands.
 *
 * The tries are written at once: run this outside any transaction that a refusal would roll
 * back, or a guess would cost nothing.
 */
export function checkCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, code: string, spend = true): string | null {
  const row = loadCode(ctx, phone, purpose);
  if (!row || row.spent) return '请先获取验证码';
  if (row.expiresAt <= ctx.now().getTime()) return '验证码已过期，请重新获取';
  if (/^\d{6}$/.test(code) && codeMatches(row.codeHash, phone, purpose, code)) {
    if (spend) updateCode(ctx, phone, purpose, row.triesLeft, true);
    return null;
  }
  const left = row.triesLeft - 1;
  updateCode(ctx, phone, purpose, left, left <= 0);
  return left <= 0 ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${left}次`;
}

/** checkCode for a handler: a code that does not pass refuses the request with 4003. */
export function requireCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, code: string): void {
  const refused = checkCode(ctx, phone, purpose, code);
  if (refused !== null) throw new Refusal(CODE_REFUSED, refused);
}

/**
 * Checks several codes that one request needs together (the old and the new phone of a change
 * of phone) and spends them only when all pass: a wrong one costs its own try and leaves the
 * others usable for the next attempt.
 */
export function requireCodes(ctx: ServerContext, codes: { phone: string; purpose: SmsPurpose; code: string }[]): void {
  for (const c of codes) {
    const refused = checkCode(ctx, c.phone, c.purpose, c.code, false);
    if (refused !== null) throw new Refusal(CODE_REFUSED, refused);
  }
  for (const c of codes) {
    const row = loadCode(ctx, c.phone, c.purpose);
    if (row) updateCode(ctx, c.phone, c.purpose, row.triesLeft, true);
  }
}
