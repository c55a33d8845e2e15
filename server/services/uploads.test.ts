/*
 * Tests the path of an uploaded picture: telling its type by its bytes, receiving it in a
 * multipart request, storing it and serving it back. The receiving tests post forms to a small
 * Fastify server whose one upload route hands the request to receiveImages and turns a Refusal
 * into a plain answer. The last test runs the app from buildApp over a folder it fills by hand.
 * The context and server of the running test sit in two module variables, so that one hook can
 * close them whether the test passes or fails.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { registerUploadRoutes } from '../routes/uploads';
import { Refusal } from './api';
import { multipart, type FormPart } from '../test-utils';
import { serviceContext } from './test-context';
import { receiveImages, sniffImage, type UploadLimits } from './uploads';

const asset = (path: string) => readFileSync(new URL(`../assets/upload/${path}`, import.meta.url));
const PNG = asset('head/h01.png');
const JPEG = asset('activity/yoga-1.jpg');
/**
 * Fourteen bytes in all: 6 of signature, 7 of screen header and a trailer. sniffImage wants at
 * least 13, so a shorter stub would be turned down.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0, 0, 0, 0]), Buffer.from(';')]);
/**
 * The chunk name VP8L has to start at byte 12, after RIFF, a four-byte size and WEBP; sniffImage
 * does not look at the zeros behind it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)]);

const file = (name: string, data: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): FormPart => ({ name, file: { filename, type, data } });

let s: ReturnType<typeof serviceContext> | undefined;
let app: FastifyInstance | undefined;
// The server closes before the context, whose database and upload folder its routes use. Clearing
// both keeps the next run of the hook from closing them again after a test that opens neither,
// such as the byte checks.
afterEach(async () => {
  await app?.close();
  s?.close();
  app = s = undefined;
});

/** A server with one upload path taking pictures in "file1" to "file4", and the stored pictures served. */
async function uploadServer(limits?: Partial<UploadLimits>) {
  s = serviceContext();
  const ctx = s.ctx;
  app = Fastify();
  // These limits are wider than the ones the refusal tests pass in; receiveImages gives its own to
  // request.parts, and those decide.
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } });
  app.post('/ams/api/test/upload', async (request) => {
    try {
      const got = await receiveImages(ctx, request, { salerId: '100001', fileFields: (n) => /^file[1-4]$/.test(n), limits });
      return { code: 200, data: got };
    } catch (err) {
      // A refusal becomes a normal JSON body, so tests read its code and message from there; any
      // other error goes on to Fastify and fails the request.
      if (err instanceof Refusal) return { code: err.code, message: err.message };
      throw err;
    }
  });
  await registerUploadRoutes(app, ctx);
  const send = async (parts: FormPart[]) =>
    (await app!.inject({ method: 'POST', url: '/ams/api/test/upload', ...multipart(parts) })).json();
  // Listing works before anything is stored, because uploadDirFor creates the temporary folder for
  // an in-memory database straight away.
  return { ctx, send, stored: () => readdirSync(ctx.uploadDir) };
}

describe('telling pictures by their bytes', () => {
  // The rows expecting null include near misses: the bare PNG signature lacks IHDR at byte 12, and
  // the RIFF sample has WAVE where WEBP belongs.
  test.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['a PNG signature alone', PNG.subarray(0, 8), null],
    ['a RIFF that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, mime) => {
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime);
  });
});

// A good picture first in a refused request: it must not stay behind.
const GOOD = file('file1', PNG, 'good.png', 'image/png');

