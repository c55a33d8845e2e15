import type { CommentRecord } from '../../src/api/types';
import type { CommentBatch } from '../../src/api/types-activity';
import type { Db } from '../db/types';
import { PAGE_SIZE } from './catalogue-summary';
import { serverTime } from './time';

/** Whose comments: one activity's, or, without one, all of a sponsor's. */
export type CommentScope = { activityId: number } | { sponsorId: number };

export interface CommentQuery {
  scope: CommentScope;
  /** The last comment of the batch before; the next batch starts after it. */
  afterId: number | null;
  /** The last comment's time (ms) when its id is unknown here. */
  afterTime: number | null;
  /** 1: only comments with pictures. */
  state: number;
}

/** A hidden author's name as others see it. */
export const ANONYMOUS_NAME = '匿名用户';

type CommentRow = {
  id: number;
  hidden: number;
  head: string;
  name: string;
  average: number;
  content: string;
  createdAt: number;
};

const scopeSql = (scope: CommentScope) => ('activityId' in scope ? 'c.activity_id = :scope' : 'c.sponsor_id = :scope');
const scopeValue = (scope: CommentScope) => ('activityId' in scope ? scope.activityId : scope.sponsorId);

/**
 * The overall score and good-rating share of the scope: the mean rating to one decimal, and the
 * share rated 4 or 5. With no comments yet, the activity's own rating and "100%".
 */
function summary(db: Db, scope: CommentScope): { fraction: number; praisRate: string } {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG(c.average) AS mean, SUM(c.average >= 4) AS good FROM comment c WHERE ${scopeSql(scope)}`,
    )
    .get({ scope: scopeValue(scope) }) as { n: number; mean: number | null; good: number | null };
  if (row.n === 0) {
    const own =
      'activityId' in scope
        ? (db.prepare('SELECT fraction FROM activity WHERE id = ?').pluck().get(scope.activityId) as number | undefined)
        : undefined;
    return { fraction: own ?? 5, praisRate: '100%' };
  }
  return { fraction: Math.round((row.mean ?? 5) * 10) / 10, praisRate: `${Math.round(((row.good ?? 0) / row.n) * 100)}%` };
}

/**
 * One batch of comments, newest first. The position is the last comment of the batch before:
 * found by its id, so that two comments written in the same second are neither skipped nor
 * repeated; its time alone serves when the id is not one of the scope's.
 */
export function commentBatch(db: Db, q: CommentQuery): CommentBatch {
  const bind = { scope: scopeValue(q.scope), limit: PAGE_SIZE } as Record<string, number | null>;
  let after = '';
  const anchor =
    q.afterId === null
      ? undefined
      : (db
          .prepare(`SELECT c.id, c.created_at AS at FROM comment c WHERE c.id = :id AND ${scopeSql(q.scope)}`)
          .get({ id: q.afterId, scope: bind.scope }) as { id: number; at: number } | undefined);
  if (anchor) {
    after = 'AND (c.created_at < :at OR (c.created_at = :at AND c.id < :id))';
    Object.assign(bind, { at: anchor.at, id: anchor.id });
  } else if (q.afterTime !== null) {
    after = 'AND c.created_at < :at';
    bind.at = q.afterTime;
  }
  const pictured = q.state === 1 ? 'AND EXISTS (SELECT 1 FROM comment_picture p WHERE p.comment_id = c.id)' : '';
  const rows = db
    .prepare(
      `SELECT c.id, c.hide_author AS hidden, c.author_head AS head, c.author_name AS name, c.average,
              c.content, c.created_at AS createdAt
       FROM comment c WHERE ${scopeSql(q.scope)} ${after} ${pictured}
       ORDER BY c.created_at DESC, c.id DESC LIMIT :limit`,
    )
    .all(bind) as CommentRow[];
  const pictures = db.prepare('SELECT path FROM comment_picture WHERE comment_id = ? ORDER BY sort, id').pluck();
  const replies = db.prepare('SELECT type, content FROM comment_reply WHERE comment_id = ? ORDER BY created_at, id');
  const data = rows.map((r): CommentRecord & { id: string; picPath: string } => {
    const paths = pictures.all(r.id) as string[];
    return {
      id: String(r.id),
      anonymous: r.hidden ? 0 : 1,
      headImage: r.hidden ? '' : r.head,
      name: r.hidden ? ANONYMOUS_NAME : r.name,
      average: r.average,
      createTime: serverTime(new Date(r.createdAt)),
      content: r.content,
      path: paths.map((path) => ({ path })),
      picPath: paths.join(','),
      commentReplyList: replies.all(r.id) as { type: string; content: string }[],
    };
  });
  return { ...summary(db, q.scope), data };
}
