/*
 * Checks over the API that saving a position touches only the session's own user and rejects bad
 * coordinates. One app and one signed-in token serve the whole group on a database file, which the
 * tests read directly to see the stored rows, so what one test saves is still there in the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { callApi, signIn } from '../test-utils';

describe('saving the position of the city shown', () => {
  let dir: string;
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kv-pos-'));
    app = await buildApp({ dbPath: join(dir, 'k.db') });
    token = await signIn(app, '13800138000');
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const positions = () => {
    // A separate read-only connection, opened anew for each call, sees what the app has committed.
    const db = new Database(join(dir, 'k.db'), { readonly: true });
    const rows = db.prepare('SELECT id, lon, lat FROM saler ORDER BY id').all();
    db.close();
    return rows;
  };

  test("updates the session's own user, whatever id is sent", async () => {
    // The token belongs to 100001, so the id 100002 sent here must be ignored.
    const answer = await callApi(app, 'api/saler/saveSalerPosition', { id: '100002', lon: '121.4737', lat: '31.2304' }, token);
    expect(answer).toMatchObject({ status: 200, code: 200 });
    expect(positions()).toEqual([
      { id: '100001', lon: '121.4737', lat: '31.2304' },
      { id: '100002', lon: '', lat: '' },
      { id: '100003', lon: '', lat: '' },
    ]);
  });

  // An empty latitude, a longitude that is no number, and a latitude beyond 90 degrees.
  test.each([
    [{ lon: '116.4', lat: '' }],
    [{ lon: 'east', lat: '39.9' }],
    [{ lon: '116.4', lat: '95' }],
  ])('%o is refused with a message and changes nothing', async (fields) => {
    const before = positions();
    const answer = await callApi(app, 'api/saler/saveSalerPosition', { id: '100001', ...fields }, token);
    expect(answer.code).toBe(400);
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(positions()).toEqual(before);
  });

  test('needs a session', async () => {
    expect((await callApi(app, 'api/saler/saveSalerPosition', { id: '100001', lon: '1', lat: '1' })).code).toBe(-1);
  });
});
