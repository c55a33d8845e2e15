import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { CONTRACT, type DataOf, type EntrySpec, type Path, type ReceivedParams } from '../../src/api/contract';
import type { Envelope } from '../../src/api/types';
import { answerSchema } from './answer-schemas';
import { compressAnswer, SharedAnswer } from './answer-compression';
import { gatherParams, paramMessage, paramSchema } from './param-schemas';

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

export type Params = Record<string, string | undefined>;

/** The request's parameters as texts; see gatherParams. For routes outside the contract. */
export const params = (request: FastifyRequest): Record<string, string> => gatherParams(null, request.query, request.body);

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

/** What a handler answers: the envelope of its path's answer, or that path's bare value. */
export type Reply<P extends Path> = Contract_Bare<P> extends true ? DataOf<P> : Envelope<DataOf<P> | null>;
type Contract_Bare<P extends Path> = (typeof CONTRACT)[P] extends { bare: true } ? true : false;

/** An answer already written as the path's answer schema would write it; sent as it is. */
export class WrittenAnswer {
  constructor(readonly json: string) {}
}

export type ApiHandler<P extends Path> = (
  p: ReceivedParams<P>,
  request: FastifyRequest,
) => Reply<P> | WrittenAnswer | SharedAnswer | Promise<Reply<P>>;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Registers an app path (relative to /ams/) for POST and GET, against its entry in the contract:
 * the request's parameters are checked with the schema made from the entry before the handler
 * runs, and the answer is written by its path's answer schema when it has one. The handler
 * returns the envelope; a thrown Refusal becomes a refusal envelope (see the error handler in
 * app.ts), a parameter that does not fit its entry a refusal with code 400.
 */
export function apiRoute<P extends Path>(app: FastifyInstance, path: P, handler: ApiHandler<P>): void {
  const entry: EntrySpec = CONTRACT[path];
  const schema: FastifySchema = { querystring: paramSchema(path) };
  const answer = answerSchema(path);
  if (answer) schema.response = { 200: answer };
  app.route({
    method: ['GET', 'POST'],
    url: AMS_PREFIX + path,
    schema,
    attachValidation: true,
    // Compressed by compressAnswer instead of the plugin: see there.
    compress: false,
    onSend: compressAnswer,
    // The parameters of either source are checked as one record, so they are gathered first.
    preValidation: (request, _reply, done) => {
      request.query = gatherParams(path, request.query, entry.upload ? undefined : request.body);
      done();
    },
    handler: (request, reply) => {
      const refused = request.validationError;
      if (refused) {
        const first = refused.validation[0];
        const missing = first?.keyword === 'required';
        const name = missing
          ? String((first?.params as { missingProperty?: unknown }).missingProperty ?? '')
          : (first?.instancePath ?? '').replace(/^\//, '');
        throw badParam(paramMessage(path, name, missing));
      }
      const answer = handler(request.query as ReceivedParams<P>, request);
      if (answer instanceof SharedAnswer) return answer.send(request, reply.type(JSON_TYPE));
      return answer instanceof WrittenAnswer ? reply.type(JSON_TYPE).send(answer.json) : answer;
    },
  });
}
