/*
 * Runs answers through a real Fastify app with compressAnswer as the onSend hook and checks the
 * encoding chosen, the headers and the decoded text. Each case is then repeated with a
 * SharedAnswer, which must give the same bytes as the hook.
 */
import Fastify from 'fastify';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { compressAnswer, SharedAnswer } from './answer-compression';

/**
 * Eighty entries put this text well above the 1024-byte threshold, while SHORT stays far below it.
 */
const LONG = JSON.stringify({ code: 200, message: '操作成功', data: { list: Array.from({ length: 80 }, (_, i) => ({ i, name: `活动${i}` })) } });
const SHORT = JSON.stringify({ code: 200, message: '操作成功', data: null });

test.each([
  ['gzip, deflate, br', 'long', 'br'],
  ['br;q=0, gzip', 'long', 'gzip'],
  ['*', 'long', 'br'],
  ['identity', 'long', undefined],
  ['', 'long', undefined],
  ['br, gzip', 'short', undefined],
])('Accept-Encoding "%s" on a %s answer gives %s', async (accept, length, encoding) => {
  const body = length === 'long' ? LONG : SHORT;
  const app = Fastify();
  app.get('/', { onSend: compressAnswer }, (_req, reply) => reply.type('application/json').send(body));
  // An answer shared by everyone goes out as the same bytes, compressed once, not twice.
  const shared = new SharedAnswer(body);
  app.get('/shared', { onSend: compressAnswer }, (req, reply) => shared.send(req, reply.type('application/json')));
  const headers = accept ? { 'accept-encoding': accept } : {};
  const res = await app.inject({ url: '/', headers });
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers.vary).toBe('accept-encoding');
  // Without an encoding the payload must already be the plain text, so the decoder hands it back
  // unchanged.
  const decode = encoding === 'gzip' ? gunzipSync : encoding === 'br' ? brotliDecompressSync : (b: Buffer) => b;
  expect(decode(res.rawPayload).toString()).toBe(body);
  expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  // The first round makes the shared answer's compressed bytes, the second sends the kept ones.
  for (let i = 0; i < 2; i++) {
    const again = await app.inject({ url: '/shared', headers });
    expect([again.headers['content-encoding'], again.headers.vary, again.headers['content-length']]).toEqual([
      res.headers['content-encoding'],
      'accept-encoding',
      res.headers['content-length'],
    ]);
    expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
  }
  await app.close();
});
