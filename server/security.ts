import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './context';
import { isApiUrl } from './services/api';
import { fail } from './services/envelope';
import { LOOPBACK_HOSTS } from './settings';

/** The host name of a `Host` header, lower case and without port or brackets; null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  try {
    const { hostname, username, password, pathname } = new URL(`http://${header}`);
    if (username || password || pathname !== '/') return null;
    return hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

/** Whether listening on `host` keeps the server to this machine. */
export const isLoopback = (host: string): boolean => {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return LOOPBACK_HOSTS.includes(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
};

// The inline <style> blocks of the built page, by hash, so a stylesheet the build inlines keeps
// working without letting any other inline style (or any inline script) run.
function inlineStyleHashes(distDir: string | undefined): string[] {
  const index = distDir ? join(distDir, 'index.html') : '';
  if (!index || !existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css!).digest('base64')}'`,
  );
}

/**
 * The headers helmet sets for these options. The policy holds no nonce, so they are the same for
 * every answer and are worked out once, rather than making helmet's middlewares anew for each
 * request as its Fastify plugin does.
 */
export function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(options)({} as never, res as never, () => (done = true));
  if (!done) throw new Error('helmet did not finish at once');
  return headers;
}

/**
 * Security of every answer: the server answers only for the host names it is configured for,
 * so that a page of another site whose name was pointed at this machine (DNS rebinding) reaches
 * nothing here, and every answer carries security headers with a content policy that lets the
 * app and the console load only from this origin and never inside a frame.
 */
export async function registerSecurity(
  app: FastifyInstance,
  settings: ServerSettings,
  distDir: string | undefined,
): Promise<void> {
  const hosts = new Set(settings.hosts.map((h) => h.toLowerCase()));

  const headers = fixedHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        connectSrc: ["'self'"],
        // Vant's icon font is embedded as a data: address.
        fontSrc: ["'self'", 'data:'],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Chosen pictures are previewed from blob: addresses; the page's empty icon is a data: one.
        imgSrc: ["'self'", 'data:', 'blob:'],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'"],
        // The app's service worker and its web app manifest, both from the app's own origin.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...inlineStyleHashes(distDir)],
      },
    },
    frameguard: { action: 'deny' },
    // The sandbox is served over plain HTTP; telling a browser to insist on HTTPS for this name
    // would lock it out of every other local service on the same name.
    strictTransportSecurity: false,
  });
  // Every request names a host, nearly always one of a few: each Host header is read once.
  const served = new Map<string, boolean>();
  const isServed = (header: string | undefined): boolean => {
    if (header === undefined) return false;
    let ok = served.get(header);
    if (ok === undefined) {
      const name = hostName(header);
      ok = name !== null && hosts.has(name);
      // Headers a client made up must not fill the memory.
      if (served.size >= 64) served.clear();
      served.set(header, ok);
    }
    return ok;
  };

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (isServed(request.headers.host)) return done();
    const message = '这个主机名不由本服务器提供';
    reply.code(421).header('connection', 'close');
    reply.send(isApiUrl(request.url) ? fail(421, message) : { message });
  });
}
