// Collecting an activity (state 1) and following a sponsor (state 0), always for the session's user.
import type { Db } from '../db/types';
import { prepared } from '../db/statements';
import { Refusal } from './api';

export const COLLECTED = '收藏成功';
export const FOLLOWED = '关注成功';

/** Makes the user's record (or finds the one they have) and answers its id. */
export function saveFollowCollection(db: Db, salerId: string, followId: number, state: 0 | 1, now: number): number {
  const exists =
    state === 1
      ? prepared(db, 'SELECT 1 FROM activity WHERE id = ? AND status = 1').get(followId)
      : prepared(db, 'SELECT 1 FROM sponsor WHERE id = ?').get(followId);
  if (!exists) throw new Refusal(404, state === 1 ? '活动不存在或已下架' : '商家不存在');
  prepared(
    db,
    'INSERT INTO follow_collection (saler_id, follow_id, state, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(salerId, followId, state, now);
  return prepared(db, 'SELECT id FROM follow_collection WHERE saler_id = ? AND state = ? AND follow_id = ?')
    .pluck()
    .get(salerId, state, followId) as number;
}
