/*
 * Exercises the sandbox console over HTTP: signing a user in, pushing messages to open streams,
 * escaping on the page and refusing posts from other origins. Each test builds its own app into
 * the shared variable, and the hook after it closes that app. Requests go through inject without a
 * network port, except for the push streams, which stay open and so need a listening server.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { callApi } from '../test-utils';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

describe('signing a user in from the console', () => {
  test('answers a working token and the user record without secrets', async () => {
    app = await buildApp();
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/session', payload: 'phone=13800138000', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.statusCode).toBe(200);
    const { token, saler } = res.json();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(saler).toMatchObject({ phone: '13800138000', headImage: 'upload/head/h01.png' });
    // The exact key list is compared, so any further column let into the answer, such as a
    // password hash, fails here.
    expect(Object.keys(saler).sort()).toEqual(['avatar', 'gender', 'headImage', 'id', 'name', 'nickName', 'openId', 'phone', 'unionid']);
    expect((await callApi(app, 'api/saler/checktoken', {}, token)).code).toBe(200);
  });

  // 12345 fails the eleven-digit pattern and gets 400; 13700000000 has the right shape but belongs
  // to no user, so the lookup gives 404.
  test.each([
    ['12345', 400],
    ['13700000000', 404],
  ])('refuses the phone %s with HTTP %i', async (phone, status) => {
    app = await buildApp();
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/session', payload: { phone } });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });
});

/** Opens a push stream and collects its data frames. */
function openStream(base: string, cid: string) {
  const frames: unknown[] = [];
  let response: IncomingMessage | undefined;
  const opened = new Promise<IncomingMessage>((resolve, reject) => {
    get(`${base}/sandbox/push/stream?cid=${encodeURIComponent(cid)}`, (res) => {
      response = res;
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // A chunk may end in the middle of a frame or carry several, so complete frames are cut
        // off at each blank line and the rest waits in the buffer. The opening retry frame has no
        // data prefix and is dropped.
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (frame.startsWith('data: ')) frames.push(JSON.parse(frame.slice(6)));
        }
      });
      // The first bytes arrive once the stream is registered.
      res.once('data', () => resolve(res));
    }).on('error', reject);
  });
  return { frames, opened, close: () => response?.destroy() };
}

/**
 * Polls up to 100 times, 10 ms apart, and returns quietly when the tries run out, so the
 * expectation after it reports the failure.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
};

test('push messages reach the addressed device, or every device', async () => {
  app = await buildApp();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const a = openStream(base, 'device-a');
  const b = openStream(base, 'device-b');
  // Both streams must be registered before the first send, or the delivered counts would be too
  // low.
  const [res] = await Promise.all([a.opened, b.opened]);
  expect(res.headers['content-type']).toBe('text/event-stream; charset=utf-8');

  const send = (fields: Record<string, unknown>) => app.inject({ method: 'POST', url: '/sandbox/api/push', payload: fields });
  const payload = { type: '1', activityId: '7' };
  // An object payload arrives as an object, while the string in the next send stays a string.
  expect((await send({ cid: 'device-a', title: '拼团成功', content: '您参与的拼团已成功', payload })).json()).toEqual({ delivered: 1 });
  expect((await send({ title: '活动上新', content: '快来看看', payload: '{"type":"1"}' })).json()).toEqual({ delivered: 2 });
  expect((await send({ title: '', content: 'x' })).statusCode).toBe(400);

  await until(() => a.frames.length === 2 && b.frames.length === 1);
  expect(a.frames).toEqual([
    { title: '拼团成功', content: '您参与的拼团已成功', payload },
    { title: '活动上新', content: '快来看看', payload: '{"type":"1"}' },
  ]);
  expect(b.frames).toEqual([{ title: '活动上新', content: '快来看看', payload: '{"type":"1"}' }]);

  b.close();
  // The console lists the connected devices; wait until it no longer shows the closed one.
  await until(async () => !(await app.inject({ url: '/sandbox/' })).body.includes('device-b'));
  expect((await send({ title: '通知', content: '只剩一台设备' })).json()).toEqual({ delivered: 1 });
  a.close();
});

test('the console page escapes what devices and the console put into it', async () => {
  app = await buildApp();
  // The address passes the download check, since it starts with a single slash and has no spaces,
  // so the markup is stored and the page has to escape it.
  await app.inject({ method: 'POST', url: '/sandbox/api/version', payload: { latest: '2.4.0', force: '0', url: '/d?a=<script>' } });
  const page = await app.inject({ url: '/sandbox/' });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('Korvani 沙箱控制台');
  expect(page.body).toContain('/d?a=&lt;script&gt;');
  expect(page.body).not.toContain('/d?a=<script>');
});

// The text null does not parse as a URL, so it counts as a foreign host.
test.each([
  ['another site', 'http://elsewhere.example', 403],
  ['an opaque origin', 'null', 403],
  ['the console itself', 'http://127.0.0.1:8787', 200],
])('a console request sent from %s answers HTTP %i', async (_name, origin, status) => {
  app = await buildApp();
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/api/version',
    headers: { origin, host: '127.0.0.1:8787' },
    payload: { latest: '9.0.0', force: '1', url: '/sandbox/download' },
  });
  expect(res.statusCode).toBe(status);
  // A stored 9.0.0 makes the app's check from 2.3.1 answer 201; after a refused post it must still
  // answer 200.
  const offered = await callApi(app, 'api/saler/getVersion', { version: '2.3.1' });
  expect(offered.code).toBe(status === 200 ? 201 : 200);
});
