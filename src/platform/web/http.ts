import type { HttpRequest, HttpResponse, HttpService, UploadRequest, UploadResponse } from '../types';
import { chosenFile } from './localFiles';

/** Writes one form field as text: records and lists as JSON, absent and null values left out. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeForm(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    const text = fieldText(value);
    if (text !== undefined) params.append(key, text);
  }
  return params.toString();
}

function lowerCaseKeys(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(header ?? {})) out[key.toLowerCase()] = value;
  return out;
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request timed out after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * One exchange under a time-out that covers the answer's body too, so a server that stalls in the
 * middle of an answer still fails. The time-out rejects with HttpTimeoutError.
 */
async function exchange(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  ms: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } catch (err) {
    throw timedOut ? new HttpTimeoutError(url, ms) : err;
  } finally {
    clearTimeout(timer);
  }
}

/** `timeout`: milliseconds for a request or upload that names none of its own. */
export function createWebHttp(fetchFn: typeof fetch, timeout: number): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const ms = req.timeout ?? timeout;
      const form = encodeForm(req.data);
      const isPost = req.method === 'POST';
      const url = isPost ? req.url : withQuery(req.url, form);
      // Header names are case-insensitive: the caller's own "content-type" must replace ours, not
      // be sent beside it as a second value.
      const headers = lowerCaseKeys(req.header);
      const init: RequestInit = isPost
        ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: form }
        : { method: 'GET', headers };
      const { status, text } = await exchange(fetchFn, url, init, ms);
      return { statusCode: status, data: parseBody(text) };
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      const ms = req.timeout ?? timeout;
      const body = new FormData();
      for (const [key, value] of Object.entries(req.formData ?? {})) {
        const text = fieldText(value);
        if (text !== undefined) body.append(key, text);
      }
      for (const file of req.files) {
        const blob = chosenFile(file.uri) ?? (await (await fetchFn(file.uri)).blob());
        body.append(file.name, new File([blob], fileName(file.uri, blob.type), { type: blob.type }));
      }
      // No Content-Type here, not even the caller's "multipart/form-data": the browser writes the
      // type with the multipart boundary itself, and a type without it cannot be read.
      const headers = lowerCaseKeys(req.header);
      delete headers['content-type'];
      const { status, text } = await exchange(fetchFn, req.url, { method: 'POST', headers, body }, ms);
      return { statusCode: status, data: text };
    },
  };
}

/** A file name for the server's multipart parser, with an extension that matches the picture. */
function fileName(uri: string, type: string): string {
  const ext = /^image\/(png|jpeg|gif|webp)$/.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'jpg';
  const last = uri.split(/[/#?]/).filter(Boolean).pop() ?? 'image';
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : `${last.slice(0, 40)}.${ext}`;
}
