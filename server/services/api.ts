import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';

/** Base of every app path; the app names paths relative to it ("api/saler/getVersion"). */
export const AMS_PREFIX = '/ams/';

/**
 * Whether a URL is one of the app's endpoints. Only these answer with the envelope and sit
 * behind the session guard; pictures under /ams/ (uploads, the app's own static files) are
 * plain files.
 */
export const isApiUrl = (url: string): boolean => url.startsWith(`${AMS_PREFIX}api/`);

/**
 * A refusal that the app shows to the user: answered with HTTP 200 and the envelope, so the
 * page gets `code` and `message` instead of the server-busy dialog.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badParam = (message: string): Refusal => new Refusal(400, message);

export type Params = Record<string, string>;

/**
 * The request's parameters as texts, from the form body of a POST and the query of a GET
 * (either may carry them; the body wins). A repeated key keeps its values joined by ",", the
 * way the app sends id lists.
 */
export function params(request: FastifyRequest): Params {
  const out: Params = {};
  for (const source of [request.query, request.body]) {
    if (!source || typeof source !== 'object') continue;
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (Array.isArray(value)) out[key] = value.map(String).join(',');
      else if (value === null || value === undefined) out[key] = '';
      else if (typeof value !== 'object') out[key] = String(value);
    }
  }
  return out;
}

/** A parameter that must be present and not blank. */
export function required(p: Params, name: string): string {
  const value = (p[name] ?? '').trim();
  if (!value) throw badParam(`缺少参数：${name}`);
  return value;
}

/** A whole number parameter; blank gives `fallback`. */
export function integer(p: Params, name: string, fallback?: number): number {
  const raw = (p[name] ?? '').trim();
  if (!raw) {
    if (fallback === undefined) throw badParam(`缺少参数：${name}`);
    return fallback;
  }
  if (!/^-?\d+$/.test(raw)) throw badParam(`参数格式不正确：${name}`);
  return Number(raw);
}

export type ApiHandler = (p: Params, request: FastifyRequest) => Envelope | Promise<Envelope>;

/**
 * Registers an app path (relative to /ams/) for POST and GET. The handler returns the envelope;
 * a thrown Refusal becomes a refusal envelope (see the error handler in app.ts).
 */
export function apiRoute(app: FastifyInstance, path: string, handler: ApiHandler): void {
  app.route({
    method: ['GET', 'POST'],
    url: AMS_PREFIX + path,
    handler: (request) => handler(params(request), request),
  });
}
