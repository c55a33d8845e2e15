import type { HttpRequest, HttpResponse, HttpService, UploadRequest, UploadResponse } from '../types';

/**
 * How the fake answers a request: an envelope (or any JSON body) with status 200, an explicit
 * HTTP status (`{ status, body? }`), a transport failure (`{ error }`), a request that never
 * settles (`{ pending: true }`), or a function of the request that returns one of these.
 */
export type ServerAnswer =
  | { status: number; body?: unknown }
  | { error: Error | string }
  | { pending: true }
  | ((req: HttpRequest) => ServerAnswer | Promise<ServerAnswer>)
  | Record<string, unknown>;

export interface FakeServer extends HttpService {
  readonly requests: HttpRequest[];
  readonly uploads: UploadRequest[];
  /** Answer every request whose address ends with `path` (query left aside). */
  answer(path: string, answer: ServerAnswer): void;
  /** Answer the next request to `path` only; one-off answers are used before standing ones. */
  answerOnce(path: string, answer: ServerAnswer): void;
  answerUpload(path: string, answer: { status: number; body: string } | { error: Error | string }): void;
  /** Requests sent to `path` so far. */
  sent(path: string): HttpRequest[];
  /** The last request sent to `path`. */
  last(path: string): HttpRequest | undefined;
}

// An HTTP-status answer holds `status` and at most `body`, so that a JSON body with a `status`
// field of its own (as the map service answers) is still taken for a body.
const isStatus = (a: unknown): a is { status: number; body?: unknown } =>
  typeof a === 'object' &&
  a !== null &&
  typeof (a as { status?: unknown }).status === 'number' &&
  Object.keys(a).every((k) => k === 'status' || k === 'body');
const isError = (a: unknown): a is { error: Error | string } =>
  typeof a === 'object' && a !== null && 'error' in a && Object.keys(a).length === 1;
const isPending = (a: unknown): a is { pending: true } =>
  typeof a === 'object' && a !== null && (a as { pending?: unknown }).pending === true && Object.keys(a).length === 1;

const pathOf = (url: string) => url.split('?')[0];

export function createFakeServer(fallback: ServerAnswer): FakeServer {
  const requests: HttpRequest[] = [];
  const uploads: UploadRequest[] = [];
  const standing = new Map<string, ServerAnswer>();
  const once = new Map<string, ServerAnswer[]>();
  const uploadAnswers = new Map<string, { status: number; body: string } | { error: Error | string }>();

  // The longest matching path wins, so "api/saler/getOrderById" is not caught by a shorter key.
  const lookup = (url: string): ServerAnswer => {
    const p = pathOf(url);
    const match = (keys: Iterable<string>) =>
      [...keys].filter((k) => p === k || p.endsWith(k)).sort((a, b) => b.length - a.length)[0];
    const onceKey = match([...once.keys()].filter((k) => once.get(k)!.length > 0));
    if (onceKey !== undefined) return once.get(onceKey)!.shift()!;
    const key = match(standing.keys());
    return key !== undefined ? standing.get(key)! : fallback;
  };

  const settle = async (answer: ServerAnswer, req: HttpRequest): Promise<HttpResponse> => {
    if (typeof answer === 'function') return settle(await answer(req), req);
    if (isPending(answer)) return new Promise<HttpResponse>(() => {});
    if (isError(answer)) throw typeof answer.error === 'string' ? new Error(answer.error) : answer.error;
    if (isStatus(answer)) return { statusCode: answer.status, data: structuredClone(answer.body ?? '') };
    return { statusCode: 200, data: structuredClone(answer) };
  };

  return {
    requests,
    uploads,
    answer: (path, a) => void standing.set(path, a),
    answerOnce(path, a) {
      const queue = once.get(path) ?? [];
      queue.push(a);
      once.set(path, queue);
    },
    answerUpload: (path, a) => void uploadAnswers.set(path, a),
    sent: (path) => requests.filter((r) => pathOf(r.url).endsWith(path)),
    last(path) {
      const list = requests.filter((r) => pathOf(r.url).endsWith(path));
      return list[list.length - 1];
    },
    async request(req) {
      const recorded = structuredClone(req);
      requests.push(recorded);
      return settle(lookup(req.url), recorded);
    },
    async upload(req): Promise<UploadResponse> {
      uploads.push(structuredClone(req));
      const key = [...uploadAnswers.keys()].find((k) => pathOf(req.url).endsWith(k));
      const a = key !== undefined ? uploadAnswers.get(key)! : { status: 200, body: JSON.stringify({ code: 200, message: '操作成功', data: null }) };
      if ('error' in a) throw typeof a.error === 'string' ? new Error(a.error) : a.error;
      return { statusCode: a.status, data: a.body };
    },
  };
}
