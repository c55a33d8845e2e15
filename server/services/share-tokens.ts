// Share tokens. A token is a share message that carries the mark "&KV" and a random code; the code
// alone says which activity and which sharer the message stands for, so the wording around it may
// change (a chat app adding a line, a renamed activity) while a code that was not handed out, or
// was altered, resolves to nothing.
import { randomBytes } from 'node:crypto';
import type { ShareRecord } from '../../src/api/types-activity';
import type { Db } from '../db/types';
import { prepared } from '../db/statements';
import { COVER_SQL } from './catalogue-summary';
import { yuan as yuanText } from './money';

export const TOKEN_MARK = '&KV';
/** 16 random bytes in base64url: 22 characters. */
const CODE_BYTES = 16;
const CODE = /&KV([A-Za-z0-9_-]{22})(?![A-Za-z0-9_-])/g;

const newCode = (): string => randomBytes(CODE_BYTES).toString('base64url');

/**
 * The code that a share text carries, or null when it carries none. Ours ends the text; a chat
 * may add words after it, but what comes before it (names) must not be able to pass for it.
 */
export function codeOf(text: string): string | null {
  return [...text.matchAll(CODE)].pop()?.[1] ?? null;
}

/** A name inside a share text never carries the mark, so it cannot bring a code of its own. */
const unmarked = (name: string): string => name.split(TOKEN_MARK).join('& KV');

/** Yuan as people write them: no trailing zeros after the point. */
const yuan = (fen: number): string => (fen / 100).toFixed(2).replace(/\.?0+$/, '');

interface SharedActivityRow {
  name: string;
  price: number;
}

/**
 * The share text of `salerId` for an activity on sale, or null when there is no such activity.
 * The same sharer gets the same code for the same activity every time.
 */
export function shareText(db: Db, activityId: number, salerId: string, now: number): string | null {
  const activity = prepared(db, 'SELECT activity_name AS name, price FROM activity WHERE id = ? AND status = 1').get(activityId) as
    | SharedActivityRow
    | undefined;
  if (!activity) return null;
  const sharer = prepared(db, "SELECT COALESCE(NULLIF(name, ''), NULLIF(nick_name, ''), '') AS name FROM saler WHERE id = ?").pluck().get(salerId) as
    | string
    | undefined;
  if (sharer === undefined) return null;
  prepared(db, 'INSERT OR IGNORE INTO share_token (code, activity_id, saler_id, created_at) VALUES (?, ?, ?, ?)').run(
    newCode(),
    activityId,
    salerId,
    now,
  );
  const code = prepared(db, 'SELECT code FROM share_token WHERE activity_id = ? AND saler_id = ?').pluck().get(activityId, salerId) as string;
  return `【Korvani】${unmarked(sharer) || '你的好友'}给你分享了「${unmarked(activity.name)}」，仅需￥${yuan(activity.price)}。复制整段文字后打开KorvaniAPP即可查看${TOKEN_MARK}${code}`;
}

/** Who shared what: the share record of the code in `text`, or null for a text that names no token. */
export function resolveShare(db: Db, text: string): ShareRecord | null {
  const code = codeOf(text);
  if (!code) return null;
  const row = prepared(
    db,
    `SELECT CAST(a.id AS TEXT) AS activityId, a.activity_name AS activityName, ${COVER_SQL} AS photo,
            a.price AS price, s.id AS salerId,
            COALESCE(NULLIF(s.name, ''), NULLIF(s.nick_name, ''), '') AS salerName,
            COALESCE(NULLIF(s.head_image, ''), s.avatar, '') AS headImage
       FROM share_token t
       JOIN activity a ON a.id = t.activity_id
       JOIN saler s ON s.id = t.saler_id
      WHERE t.code = ?`,
  ).get(code) as (Omit<ShareRecord, 'price'> & { price: number }) | undefined;
  // Prices go out as the other price texts do: yuan with two decimals.
  return row ? { ...row, price: yuanText(row.price) } : null;
}
