import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerSettings } from './context';

/** The one limit on what a request may carry, uploads included. */
export const BODY_LIMIT_BYTES = 10 * 1024 * 1024;
export const BODY_LIMIT_TEXT = `${BODY_LIMIT_BYTES / 1024 / 1024} MB`;

/**
 * The deepest JSON nesting taken. The app sends flat form fields; the console's push payload is
 * the only nested value, a few levels deep. Deeper input is refused before anything walks it.
 */
export const MAX_JSON_DEPTH = 16;

/**
 * A body that is refused for its size is read to its end before the answer goes out, so that
 * the client is done sending and sees the answer instead of a reset connection. A body that
 * announces more than this is not waited for: the answer goes out and the connection closes.
 */
const MAX_DRAIN_BYTES = 8 * BODY_LIMIT_BYTES;

export class InputError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'InputError';
  }
}

export const TOO_DEEP = 'KV_JSON_TOO_DEEP';

/** Fastify's own options for what a request may carry and how long it may take to arrive. */
export function limitOptions(settings: ServerSettings): FastifyServerOptions {
  return {
    bodyLimit: BODY_LIMIT_BYTES,
    // The whole request, body included, must arrive within this time, as its headers must; a
    // body that trickles in would otherwise hold its connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests on this beat; its default of 30 s would let a short
      // time-out run on for up to half a minute.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
    },
  } as FastifyServerOptions;
}

/** How deep `text` nests arrays and records, stopping as soon as it passes `limit`. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Resolves once the request's body has been read to its end (or the connection is gone). */
export function drainBody(raw: IncomingMessage): Promise<boolean> {
  const declared = Number(raw.headers['content-length']);
  if (raw.readableEnded || raw.destroyed) return Promise.resolve(true);
  if (declared > MAX_DRAIN_BYTES) return Promise.resolve(false);
  return new Promise((resolve) => {
    let read = 0;
    const done = (complete: boolean) => {
      raw.off('data', count);
      raw.off('end', ended);
      raw.off('close', closed);
      raw.off('error', closed);
      resolve(complete);
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > MAX_DRAIN_BYTES) done(false);
    };
    const ended = () => done(true);
    const closed = () => done(false);
    raw.on('data', count);
    raw.once('end', ended);
    raw.once('close', closed);
    raw.once('error', closed);
    // Whatever was reading the body (a multipart parser that gave up) lets go of it first, so
    // that nothing holds the stream back.
    raw.unpipe();
    raw.resume();
  });
}

/**
 * Body parsing with the limits above: JSON is refused past MAX_JSON_DEPTH, and a body over the
 * size limit is refused up front when it says so in its length.
 */
export function registerInputLimits(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (Number(request.headers['content-length']) > BODY_LIMIT_BYTES) {
      return done(new InputError(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'body too large'));
    }
    done();
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) return done(new InputError(400, TOO_DEEP, 'JSON nested too deep'));
    try {
      done(null, JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new InputError(400, 'FST_ERR_CTP_INVALID_JSON_BODY', 'malformed JSON'));
    }
  });
}
