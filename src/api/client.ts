// The one way to the server: adds the session token, asks for a login when a call needs a
// session and there is none, and turns a failed status or an expired session into the dialog
// or the page the user should see, and says so in a short toast when the network failed. The
// answer's envelope goes back to the caller untouched.
import type { Platform } from '../platform/types';
import type { Envelope, LocationRecord } from './types';
import { CODE } from './contract';
import { NO_TOKEN_APIS } from './openPaths';

export { NO_TOKEN_APIS };

export type Params = Record<string, unknown>;

/** What a request that failed in transport (no network, a time-out, an unreadable answer) shows. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
const NETWORK_TOAST_MS = 2000;

export interface ApiRequest {
  path: string;
  method?: 'GET' | 'POST';
  params?: Params;
  header?: Record<string, string>;
  /**
   * Asked by the app on its own, ahead of what the user will open: a failure shows nothing (no
   * toast, no dialog), and an expired session is left for the user's own next call to meet.
   */
  quiet?: boolean;
}

/** What the client needs of the app core, handed to it when the app context is made. */
export interface ClientHost {
  /** The session token at the time of the call; "" without a session. */
  token(): string;
  /** Writes the session into app-wide state (and its stored copy). */
  setSession(record: { token: string; saler?: null }): void;
  navigateTo(path: string): Promise<void>;
  removeStorage(key: string): void;
  /** The city shown, read at each call: it changes while the app runs. */
  address(): Partial<LocationRecord>;
  /** The device's position, read at each call. */
  position(): { lon?: number | string; lat?: number | string };
}

/** Build settings and app names the client works with. */
export interface ClientConfig {
  /** Every path is appended to it directly. */
  serverAddress: string;
  timeout: number;
  /** The app's WeChat app id, sent with payment and refund calls. */
  appId: string;
  loginPage: string;
  homePage: string;
  /** The stored share token, dropped whenever the user is sent home or to the login page. */
  shareTokenKey: string;
  /** The map web service's address and access key. */
  mapAddress: string;
  mapAk: string;
}

export interface Client {
  /**
   * Completes with the envelope, or with undefined after the server-busy dialog; fails with
   * the platform's error on a transport failure, and with no value after the login prompt.
   */
  request<T = unknown>(req: ApiRequest, needToken?: boolean): Promise<Envelope<T> | undefined>;
  /** The same, but never asks for a login first. */
  tokenRequest<T = unknown>(req: ApiRequest): Promise<Envelope<T> | undefined>;
  /**
   * An answer that came beside the client (a file upload) said the session is not valid: the
   * session ends and the login page opens, as for any call of the client.
   */
  sessionExpired(): Promise<void>;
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

export function createClient(platform: Platform, host: ClientHost, config: ClientConfig): Client {
  const { ui } = platform;
  const { serverAddress, timeout, loginPage: LOGIN_PAGE, homePage: HOME_PAGE, shareTokenKey: CLIP } = config;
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

  // Calls that fail together (a page's loads when the network is gone) say so once: a call that
  // was already on its way when the toast went up is part of that failure. A call sent after it
  // (the user's retry) says so again, also while the toast would still be up: a loading toast
  // may have taken its place in the meantime.
  let networkToastAt = -Infinity;
  function networkFailed(sentAt: number): void {
    const now = Date.now();
    if (sentAt <= networkToastAt && now - networkToastAt < NETWORK_TOAST_MS) return;
    networkToastAt = now;
    ui.showToast({ title: NETWORK_FAILED, icon: 'none', duration: NETWORK_TOAST_MS });
  }

  async function send<T>(req: ApiRequest): Promise<Envelope<T> | undefined> {
    const token = host.token();
    const sentAt = Date.now();
    let res;
    try {
      res = await platform.http.request({
        url: serverAddress + req.path,
        method: req.method ?? 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded', token, ...req.header },
        data: present(req.params),
        timeout,
      });
      // Every answer of the server is JSON; a body that could not be read as JSON arrives as its
      // raw text, and is a broken exchange rather than an answer.
      if (res.statusCode === 200 && typeof res.data === 'string') throw new Error(`unreadable answer from ${req.path}`);
    } catch (err) {
      if (!req.quiet) networkFailed(sentAt);
      throw err;
    }
    if (res.statusCode !== 200) {
      if (!req.quiet) serverBusy();
      return undefined;
    }
    const body = res.data as Envelope<T>;
    if (!req.quiet && isEnvelope(body) && body.code === CODE.SESSION_INVALID) await sessionExpired();
    return body;
  }

  async function sessionExpired(): Promise<void> {
    host.setSession({ token: '' });
    host.removeStorage(CLIP);
    await go(LOGIN_PAGE);
  }

  return {
    request(req, needToken = true) {
      if (needToken && !NO_TOKEN_APIS.includes(req.path) && !host.token()) return loginPrompt();
      return send(req);
    },
    tokenRequest: (req) => send(req),
    sessionExpired,
  };
}
