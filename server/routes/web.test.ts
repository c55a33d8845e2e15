/*
 * Builds small fake app builds in temporary folders and checks how the server delivers them: which
 * picture format goes out for which Accept header, and which caching, scope and policy headers
 * each file gets. Each group owns one folder and one app. The folder must be filled before
 * buildApp, because the routes look at the disk while they are registered, and it is removed after
 * the app is closed.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';

const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
const OLD = 'image/png,image/*;q=0.8';

describe('pictures with a WebP beside them', () => {
  let dist: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kv-web-'));
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvani</title>');
    // Each file has a body of its own, so the tests can tell from the bytes which one was sent.
    writeFileSync(join(dist, 'static', 'banner.png'), 'png bytes');
    writeFileSync(join(dist, 'static', 'banner.webp'), 'webp');
    // Has no WebP beside it, so it must go out as a PNG even to a browser that takes WebP.
    writeFileSync(join(dist, 'static', 'more.png'), 'png only');
    app = await buildApp({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // `vary` is expected on the PNG answer too whenever a WebP exists; otherwise a cache could hand
  // the stored PNG or WebP to the wrong browser. more.png has a single form and so carries none.
  // The same picture is revalidated under /static/ but kept for a day under /ams/static/.
  test.each([
    ['/static/banner.png', WEBP, 'image/webp', 'webp', 'accept', 'no-cache'],
    ['/static/banner.png', OLD, 'image/png', 'png bytes', 'accept', 'no-cache'],
    ['/static/banner.png', undefined, 'image/png', 'png bytes', 'accept', 'no-cache'],
    ['/static/more.png', WEBP, 'image/png', 'png only', undefined, 'no-cache'],
    ['/ams/static/banner.png', WEBP, 'image/webp', 'webp', 'accept', 'public, max-age=86400'],
  ])('%s asked with Accept %s is sent as %s', async (url, accept, type, body, vary, cache) => {
    const res = await app.inject({ url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
    expect(res.headers.vary).toBe(vary);
    expect(res.headers['cache-control']).toBe(cache);
  });

  test('the seed pictures are sent as WebP where the browser takes it, under the names the data gives', async () => {
    // These pictures come from the server's own assets, not from the temporary build. The address
    // keeps its .jpg ending, and only the content type tells that WebP was sent.
    const webp = await app.inject({ url: '/ams/upload/banner/b01.jpg', headers: { accept: WEBP } });
    expect(webp.headers['content-type']).toBe('image/webp');
    expect(webp.headers['cache-control']).toBe('public, max-age=86400');
    const jpeg = await app.inject({ url: '/ams/upload/banner/b01.jpg', headers: { accept: OLD } });
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
    // A JPEG begins with the bytes FF D8, so this checks the content itself and not just its
    // label.
    expect(jpeg.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // Two addresses name pictures that do not exist, and two try to climb out of the served folder,
  // one with plain ".." and one with encoded slashes. Either status counts as a refusal.
  test.each(['/static/missing.png', '/ams/upload/banner/b99.jpg', '/ams/upload/../../app.ts', '/static/..%2f..%2findex.html'])(
    '%s is refused',
    async (url) => {
      const res = await app.inject({ url, headers: { accept: WEBP } });
      expect([403, 404]).toContain(res.statusCode);
    },
  );
});

describe('the installable web app', () => {
  let dist: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kv-web-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvani</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Korvani"}');
    // A file of the same name below the root is no worker of the app's.
    writeFileSync(join(dist, 'static', 'sw.js'), '/* not the worker */');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
    app = await buildApp({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the worker is a script for the whole origin, never kept by an HTTP cache', async () => {
    const res = await app.inject({ url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript\b/);
    // no-cache still lets a copy be stored, but it must be checked with the server before each
    // use, so a new build's worker is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['service-worker-allowed']).toBe('/');
  });

  test('the manifest goes out as a manifest, and only the root worker widens its scope', async () => {
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json\b/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    // Sharing the worker's file name is not enough: the wider scope is granted only to a file
    // directly in the build's root.
    expect((await app.inject({ url: '/static/sw.js' })).headers['service-worker-allowed']).toBeUndefined();
    const chunk = await app.inject({ url: '/assets/index-abc123.js' });
    // The opposite policy to the worker's: a file under assets/ may be kept for a year without
    // asking again.
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test('the content policy lets the page load its worker and manifest from its own origin', async () => {
    // The policy is read from the page's answer, since it is the document's policy that governs
    // what the page may load.
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("manifest-src 'self'");
  });
});
