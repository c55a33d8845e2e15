// The one way to the server: adds the session token, asks for a login when a call needs a
// session and there is none, and turns a failed status or an expired session into the dialog
// or the page the user should see. The answer's envelope goes back to the caller untouched.
import type { Platform } from '../platform/types';
import type { Query } from '../app/context';
import { HOME_PAGE, LOGIN_PAGE, NETWORK_TIMEOUT, SERVER_ADDRESS } from '../app/config';
import { CLIP } from '../app/keys';
import type { Envelope } from './types';
import { NO_TOKEN_APIS } from './openPaths';

export { NO_TOKEN_APIS };

export type Params = Record<string, unknown>;

export interface ApiRequest {
  path: string;
  method?: 'GET' | 'POST';
  params?: Params;
  header?: Record<string, string>;
}

/** What the client needs of the app core. */
export interface ClientHost {
  getGlobalData(keys?: string | string[]): Record<string, any>;
  setGlobalData(record: Record<string, unknown>): void;
  navigateTo(path: string, query?: Query): Promise<void>;
  removeStorage(key: string): void;
}

export interface Client {
  /**
   * Completes with the envelope, or with undefined after the server-busy dialog; fails with
   * the platform's error on a transport failure, and with no value after the login prompt.
   */
  request<T = any>(req: ApiRequest, needToken?: boolean): Promise<Envelope<T> | undefined>;
  /** The same, but never asks for a login first. */
  tokenRequest<T = any>(req: ApiRequest): Promise<Envelope<T> | undefined>;
}

// Absent and null parameters are left out of the form, rather than sent as "undefined"/"null"
// texts that the server would take for values.
const present = (params: Params | undefined): Params => {
  const out: Params = {};
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined && v !== null) out[k] = v;
  return out;
};

const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && 'code' in (body as Record<string, unknown>);

export function createClient(platform: Platform, host: ClientHost): Client {
  const { ui } = platform;
  // Navigation started by the client must never leave a rejection behind: the user simply stays.
  const go = (path: string) => host.navigateTo(path).catch(() => {});

  async function loginPrompt(): Promise<never> {
    const answer = ui.showModal({ content: '请登录', confirmText: '去登录', cancelText: '回首页' });
    ui.hideLoading();
    const { confirm } = await answer;
    await go(confirm ? LOGIN_PAGE : HOME_PAGE);
    host.removeStorage(CLIP);
    ui.hideLoading();
    throw undefined;
  }

  function serverBusy(): void {
    ui.showModal({ content: '服务器繁忙,请稍后再试!', showCancel: false })
      .then(async ({ confirm }) => {
        if (!confirm) return;
        await go(HOME_PAGE);
        host.removeStorage(CLIP);
      })
      .catch(() => {});
  }

  async function send<T>(req: ApiRequest): Promise<Envelope<T> | undefined> {
    const token = String(host.getGlobalData('token').token ?? '');
    const res = await platform.http.request({
      url: SERVER_ADDRESS + req.path,
      method: req.method ?? 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', token, ...req.header },
      data: present(req.params),
      timeout: NETWORK_TIMEOUT,
    });
    if (res.statusCode !== 200) {
      serverBusy();
      return undefined;
    }
    const body = res.data as Envelope<T>;
    if (isEnvelope(body) && body.code === -1) {
      host.setGlobalData({ token: '' });
      host.removeStorage(CLIP);
      await go(LOGIN_PAGE);
    }
    return body;
  }

  return {
    request(req, needToken = true) {
      const token = host.getGlobalData('token').token;
      if (needToken && !NO_TOKEN_APIS.includes(req.path) && !token) return loginPrompt();
      return send(req);
    },
    tokenRequest: (req) => send(req),
  };
}
