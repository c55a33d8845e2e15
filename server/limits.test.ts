/*
 * Checks how the app limits its input: JSON nesting, undecodable addresses, body size and slow
 * senders. Most requests go through inject. Where the timing of the answer matters, the test
 * listens on a local port and writes raw HTTP with `exchange`, which records whether any of the
 * answer arrived while the body was still being sent. Each test puts its server in the shared
 * `app`, which afterEach closes.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from './app';
import { registerErrorHandlers } from './errors';
import { BODY_LIMIT_BYTES, jsonDepthExceeds, limitOptions, MAX_JSON_DEPTH, registerInputLimits } from './limits';
import { Refusal } from './services/api';
import { settingsFromEnv } from './settings';
import { callApi, signIn } from './test-utils';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

/**
 * nested(3) gives [[[]]], so the argument is exactly the depth of the arrays.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Takes the body as text, so that it reaches the server exactly as written.
 */
const json = (url: string, payload: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload });

describe('nesting', () => {
  // The third body is the tight case: MAX_JSON_DEPTH arrays inside one object make it a single
  // level too deep. The other two are far over.
  test.each([
    ['/ams/api/saler/getVersion', nested(5000)],
    ['/ams/api/saler/selectRegionCode', `{"version":${nested(5000)}}`],
    ['/ams/api/saler/getMyNumber', `{"salerId":${nested(MAX_JSON_DEPTH)}}`],
  ])('a body nested too deep on %s is refused with the envelope', async (url, payload) => {
    app = await buildApp();
    const res = await json(url, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, message: '请求内容的层次过深', data: null });
  });

  test('the console refuses it with its own answer, and still takes a nested push payload', async () => {
    app = await buildApp();
    const deep = await json('/sandbox/api/push', `{"title":"t","content":"c","payload":${nested(5000)}}`);
    expect(deep.statusCode).toBe(400);
    expect(deep.json()).toEqual({ message: '请求内容的层次过深' });
    // This body is four levels deep: the outer object, the payload object, the ids array and the
    // array inside it.
    const push = await json('/sandbox/api/push', JSON.stringify({ title: 't', content: 'c', payload: { type: '1', ids: [[1]] } }));
    expect(push.statusCode).toBe(200);
  });

  // Brackets inside a string must not count, even after an escaped quote that does not end the
  // string. The next two rows sit on either side of the limit, and the last mixes in objects: nine
  // repeats of two levels make 18.
  test.each([
    ['{"a":"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}', false],
    ['{"a":"\\"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}', false],
    [nested(MAX_JSON_DEPTH), false],
    [nested(MAX_JSON_DEPTH + 1), true],
    ['{"a":{"b":'.repeat(9) + '1' + '}}'.repeat(9), true],
  ])('depth of %s passes the limit: %s', (text, deep) => {
    expect(jsonDepthExceeds(text, MAX_JSON_DEPTH)).toBe(deep);
  });
});

describe('malformed addresses', () => {
  // The first address has a byte that cannot stand in UTF-8, the second an escape sequence cut
  // short. Neither can be decoded, so no route is ever chosen.
  test.each(['/ams/api/saler/getVersion%c0', '/ams/api/saler/%E0%A4%A?x=1'])('%s gets the envelope', async (url) => {
    app = await buildApp();
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 400, message: '请求地址格式不正确', data: null });
    }
  });

  test('outside the API the answer is a plain 400', async () => {
    app = await buildApp();
    const res = await app.inject({ url: '/sandbox/%c0' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '请求地址格式不正确' });
  });
});

// What a client on a real connection sees: the bytes of the answer, and whether any arrived
// before it had finished sending its body.
interface Exchange {
  answer: string;
  /**
   * Bytes of the answer that came while the body was still being sent; zero means that the server
   * waited for its end.
   */
  earlyBytes: number;
  closed: boolean;
  ms: number;
}

async function listen(): Promise<number> {
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Sends the head, then the body in pieces of `chunk` bytes with an optional pause after each. It
 * resolves when the connection closes, so the server has to close it. A socket error rejects,
 * which makes a reset connection fail the test.
 */
function exchange(port: number, head: string, body: Buffer, chunk = 64 * 1024, pauseMs = 0): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let earlyBytes = 0;
    let sending = true;
    socket.on('data', (data) => {
      if (sending) earlyBytes += data.length;
      answer += data.toString('utf8');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, earlyBytes, closed: true, ms: Date.now() - started }));
    socket.on('connect', async () => {
      socket.write(head);
      for (let at = 0; at < body.length; at += chunk) {
        // The server may close the connection before the body is out, as it does on a timeout; the
        // rest is then not sent.
        if (socket.destroyed) return;
        const written = new Promise<void>((done) => socket.write(body.subarray(at, at + chunk), () => done()));
        // Once the last bytes are handed over, an answer is no longer early, even if it comes
        // before this process hears that they were written.
        if (at + chunk >= body.length) sending = false;
        // Waiting for each write keeps the pieces apart, so `pauseMs` really sets the pace.
        await written;
        if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
      }
      // Needed for an empty body, for which the loop never runs.
      sending = false;
      // Half-close: the server's answer and its closing of the connection end the exchange.
      setTimeout(() => socket.end(), 200);
    });
  });
}

