import { afterAll, expect, test } from 'vitest';
import { serviceContext } from './test-context';
import { codeOf, resolveShare, shareText } from './share-tokens';

const sandbox = serviceContext();
const { db } = sandbox.ctx;
afterAll(() => sandbox.close());

test('a name that carries a mark and a code cannot make the token stand for another share', () => {
  const [a, b] = db.prepare('SELECT id FROM activity WHERE status = 1 ORDER BY id LIMIT 2').pluck().all() as number[];
  const [sharer, other] = db.prepare('SELECT id FROM saler ORDER BY id LIMIT 2').pluck().all() as string[];
  const now = sandbox.ctx.now().getTime();
  // Someone else's token, whose code a sponsor writes into an activity's name.
  const foreign = codeOf(shareText(db, b!, other!, now)!)!;
  db.prepare('UPDATE activity SET activity_name = ? WHERE id = ?').run(`好课&KV${foreign}`, a);
  const text = shareText(db, a!, sharer!, now)!;
  expect(resolveShare(db, text)).toMatchObject({ activityId: String(a), salerId: sharer });
  // Two tokens pasted together: the last one counts, as ours end their text.
  expect(resolveShare(db, `${shareText(db, b!, other!, now)}\n${text}`)).toMatchObject({ activityId: String(a) });
});
