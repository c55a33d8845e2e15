/*
 * Runs the whole server as buildApp assembles it and sends it requests through inject, which needs
 * no open port. Each test puts its own instance in the shared app variable, and the hook after it
 * closes that instance. Most use the default in-memory database; those that restart the server or
 * read its tables use a file in a temporary folder. Time is passed in as a function where a test
 * needs to move it, so session lifetimes are crossed without waiting.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { SESSION_PURGE_INTERVAL_MS } from './services/sessions';
import { callApi, signIn } from './test-utils';

const DAY = 24 * 3600 * 1000;
let app: FastifyInstance;

afterEach(async () => {
  // The optional call covers a first test whose buildApp failed before anything was assigned.
  await app?.close();
});

describe('envelope', () => {
  test('an unknown app path is refused inside an HTTP 200 answer', async () => {
    app = await buildApp();
    for (const method of ['GET', 'POST'] as const) {
      // The query is there to show that the refusal names only the path, without /ams/ or ?x=1.
      const res = await app.inject({ method, url: '/ams/api/saler/noSuchThing?x=1' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 404, message: '接口不存在：api/saler/noSuchThing', data: null });
    }
  });

  test('a missing parameter and a malformed body are validation refusals, not crashes', async () => {
    app = await buildApp();
    expect(await callApi(app, 'api/saler/getVersion')).toMatchObject({ status: 200, code: 400, message: '缺少参数：version' });
    // The JSON breaks off after the colon, so it fails in the body parser before any route handler
    // runs, and the refusal must still come back in the envelope.
    const bad = await app.inject({
      method: 'POST',
      url: '/ams/api/saler/getVersion',
      headers: { 'content-type': 'application/json' },
      payload: '{"version": ',
    });
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toMatchObject({ code: 400, data: null });
  });

  test('a crash inside a request answers HTTP 500 with the envelope', async () => {
    // The clock must work while the server is built and the user signs in, since both may read it;
    // it starts throwing only for the request under test.
    let broken = false;
    app = await buildApp({
      now: () => {
        if (broken) throw new Error('clock failure');
        return new Date('2026-03-01T10:00:00');
      },
    });
    const token = await signIn(app);
    broken = true;
    const res = await app.inject({ method: 'POST', url: '/ams/api/saler/checktoken', headers: { token } });
    expect(res.statusCode).toBe(500);
    // The exact match also shows that the text of the thrown error does not reach the client.
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误', data: null });
  });
});

describe('sessions', () => {
  test('an open path answers without a token, a guarded one refuses with -1', async () => {
    app = await buildApp();
    expect(await callApi(app, 'api/saler/selectRegionCode')).toMatchObject({ status: 200, code: 200 });
    // Covers both an absent token and one of 64 characters that belongs to no session; the two
    // must be refused alike.
    for (const token of ['', 'f'.repeat(64)]) {
      expect(await callApi(app, 'api/saler/checktoken', {}, token)).toEqual({
        status: 200,
        code: -1,
        message: '登录已失效，请重新登录',
        data: null,
      });
    }
  });

  test('a session lasts its lifetime and no longer', async () => {
    let now = new Date('2026-03-01T10:00:00').getTime();
    app = await buildApp({ now: () => new Date(now), settings: { sessionTtlMs: 2 * DAY } });
    const token = await signIn(app);
    // One second before the two days are up the session still works; at exactly two days it is
    // refused, so the end of the lifetime is exclusive.
    now += 2 * DAY - 1000;
    expect((await callApi(app, 'api/saler/checktoken', {}, token)).code).toBe(200);
    now += 1000;
    expect((await callApi(app, 'api/saler/checktoken', {}, token)).code).toBe(-1);
  });

  test('logout ends only that session', async () => {
    app = await buildApp();
    // Two sign-ins give two independent sessions, so ending one must leave the other's token
    // valid.
    const phone = await signIn(app);
    const laptop = await signIn(app);
    expect((await callApi(app, 'api/saler/logout', {}, phone)).code).toBe(200);
    expect((await callApi(app, 'api/saler/checktoken', {}, phone)).code).toBe(-1);
    expect((await callApi(app, 'api/saler/checktoken', {}, laptop)).code).toBe(200);
  });

  test('expired sessions leave the table at start and on the hourly sweep', async () => {
    // The database has to be a file here: it must survive a close and a rebuild, and a second
    // connection must be able to read it.
    const dir = mkdtempSync(join(tmpdir(), 'kv-db-'));
    const file = join(dir, 'k.db');
    // Counts rows directly, because the API refuses an expired session whether or not its row is
    // still there.
    const count = () => {
      const db = new Database(file, { readonly: true });
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number };
      db.close();
      return n;
    };
    let now = new Date('2026-03-01T10:00:00').getTime();
    const clock = () => new Date(now);
    // Must come before buildApp so that the sweep's interval is created on the fake timer. Only
    // the interval functions are replaced; timeouts and other asynchronous work keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      app = await buildApp({ dbPath: file, now: clock, settings: { sessionTtlMs: DAY } });
      await signIn(app);
      await app.close();
      // The session lasts one day and the clock moves two while the server is closed, so the purge
      // at the next start has to remove it.
      now += 2 * DAY;
      app = await buildApp({ dbPath: file, now: clock, settings: { sessionTtlMs: DAY } });
      expect(count()).toBe(0);

      // With T as the time of this sign-in, the session ends at T + 1 day. The live one starts at
      // T + 0.5 and ends at T + 1.5. The sweep runs at T + 1.25, so it must remove the first and
      // keep the second.
      await signIn(app);
      now += DAY / 2;
      const live = await signIn(app);
      now += DAY * 0.75;
      // Fires the sweep without moving now, which is a separate variable; the sweep still sees T +
      // 1.25 days.
      vi.advanceTimersByTime(SESSION_PURGE_INTERVAL_MS);
      expect(count()).toBe(1);
      expect((await callApi(app, 'api/saler/checktoken', {}, live)).code).toBe(200);
    } finally {
      vi.useRealTimers();
      // Closed before the folder is deleted, because the server holds the database file open.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('neither tokens nor passwords are stored in the clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-db-'));
    try {
      app = await buildApp({ dbPath: join(dir, 'k.db') });
      const token = await signIn(app);
      const db = new Database(join(dir, 'k.db'), { readonly: true });
      const sessions = db.prepare('SELECT * FROM session').all();
      const hashes = db.prepare('SELECT password_hash AS h FROM saler').all() as { h: string }[];
      db.close();
      // Whole rows are turned into text, so the token would be found in any column.
      expect(JSON.stringify(sessions)).not.toContain(token);
      // Without this check the loop below would pass on an empty table.
      expect(hashes.length).toBeGreaterThan(0);
      // The stored form is the scheme name, a decimal number, 32 hex digits (16 bytes) and 64 hex
      // digits (32 bytes), separated by dollar signs.
      for (const { h } of hashes) expect(h).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// An image tag cannot read the envelope, so a missing picture needs a real 404 status and not a
// code inside an HTTP 200.
test('seed pictures are served under /ams/upload/, a missing one is a plain 404', async () => {
  app = await buildApp();
  const found = await app.inject({ url: '/ams/upload/head/h01.png' });
  expect(found.statusCode).toBe(200);
  expect(found.headers['content-type']).toBe('image/png');
  const missing = await app.inject({ url: '/ams/upload/head/h99.png' });
  expect(missing.statusCode).toBe(404);
});

describe('the built app', () => {
  let dist: string;
  // Repeating the element 200 times gives about 4 KB of repetitive text, enough for the
  // compression tests below, as very small answers may be sent uncompressed.
  const indexHtml = `<!doctype html><html><head><title>Korvani</title></head><body>${'<div id="app"></div>'.repeat(200)}</body></html>`;

  // One folder serves every test in this group, while each test builds its own server over it.
  // Files a test adds stay until the group ends.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), indexHtml);
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log("korvani");\n'.repeat(200));
    mkdirSync(join(dist, 'static', 'images'), { recursive: true });
    // Three bytes are enough, as only the status of this picture is checked.
    writeFileSync(join(dist, 'static', 'images', 'share.png'), 'png');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test('page addresses answer the app, never cached; hashed assets are immutable', async () => {
    app = await buildApp({ distDir: dist });
    for (const url of ['/', '/pages/activity/index?activityId=3']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // The browser may keep the page but must ask before reusing it, so a new build's asset names
      // are picked up.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(indexHtml);
    }
    const asset = await app.inject({ url: '/assets/index-3f9a1c.js' });
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a content hash,
    // since changed content gets a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A missing script must not fall back to index.html as page addresses do, or the browser would
    // receive HTML where it expects code.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  test('a script built with a brotli copy beside it is sent as that copy to a browser that takes brotli', async () => {
    const script = 'console.log("korvani first view");\n'.repeat(300);
    writeFileSync(join(dist, 'assets', 'first-view-9b2e7d.js'), script);
    const packed = brotliCompressSync(script);
    writeFileSync(join(dist, 'assets', 'first-view-9b2e7d.js.br'), packed);
    app = await buildApp({ distDir: dist });
    // Both encodings are offered, so this also shows that brotli is preferred to gzip.
    const br = await app.inject({ url: '/assets/first-view-9b2e7d.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.rawPayload.equals(packed), 'the copy itself, not the script compressed again').toBe(true);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    // Without a copy for its encoding the script is compressed as it is sent.
    const gzip = await app.inject({ url: '/assets/first-view-9b2e7d.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(script);
  });

  test("the app's pictures are also served under the API's address", async () => {
    app = await buildApp({ distDir: dist });
    expect((await app.inject({ url: '/ams/static/images/share.png' })).statusCode).toBe(200);
    // A missing picture must fail as a file does, not as an app path inside an HTTP 200.
    expect((await app.inject({ url: '/ams/static/images/missing.png' })).statusCode).toBe(404);
  });

  // Each encoding is paired with its own decoder, and the same check runs on a static page and on
  // an API answer.
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('text answers are compressed with %s', async (encoding, decode) => {
    app = await buildApp({ distDir: dist });
    const page = await app.inject({ url: '/pages/home/index', headers: { 'accept-encoding': encoding } });
    expect(page.headers['content-encoding']).toBe(encoding);
    // Decodes rawPayload because body is already converted to text, which would damage compressed
    // bytes.
    expect(decode(page.rawPayload).toString()).toBe(indexHtml);
    const api = await app.inject({
      method: 'POST',
      url: '/ams/api/saler/selectRegionCode',
      headers: { 'accept-encoding': encoding },
    });
    expect(api.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(api.rawPayload).toString()).data.list.length).toBeGreaterThan(330);
  });

  test('without a build the page addresses say how to make one', async () => {
    // The folder does not exist, yet buildApp must still succeed; only the page addresses report
    // the missing build.
    app = await buildApp({ distDir: join(dist, 'nowhere') });
    const res = await app.inject({ url: '/pages/home/index' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});
