import type { ServerContext } from '../context';
import { messageTitle } from '../../src/api/messageTypes';
import { prepared } from '../db/statements';
import { pushHub } from './push';

// The user's messages: what the sandbox tells a user of its own accord (an order paid, a group
// completed, a refund done, a commission earned, a reply to a comment). Each is kept in the
// user's message list and goes out at once as a push of the same type to the device the user
// last signed in with.

export interface MessageInput {
  /** The event's number (MESSAGE_TYPE); it titles the message and routes the tapped push. */
  type: number;
  /** The text of the message and the body of the notification. */
  content: string;
  /** The notification's title; the type's own title by default. */
  title?: string;
  /** The activity concerned, for the pushes that open it or name it. */
  activityId?: number | string;
  activityName?: string;
  /** The push's own type where it routes elsewhere than the message's type would. */
  pushType?: number;
}

export interface SendOptions {
  /**
   * Sent from inside a transaction (an order event): the push goes out once it has committed,
   * and not at all when the message was undone with it.
   */
  afterCommit?: boolean;
}

export interface SentMessage {
  /** The kept message's id; null when it was only pushed (or the user is gone). */
  id: number | null;
  /** How many open push streams of the user's device got it. */
  delivered: number;
}

export const DEFAULT_PUSH_TITLE = 'Korvani';
const CONTENT_MAX = 500;

/** The record a tapped notification routes by, as the JSON text that the device parses. */
export function pushPayload(input: MessageInput, title: string): string {
  const record: Record<string, string> = { type: String(input.pushType ?? input.type), title, content: input.content };
  if (input.activityId !== undefined && input.activityId !== null && input.activityId !== '') {
    record.activityId = String(input.activityId);
  }
  if (input.activityName) record.activityName = input.activityName;
  return JSON.stringify(record);
}

/** Sends a push of this message to the user's device, if the user has signed in on one; keeps nothing. */
export function pushToSaler(ctx: ServerContext, salerId: string, input: MessageInput): number {
  const cid = prepared(ctx.db, 'SELECT cid FROM saler WHERE id = ?').pluck().get(salerId) as string | undefined;
  // Without a device the push goes nowhere: an empty client id would reach every device.
  if (!cid) return 0;
  const title = (input.title ?? '').trim() || messageTitle(input.type) || DEFAULT_PUSH_TITLE;
  return pushHub(ctx).send(cid, { title, content: input.content, payload: pushPayload(input, title) });
}

/**
 * Keeps a message for the user and pushes it with its type. A user who no longer exists gets
 * nothing; a failed delivery loses nothing, since the message stays in the user's list.
 */
export function sendMessage(ctx: ServerContext, salerId: string, input: MessageInput, opts: SendOptions = {}): SentMessage {
  const content = [...input.content].slice(0, CONTENT_MAX).join('');
  const title = (input.title ?? '').trim() || messageTitle(input.type) || DEFAULT_PUSH_TITLE;
  const exists = prepared(ctx.db, 'SELECT 1 FROM saler WHERE id = ?').get(salerId) !== undefined;
  if (!exists) return { id: null, delivered: 0 };
  const { lastInsertRowid } = prepared(
    ctx.db,
    'INSERT INTO news (saler_id, type, title, content, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(salerId, input.type, title, content, ctx.now().getTime());
  const id = Number(lastInsertRowid);
  const push = () => pushToSaler(ctx, salerId, { ...input, content });
  if (!opts.afterCommit) return { id, delivered: push() };
  setImmediate(() => {
    try {
      if (ctx.db.open && prepared(ctx.db, 'SELECT 1 FROM news WHERE id = ?').get(id) !== undefined) push();
    } catch {
      /* the sandbox closed meanwhile */
    }
  });
  return { id, delivered: 0 };
}
