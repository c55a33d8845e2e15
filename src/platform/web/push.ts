import type { LocalNotification, PushMessage, PushService } from '../types';
import { callEach } from './callEach';
import { dismissBanner, showBanner } from './pushBanner';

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
  doc?: Document;
  /** The browser's system notifications; absent where it has none. */
  notifications?: SystemNotifications;
  /** Brings the tab to the front when its system notification is tapped. */
  focus?: () => void;
}

/** What the app uses of the browser's Notification. */
export interface SystemNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string, onClick: () => void): void;
}

/** The browser's own Notification, or undefined where there is none (or it cannot be made). */
export function browserNotifications(win: Window): SystemNotifications | undefined {
  const N = (win as Window & { Notification?: typeof Notification }).Notification;
  if (typeof N !== 'function') return undefined;
  return {
    get permission() {
      return N.permission;
    },
    requestPermission: () => N.requestPermission(),
    show(title, body, onClick) {
      const n = new N(title, { body, tag: 'korvani-push', icon: '/static/korvani.png' });
      n.onclick = () => {
        n.close();
        onClick();
      };
    },
  };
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

  const doc = opts.doc ?? globalThis.document;
  const system = opts.notifications;
  // Asked at most once, and only when the person chose to; a refusal is final.
  let asking = false;
  const askable = () => system?.permission === 'default' && !asking;
  const allow = () => {
    if (!system || !askable()) return;
    asking = true;
    system.requestPermission().catch(() => 'denied' as const);
  };

  const notify = (n: LocalNotification) => {
    const message: PushMessage = { payload: n.payload, title: n.title, content: n.content };
    const open = () => deliver(clickers, message);
    // A tab in the background shows the system's notification where the browser allows it; the
    // banner waits in the page for the person's return either way.
    if (doc.visibilityState === 'hidden' && system?.permission === 'granted') {
      try {
        system.show(n.title || 'Korvani', n.content, () => {
          opts.focus?.();
          dismissBanner();
          open();
        });
      } catch (err) {
        opts.report(err);
      }
    }
    showBanner({ doc, where: opts.where(), title: n.title, content: n.content, onOpen: open, onAllow: askable() ? allow : undefined });
  };

  return {
    dismiss: dismissBanner,
    getClientId: () => id,
    onReceive: (handler) => void receivers.push(handler),
    onClick: (handler) => void clickers.push(handler),
    createLocalNotification(n) {
      try {
        notify(n);
      } catch (err) {
        opts.report(err);
      }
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
