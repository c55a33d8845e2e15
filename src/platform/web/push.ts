import type { LocalNotification, PushMessage, PushService } from '../types';
import { callEach } from './callEach';

export interface WebPush extends PushService {
  /** Takes a banner that is showing away. */
  dismiss(): void;
  /** Opens the sandbox's push stream for this client. */
  connect(): void;
}

export interface PushOptions {
  /** Address of the server-sent-event stream; the client id is added as `cid`. */
  streamUrl: string;
  storage: Storage | undefined;
  report: (err: unknown) => void;
  makeEventSource?: (url: string) => EventSource;
  /** The element the banner is drawn in. */
  where: () => HTMLElement | 'body';
}

const CLIENT_ID_KEY = 'korvani:pushClientId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The client id stays the same across restarts, as a device's push registration does. */
function clientId(storage: Storage | undefined): string {
  try {
    const kept = storage?.getItem(CLIENT_ID_KEY);
    if (kept) return kept;
    const id = randomId();
    storage?.setItem(CLIENT_ID_KEY, id);
    return id;
  } catch {
    return randomId();
  }
}

/** A stream event is either a whole push message or just its payload. */
export function toPushMessage(data: string): PushMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { payload: data };
  }
  if (parsed && typeof parsed === 'object' && 'payload' in parsed) return parsed as PushMessage;
  return { payload: parsed };
}

export function createWebPush(opts: PushOptions): WebPush {
  const id = clientId(opts.storage);
  const receivers: ((msg: PushMessage) => void)[] = [];
  const clickers: ((msg: PushMessage) => void)[] = [];
  let source: EventSource | undefined;

  const deliver = (list: ((msg: PushMessage) => void)[], msg: PushMessage) => callEach(list, opts.report, msg);

  let notifying = false;
  const notify = async (n: LocalNotification) => {
    notifying = true;
    const [{ showNotify }] = await Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]);
    const message: PushMessage = { payload: n.payload, title: n.title, content: n.content };
    showNotify({
      type: 'primary',
      color: '#ffffff',
      background: '#00a89a',
      message: n.title ? `${n.title}\n${n.content}` : n.content,
      duration: 5000,
      teleport: opts.where(),
      onClick: () => deliver(clickers, message),
    });
  };

  return {
    dismiss() {
      if (notifying) void import('vant/es/notify').then(({ closeNotify }) => closeNotify());
    },
    getClientId: () => id,
    onReceive: (handler) => void receivers.push(handler),
    onClick: (handler) => void clickers.push(handler),
    createLocalNotification(n) {
      notify(n).catch(opts.report);
    },
    setBadgeNumber(n) {
      const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
      nav?.setAppBadge?.(n).catch(() => undefined);
    },
    connect() {
      if (source || (!opts.makeEventSource && typeof EventSource === 'undefined')) return;
      const url = `${opts.streamUrl}${opts.streamUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(id)}`;
      source = opts.makeEventSource ? opts.makeEventSource(url) : new EventSource(url);
      source.onmessage = (event: MessageEvent<string>) => deliver(receivers, toPushMessage(event.data));
    },
  };
}
