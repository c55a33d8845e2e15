import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { LoginAnswer } from '../../src/api/types';
import { buildApp } from '../app';
import { callApi } from '../test-utils';

const A = { id: '100001', phone: '13800138000' };
const B = { id: '100002', phone: '13800138001' };
const PASSWORD = 'korvani123';

let scratch: string;
let app: FastifyInstance;
let db: Database.Database;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'korvani-device-'));
  app = await buildApp({ dbPath: join(scratch, 'db.sqlite') });
  db = new Database(join(scratch, 'db.sqlite'));
});
afterAll(async () => {
  db.close();
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

const signInOn = async (phone: string, cid: string) =>
  ((await callApi(app, 'api/saler/checkLoginPwd', { phone, password: PASSWORD, cid })).data as LoginAnswer).token;
/** Where each user's messages are pushed now. */
const devices = () => Object.fromEntries([A, B].map((u) => [u.id, db.prepare('SELECT cid FROM saler WHERE id = ?').pluck().get(u.id)]));

test("a device carries the messages of the one user signed in on it, and none after signing out there", async () => {
  const aOnPhone = await signInOn(A.phone, 'phone-1');
  const aOnTablet = await signInOn(A.phone, 'tablet-1');
  expect(devices()).toMatchObject({ [A.id]: 'tablet-1' });

  // Signing out on the phone leaves the tablet, where the messages go, as it is.
  expect((await callApi(app, 'api/saler/logout', {}, aOnPhone)).code).toBe(200);
  expect(devices()).toMatchObject({ [A.id]: 'tablet-1' });

  // Another user signs in on the tablet: it is theirs now, and A's messages stop going there.
  const bOnTablet = await signInOn(B.phone, 'tablet-1');
  expect(devices()).toEqual({ [A.id]: '', [B.id]: 'tablet-1' });

  // Signing out on the tablet stops B's messages reaching it; A's session there still works.
  expect((await callApi(app, 'api/saler/logout', {}, bOnTablet)).code).toBe(200);
  expect(devices()).toEqual({ [A.id]: '', [B.id]: '' });
  expect((await callApi(app, 'api/saler/checktoken', {}, aOnTablet)).code).toBe(200);
});
