/*
 * Writes visits straight into a sandbox database, at times counted back from its clock, then reads
 * and deletes them as footprints through the service.
 */
import { afterEach, expect, test } from 'vitest';
import { serviceContext } from './test-context';
import { deleteFootprint, footprintPage } from './records';
import { DAY_MS, HOUR_MS } from './time';

let sandbox: ReturnType<typeof serviceContext>;
afterEach(() => sandbox.close());

const USER = '100003';

test('footprints: one per activity at its latest visit, none older than twenty days, and deleting one forgets every visit', () => {
  sandbox = serviceContext();
  const { ctx } = sandbox;
  const now = ctx.now().getTime();
  const [a, b, c] = ctx.db.prepare('SELECT id FROM activity ORDER BY id LIMIT 3').pluck().all() as number[];
  const visit = ctx.db.prepare('INSERT INTO visit_record (saler_id, activity_id, visited_at) VALUES (?, ?, ?)');
  // Activity a is visited three hours and one hour ago, b two hours ago: the later visit puts a
  // first, giving [a, b].
  visit.run(USER, a, now - 3 * HOUR_MS);
  visit.run(USER, b, now - 2 * HOUR_MS);
  visit.run(USER, a, now - HOUR_MS);
  visit.run(USER, c, now - 21 * DAY_MS);

  const prints = footprintPage(ctx, USER, 1, null);
  expect(prints.map((p) => Number(p.acticityId))).toEqual([a, b]);
  expect(prints[0]!.distance).toBe('');

  expect(deleteFootprint(ctx, '100001', Number(prints[0]!.id))).toBe(false);
  expect(deleteFootprint(ctx, USER, Number(prints[0]!.id))).toBe(true);
  // Had only the listed visit been deleted, a would return here through its visit of three hours
  // ago.
  expect(footprintPage(ctx, USER, 1, null).map((p) => Number(p.acticityId))).toEqual([b]);
});
