/*
 * Follows a message from sendMessage to both of its ends: the row in the news table and the frame
 * written to a device's push stream. A user and a device are tied together only by the cid on the
 * saler row, which must match the id the stream was attached under. Each test creates the shared
 * sandbox first, since the helpers and the closing hook all read it.
 */
import type { ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterEach, expect, test } from 'vitest';
import { pushHub } from './push';
import { sendMessage } from './messages';
import { serviceContext } from './test-context';

const FIRST = '100001';
const SECOND = '100002';
let sandbox: ReturnType<typeof serviceContext>;
afterEach(() => sandbox.close());

/** A device's open push stream: the frames it received, parsed. */
function device(cid: string) {
  // An in-memory stream takes the place of the HTTP response, so what the hub writes can be read
  // back. A chunk counts as a frame only if it is wholly one "data: …" block ending in a blank
  // line; anything else is ignored.
  const stream = new PassThrough();
  const frames: { title: string; content: string; payload: string }[] = [];
  stream.on('data', (chunk: Buffer) => {
    const m = /^data: (.*)\n\n$/s.exec(chunk.toString());
    if (m) frames.push(JSON.parse(m[1]!));
  });
  pushHub(sandbox.ctx).attach(cid, stream as unknown as ServerResponse);
  return frames;
}

const setCid = (salerId: string, cid: string) => sandbox.ctx.db.prepare('UPDATE saler SET cid = ? WHERE id = ?').run(cid, salerId);

test("a message is kept in the user's list and pushed with its type to the user's device alone", async () => {
  sandbox = serviceContext();
  setCid(FIRST, 'dev-a');
  setCid(SECOND, 'dev-b');
  const mine = device('dev-a');
  const theirs = device('dev-b');
  const sent = sendMessage(sandbox.ctx, FIRST, { type: 12, content: '拼团成功，请按时到店', activityId: 7, activityName: '陶艺体验课' });
  // Stream data arrives asynchronously, so the test yields one turn of the event loop before
  // looking at the frames.
  await new Promise((r) => setImmediate(r));

  // Without afterCommit the push happens inside the call, so delivered is the real number of
  // streams reached.
  expect(sent.delivered).toBe(1);
  const row = sandbox.ctx.db.prepare('SELECT saler_id, type, title, content, is_read FROM news WHERE id = ?').get(sent.id);
  expect(row).toEqual({ saler_id: FIRST, type: 12, title: '拼团成功！', content: '拼团成功，请按时到店', is_read: 0 });
  expect(theirs).toEqual([]);
  expect(mine).toHaveLength(1);
  expect(mine[0]!.title).toBe('拼团成功！');
  // The payload is JSON text inside the frame's own JSON, hence the second parse. Its values are
  // all strings: type 12 becomes '12' and activity 7 becomes '7', while the row above keeps the
  // numeric type.
  expect(JSON.parse(mine[0]!.payload)).toEqual({
    type: '12',
    title: '拼团成功！',
    content: '拼团成功，请按时到店',
    activityId: '7',
    activityName: '陶艺体验课',
  });
});

test('a user who never signed in on a device gets the message but no push goes to anyone', async () => {
  sandbox = serviceContext();
  setCid(FIRST, '');
  // A connected device of someone else is what would reveal a push sent to everybody because of
  // the empty cid.
  const other = device('dev-b');
  const sent = sendMessage(sandbox.ctx, FIRST, { type: 10, content: '支付成功' });
  await new Promise((r) => setImmediate(r));
  expect(sent.delivered).toBe(0);
  expect(sent.id).not.toBeNull();
  expect(other).toEqual([]);
});

test('a user that does not exist gets nothing kept', () => {
  sandbox = serviceContext();
  // The user is looked up before the insert, so a null id means no row was written.
  expect(sendMessage(sandbox.ctx, 'nobody', { type: 10, content: 'x' })).toEqual({ id: null, delivered: 0 });
});
