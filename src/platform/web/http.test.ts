/*
 * Covers the form encoding and the fetch-based HTTP service: how fields, headers and files are
 * laid out in a request, and what comes back for an answer, a transport failure or silence. No
 * network is used: the service's tests pass their own fetch to createWebHttp, and most read back
 * what that fetch was given. The time-out test runs on fake timers, so a minute passes at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebHttp, encodeForm, HttpTimeoutError } from './http';
import { rememberFile } from './localFiles';

/** What the app hands the platform: 60000 ms for every request. */
const TIMEOUT = 60_000;

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch that answers `body` with `status`, recording what it was asked. */
function stubFetch(body: string, status = 200) {
  const calls: Call[] = [];
  const fn = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    // Built anew for each call, because a Response body can be read only once.
    return new Response(body, { status });
  });
  return { fetch: fn as unknown as typeof fetch, calls };
}

/** A fetch that never answers until it is aborted, as a stalled server. */
const stalledFetch = (() =>
  (_url: string, init: RequestInit = {}) =>
    new Promise<Response>((_, reject) => {
      // Rejects as a real fetch does on abort. The service must tell its own time-out from this
      // error and turn it into HttpTimeoutError.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as unknown as () => typeof fetch;

afterEach(() => vi.useRealTimers());

describe('form encoding', () => {
  test('records and lists are JSON, absent and null values are left out', () => {
    // Parsed back into pairs, so the expectations state the values and not their percent-encoding.
    const body = new URLSearchParams(
      encodeForm({ a: 'x y', n: 3, b: false, rec: { k: 1 }, list: [1, '二'], gone: undefined, none: null, empty: '' }),
    );
    expect([...body.entries()]).toEqual([
      ['a', 'x y'],
      ['n', '3'],
      ['b', 'false'],
      ['rec', '{"k":1}'],
      ['list', '[1,"二"]'],
      ['empty', ''],
    ]);
  });
});

describe('web http', () => {
  test('a POST sends the form body with its content type and the given headers', async () => {
    const { fetch, calls } = stubFetch('{"code":200,"data":{"x":1}}');
    const res = await createWebHttp(fetch, TIMEOUT).request({
      url: '/ams/api/saler/x',
      method: 'POST',
      // The server client names the content type itself, in lower case: it must be sent once.
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't1' },
      data: { id: 7, name: '张三' },
    });
    expect(res).toEqual({ statusCode: 200, data: { code: 200, data: { x: 1 } } });
    expect(calls[0].url).toBe('/ams/api/saler/x');
    // An exact match: a second key differing only in case would fail here.
    expect(calls[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 't1' });
    expect(new URLSearchParams(String(calls[0].init.body)).get('name')).toBe('张三');
  });

  test('a GET carries the fields in the query, after any query already in the address', async () => {
    const { fetch, calls } = stubFetch('plain text', 500);
    const res = await createWebHttp(fetch, TIMEOUT).request({ url: '/map?ak=k', method: 'GET', header: {}, data: { q: '北京' } });
    // The address already has a question mark, so the form is joined with an ampersand.
    expect(calls[0].url).toBe(`/map?ak=k&q=${encodeURIComponent('北京')}`);
    expect(calls[0].init.body).toBeUndefined();
    // A 500 still resolves, leaving the status to the caller, and a body that is not JSON comes
    // back as its text.
    expect(res).toEqual({ statusCode: 500, data: 'plain text' });
  });

  test('a transport failure rejects', async () => {
    const failing = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(createWebHttp(failing, TIMEOUT).request({ url: '/x', method: 'POST', header: {} })).rejects.toThrow('Failed to fetch');
  });

  test('a request without an answer fails after the time-out the platform was given, or after its own', async () => {
    vi.useFakeTimers();
    const http = createWebHttp(stalledFetch(), TIMEOUT);
    const byDefault = http.request({ url: '/slow', method: 'POST', header: {} });
    const own = http.request({ url: '/slower', method: 'GET', header: {}, timeout: 100 });
    const settled = { byDefault: false, own: false };
    // These handlers are attached before time moves, so that neither rejection goes unhandled when
    // its timer fires.
    byDefault.catch(() => (settled.byDefault = true));
    own.catch(() => (settled.own = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toEqual({ byDefault: false, own: true });
    // 100 + 59,899 = 59,999 ms, one short of the default 60,000; the next step of 1 ms crosses it.
    await vi.advanceTimersByTimeAsync(59_899);
    expect(settled.byDefault).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(byDefault).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(own).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  test('an upload sends the fields and each file under its name, and gives the body as text', async () => {
    const sent: FormData[] = [];
    const headers: HeadersInit[] = [];
    const uploading = vi.fn(async (url: string, init?: RequestInit) => {
      // The upload uses one fetch for two jobs: reading a blob: address into a file, and sending
      // the form. Only the second is recorded.
      if (url.startsWith('blob:')) return new Response(new Blob(['png'], { type: 'image/png' }));
      sent.push(init?.body as FormData);
      headers.push(init?.headers ?? {});
      return new Response('{"code":200}');
    }) as unknown as typeof fetch;
    const res = await createWebHttp(uploading, TIMEOUT).upload({
      url: '/ams/api/saler/saveComment',
      header: { token: 't', 'Content-Type': 'multipart/form-data' },
      formData: { score: 5, tags: [1, 2], skip: null },
      files: [
        { name: 'file1', uri: 'blob:http://x/aaa' },
        { name: 'file2', uri: 'blob:http://x/bbb' },
      ],
    });
    expect(res).toEqual({ statusCode: 200, data: '{"code":200}' });
    // The browser writes the type with its boundary; the caller's bare type would hide it.
    expect(headers[0]).toEqual({ token: 't' });
    const form = sent[0];
    expect(form.get('score')).toBe('5');
    // A list in a multipart field is JSON text, as in the form encoding.
    expect(form.get('tags')).toBe('[1,2]');
    expect(form.has('skip')).toBe(false);
    const file = form.get('file2') as File;
    // The last part of the address, bbb, has no extension, so the one for image/png is added.
    expect(file.name).toBe('bbb.png');
    expect(await file.text()).toBe('png');
  });

  test('a picture chosen in this tab is sent from memory, without fetching its blob: address', async () => {
    const uri = rememberFile(new Blob(['gif'], { type: 'image/gif' }), () => 'blob:http://x/chosen');
    const sent: FormData[] = [];
    const uploading = vi.fn(async (url: string, init?: RequestInit) => {
      // Makes a fetch of the picture fail the upload, so the test passes only if the blob came
      // from chosenFile.
      if (url.startsWith('blob:')) throw new Error('refused by the content policy');
      sent.push(init?.body as FormData);
      return new Response('{}');
    }) as unknown as typeof fetch;
    await createWebHttp(uploading, TIMEOUT).upload({ url: '/ams/api/saler/saveFeedback', files: [{ name: 'file1', uri }] });
    expect(await (sent[0]!.get('file1') as File).text()).toBe('gif');
  });
});
