/*
 * Checks the protections of the full app from the outside: which host names it answers, the
 * headers on its answers and the limit on sign-ins. Each case that needs an app builds its own
 * with the settings it is about, stores it in the shared variable and leaves the closing to
 * afterEach. Host and Origin are plain request headers here, so any name can be tried without DNS.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from './app';
import { isLoopback } from './security';

let app: FastifyInstance;
// The isLoopback cases build no app, so the variable may still be undefined when they run alone.
afterEach(async () => {
  await app?.close();
});

/**
 * Without an origin argument the header is left out entirely, as from a client that sends none.
 */
const signInAt = (host: string, origin?: string) =>
  app.inject({
    method: 'POST',
    url: '/sandbox/api/session',
    headers: { host, ...(origin ? { origin } : {}) },
    payload: { phone: '13800138000' },
  });

describe('host names', () => {
  test.each(['localhost:8787', '127.0.0.1', '[::1]:8787', 'korvani.test:8080'])('%s is answered', async (host) => {
    // The list holds bare names, while the Host headers tried carry ports and, for IPv6, brackets:
    // "[::1]:8787" has to be matched to "::1".
    app = await buildApp({ settings: { hosts: ['localhost', '127.0.0.1', '::1', 'korvani.test'] } });
    expect((await signInAt(host, `http://${host}`)).statusCode).toBe(200);
    const api = await app.inject({ method: 'POST', url: '/ams/api/saler/selectRegionCode', headers: { host } });
    expect(api.json()).toMatchObject({ code: 200 });
  });

  // A page at another name that resolves to this machine sends its own name as Host, and its
  // own origin: it must neither sign a user in nor read the app's endpoints.
  test.each(['rebind.example:8787', 'localhost.rebind.example', '127.0.0.1.nip.example', 'localhost@rebind.example'])(
    '%s is refused on the console and the API',
    async (host) => {
      // The names tried contain or begin with those of this machine, so a match by prefix or
      // substring would let some through. Origin agrees with Host in each, so comparing those two
      // with each other would not refuse them either.
      app = await buildApp();
      const console = await signInAt(host, `http://${host}`);
      expect(console.statusCode).toBe(421);
      expect(console.body).not.toContain('token');
      const api = await app.inject({ method: 'POST', url: '/ams/api/saler/getMyNumber', headers: { host } });
      expect(api.statusCode).toBe(421);
      // Here the HTTP status itself is 421 and the envelope repeats it, unlike the sign-in limit,
      // which the API reports inside a 200 answer.
      expect(api.json()).toEqual({ code: 421, message: '这个主机名不由本服务器提供', data: null });
    },
  );

  test.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('listening on %s stays on this machine: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('security headers', () => {
  // Turns the header into a map from directive to its list of sources: "script-src 'self';
  // object-src 'none'" gives script-src the list ["'self'"]. Comparing whole lists makes an added
  // source fail, which a search for a substring would miss.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  test('every kind of answer carries the content policy and refuses to be framed', async () => {
    app = await buildApp();
    // A page, an API path, a picture path and an address with no route are taken together, so a
    // header set only by some handlers would be noticed.
    for (const url of ['/sandbox/', '/ams/api/saler/selectRegionCode', '/ams/upload/head/h01.png', '/nowhere']) {
      const res = await app.inject({ url });
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['script-src'], url).toEqual(["'self'"]);
      expect(csp['script-src-attr'], url).toEqual(["'none'"]);
      expect(csp['object-src'], url).toEqual(["'none'"]);
      expect(csp['frame-ancestors'], url).toEqual(["'none'"]);
      expect(csp['style-src'], url).toEqual(["'self'"]);
      expect(res.headers['x-frame-options'], url).toBe('DENY');
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      // This header would make a browser insist on https for the host from then on, while the
      // origins used in these tests are plain http.
      expect(res.headers['strict-transport-security'], url).toBeUndefined();
    }
  });

  test('the console runs no inline script or style, and serves its own', async () => {
    app = await buildApp();
    const page = (await app.inject({ url: '/sandbox/' })).body;
    // The lookahead passes over script tags that have a src, so only a tag with its code inline
    // matches.
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page).not.toMatch(/<style|\sstyle=|\son\w+=/);
    // The addresses are taken from the page and then fetched, which ties the markup to the routes
    // that serve it. A missing tag makes the match null and fails the case at this line.
    const script = page.match(/<script[^>]*\ssrc="([^"]+)"/)![1]!;
    const style = page.match(/<link rel="stylesheet" href="([^"]+)"/)![1]!;
    const js = await app.inject({ url: script });
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
    expect(js.body).toContain("form[data-api]");
    expect((await app.inject({ url: style })).headers['content-type']).toMatch(/^text\/css/);
  });

  test("an inline stylesheet of the built page is let through by its hash, and nothing else is", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
    try {
      // The policy's hash covers exactly the text between the style tags, so the same string is
      // written to the page and hashed below; one extra space would give another digest.
      const css = '#app{min-height:100vh}';
      writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><style>${css}</style></head><body></body></html>`);
      app = await buildApp({ distDir: dist });
      const csp = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
      const hash = createHash('sha256').update(css).digest('base64');
      // The exact list shows that the hash is added beside 'self' and that inline styles are not
      // allowed in general.
      expect(csp['style-src']).toEqual(["'self'", `'sha256-${hash}'`]);
      expect(csp['script-src']).toEqual(["'self'"]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('sign-in attempts', () => {
  test('are limited per minute and path; other paths are not held up', async () => {
    // The clock stands still for the whole case, so the attempts all fall within the same minute
    // however long the run takes.
    let now = new Date('2026-03-01T10:00:00').getTime();
    app = await buildApp({ settings: { signInsPerMinute: 3 }, now: () => new Date(now) });
    const statuses = [];
    // Each attempt is awaited before the next, so it is certain that the fourth is the one
    // refused.
    for (let i = 0; i < 4; i++) statuses.push((await signInAt('127.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await signInAt('127.0.0.1');
    expect(refused.json()).toEqual({ message: '请求过于频繁，请稍后再试' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The app's sign-in paths are counted apart, and answer the envelope when refused.
    for (let i = 0; i < 3; i++) await app.inject({ method: 'POST', url: '/ams/api/saler/checkLoginPwd' });
    // The three calls before this one used up the path's own allowance. They sent no credentials,
    // so attempts count whether or not they sign anyone in.
    const api = await app.inject({ method: 'POST', url: '/ams/api/saler/checkLoginPwd' });
    // The refusal stays an HTTP 200 with code 429 in the envelope, whereas the console's sign-in
    // answers with status 429 itself.
    expect(api.statusCode).toBe(200);
    expect(api.json()).toMatchObject({ code: 429, message: '请求过于频繁，请稍后再试' });
    expect((await app.inject({ method: 'POST', url: '/ams/api/saler/selectRegionCode' })).json()).toMatchObject({ code: 200 });
  });
});