describe('receiving pictures', () => {
  test('stores real pictures under generated names with their fields, and serves them back', async () => {
    const { send, ctx } = await uploadServer();
    // The client's names and types mislead on purpose here: one name climbs out of the folder, and
    // the JPEG is declared as a plain byte stream. Neither may show in the stored path or mime.
    const answer = await send([
      { name: 'content', value: '页面打不开' },
      file('file1', PNG, '../../etc/passwd.png', 'image/png'),
      file('file2', JPEG, 'IMG_0001.JPG', 'application/octet-stream'),
    ]);
    expect(answer.code).toBe(200);
    expect(answer.data.fields).toEqual({ content: '页面打不开' });
    const [png, jpg] = answer.data.images;
    expect(png).toMatchObject({ field: 'file1', mime: 'image/png', bytes: PNG.length });
    // Sixteen random bytes in hex make the 32 digits, and the extension comes from the sniffed
    // type.
    expect(png.path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(jpg).toMatchObject({ field: 'file2', mime: 'image/jpeg' });
    expect(jpg.path).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);

    const served = await app!.inject({ method: 'GET', url: `/ams/${png.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    const owner = ctx.db.prepare('SELECT saler_id AS salerId FROM upload WHERE path = ?').get(png.path);
    expect(owner).toEqual({ salerId: '100001' });
  });

  test('a form without pictures gives its fields and no image', async () => {
    const { send, stored } = await uploadServer();
    // An empty part without a file name stands for a file input left blank. It must be skipped
    // before sniffing, which would refuse zero bytes as no picture.
    const answer = await send([{ name: 'content', value: '建议' }, file('file1', Buffer.alloc(0), '', 'application/octet-stream')]);
    expect(answer).toMatchObject({ code: 200, data: { fields: { content: '建议' }, images: [] } });
    expect(stored()).toEqual([]);
  });

  // Each case has to trip its own check and no earlier one. The oversized file begins as a real
  // PNG, so only its length can refuse it: 300 KB of padding plus the picture passes 307,200
  // bytes, which the message rounds to 0.3 MB. The three PNGs must stay under 12,000 bytes for the
  // first two, or the total would be refused before the count; the two JPEGs must exceed that
  // total together.
  test.each([
    ['a text file named and typed as a JPEG', [GOOD, file('file2', Buffer.from('not a picture'), 'a.jpg', 'image/jpeg')], /只能上传 JPG、PNG、GIF 或 WebP 格式的图片/],
    ['an SVG', [GOOD, file('file2', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')], /只能上传/],
    ['a picture in a field the form does not have', [GOOD, file('avatar', PNG, 'a.png', 'image/png')], /不支持的上传字段：avatar/],
    ['one picture over the size limit', [GOOD, file('file2', Buffer.concat([PNG, Buffer.alloc(300 * 1024)]), 'a.png', 'image/png')], /单张图片不能超过 0.3 MB/],
    ['more pictures than allowed', [1, 2, 3].map((i) => file(`file${i}`, PNG, 'a.png', 'image/png')), /一次最多上传 2 张图片/],
    ['pictures over the limit of one request', [file('file1', JPEG), file('file2', JPEG)], /一次上传的图片合计不能超过/],
  ])('refuses %s with a clear message and stores none of the request', async (_case, parts, message) => {
    const { send, stored } = await uploadServer({ maxFileBytes: 300 * 1024, maxFiles: 2, maxRequestBytes: 12_000 });
    const answer = await send(parts);
    expect(answer.code).toBe(4130);
    expect(answer.message).toMatch(message);
    // Pictures accepted earlier in the request are only held in memory until the whole form has
    // passed, so the folder is still empty.
    expect(stored()).toEqual([]);
  });

  test('refuses a request that is not multipart', async () => {
    const { ctx } = await uploadServer();
    // An object payload is sent as JSON, so receiveImages refuses it before reading any part.
    const res = await app!.inject({ method: 'POST', url: '/ams/api/test/upload', payload: { content: 'x' } });
    expect(res.json()).toMatchObject({ code: 4130, message: '请以 multipart/form-data 格式上传图片' });
    expect(readdirSync(ctx.uploadDir)).toEqual([]);
  });
});

describe('the sandbox serves stored pictures', () => {
  test('under /ams/uploads/ of the upload folder, and nothing outside it', async () => {
    s = serviceContext();
    const dir = s.ctx.uploadDir;
    // Has the form uploadFile accepts: 32 hex digits and a known extension.
    const name = `${'ab'.repeat(16)}.png`;
    // Written straight to disk, with no row added to the upload table.
    writeFileSync(join(dir, name), PNG);
    app = await buildApp({ uploadDir: dir });
    const ok = await app.inject({ method: 'GET', url: `/ams/uploads/${name}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['cache-control']).toContain('immutable');
    for (const url of ['/ams/uploads/../../package.json', '/ams/uploads/%2e%2e/%2e%2e/package.json', '/ams/uploads/']) {
      const res = await app.inject({ method: 'GET', url });
      // Either status will do; the URL is passed as the message so that a failure names the path
      // that got through.
      expect([403, 404], url).toContain(res.statusCode);
      expect(res.body).not.toContain('korvani');
    }
  });
});