/**
 * Connection: close makes the server end the connection after its answer, which is what lets
 * `exchange` resolve.
 */
const formHead = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${length}\r\nConnection: close\r\n\r\n`;

/**
 * The envelope starts right after the blank line that ends the headers, four characters past the
 * match.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number; message: string };

describe('body size', () => {
  test('a body well over a mebibyte and under the limit is read whole', async () => {
    app = await buildApp();
    // Three mebibytes is over Fastify's default body limit of one, so this passes only if the
    // app's own limit is in force.
    const res = await callApi(app, 'api/saler/getVersion', { version: '2.3.1', type: '1', note: 'x'.repeat(3 * 1024 * 1024) });
    expect(res).toMatchObject({ status: 200, code: 200 });
  });

  test.each([
    ['announced in its length', true],
    ['sent without a length', false],
  ])('a body over the limit, %s, is read to its end before the answer names the limit', async (_, announced) => {
    app = await buildApp();
    const port = await listen();
    const body = Buffer.alloc(BODY_LIMIT_BYTES + 512 * 1024, 'a');
    // Overwrites the first bytes in place, so the length stays over the limit and the remaining
    // letters become the value of `note`.
    body.write('version=2.3.1&type=1&note=');
    const head = announced
      ? formHead('/ams/api/saler/getVersion', body.length)
      : formHead('/ams/api/saler/getVersion', 0).replace('Content-Length: 0', 'Transfer-Encoding: chunked');
    // Without a length the body goes as a single HTTP chunk: its size in hex, the data, then the
    // zero-size chunk that marks the end. The server can learn the size only as it reads.
    const payload = announced ? body : Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
    const seen = await exchange(port, head, payload);
    expect(seen.earlyBytes).toBe(0);
    expect(seen.answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(envelopeOf(seen.answer)).toEqual({ code: 413, message: '请求内容过大，不能超过 10 MB', data: null });
  });
});

test('an upload refused halfway is read to its end before the refusal goes out', async () => {
  // An upload path that gives up after the first picture, as one does on a picture it refuses.
  app = Fastify(limitOptions(settingsFromEnv({})));
  // This small app has the same limits and error handlers, so the wait before the refusal comes
  // from the error handler draining the request.
  registerInputLimits(app);
  await app.register(fastifyMultipart);
  registerErrorHandlers(app);
  app.post('/ams/api/test/upload', async (request) => {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        await part.toBuffer();
        // Thrown while the six mebibytes of file2 are still unread, so the error handler has a
        // large rest to take in.
        throw new Refusal(4130, '只能上传图片');
      }
    }
    return { code: 200 };
  });
  const port = await listen();
  const boundary = 'kvBoundary';
  const filePart = (name: string, data: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      data,
      Buffer.from('\r\n'),
    ]);
  const body = Buffer.concat([filePart('file1', Buffer.alloc(1024, 1)), filePart('file2', Buffer.alloc(6 * 1024 * 1024, 2)), Buffer.from(`--${boundary}--\r\n`)]);
  const head =
    `POST /ams/api/test/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  // At 64 KiB a piece the body takes about 97 writes with a pause after each, which gives an
  // answer sent too soon ample time to show up in earlyBytes.
  const seen = await exchange(port, head, body, 64 * 1024, 1);
  expect(seen.earlyBytes).toBe(0);
  expect(envelopeOf(seen.answer)).toEqual({ code: 4130, message: '只能上传图片', data: null });
});

describe('slow requests', () => {
  test('a body that trickles in is timed out, as slow headers are', async () => {
    app = await buildApp({ settings: { requestTimeoutMs: 300 } });
    const port = await listen();
    const body = Buffer.from('version=2.3.1&type=1'.padEnd(200, '&'));
    // 200 bytes, one at a time and 25 ms apart, would take at least 5 seconds, far beyond the 300
    // ms allowed.
    const seen = await exchange(port, formHead('/ams/api/saler/getVersion', body.length), body, 1, 25);
    expect(seen.answer).toMatch(/^HTTP\/1\.1 408 /);
    // Under the 5 seconds that sending needs, so it was the timeout that ended the exchange.
    expect(seen.ms).toBeLessThan(2000);
  });

  test('a request that arrives in time is answered', async () => {
    app = await buildApp({ settings: { requestTimeoutMs: 2000 } });
    const port = await listen();
    const body = Buffer.from('version=2.3.1&type=1');
    // Twenty bytes in pieces of four make five writes and about 100 ms of pauses, well within the
    // 2000 ms allowed.
    const seen = await exchange(port, formHead('/ams/api/saler/getVersion', body.length), body, 4, 20);
    expect(envelopeOf(seen.answer)).toMatchObject({ code: 200 });
  });
});

test('a guarded path still refuses a deep body for want of a session, before reading it', async () => {
  app = await buildApp();
  const token = await signIn(app);
  // The same body is sent twice. Without a token the session check answers first with -1; with one
  // the body is read and its depth refused with 400.
  expect((await json('/ams/api/saler/checktoken', nested(5000))).json()).toMatchObject({ code: -1 });
  expect((await json('/ams/api/saler/checktoken', nested(5000), { token })).json()).toMatchObject({ code: 400 });
});
