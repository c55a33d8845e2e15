// Push messages: what the app does with one that arrives while it runs (a local notification the
// person can tap) and with a tapped one (the page its type names). `watchNotice` registers both
// listeners once at launch.
import type { PushMessage } from '../platform/types';
import type { AppContext } from './types';
import { GROUP_FAIL, GROUP_SUCCESS } from './keys';
import { NOTICE_RECEIVED } from './notices';

export const ACTIVITY_PAGE = '/pages/activity/index';
export const ORDERS_PAGE = '/pages/orders/index';
export const WALLET_PAGE = '/pages/mine/wallet';

export { NOTICE_RECEIVED };

/** Where a tapped notification leads, by its payload's `type`. */
export type NoticeRoute =
  | { page: typeof ACTIVITY_PAGE }
  | { page: typeof ORDERS_PAGE; orderIndex: number; keep?: typeof GROUP_SUCCESS | typeof GROUP_FAIL }
  | { page: typeof WALLET_PAGE };

const activity = { page: ACTIVITY_PAGE } as const;
const orders = (orderIndex: number, keep?: typeof GROUP_SUCCESS | typeof GROUP_FAIL): NoticeRoute =>
  keep ? { page: ORDERS_PAGE, orderIndex, keep } : { page: ORDERS_PAGE, orderIndex };

export const NOTICE_ROUTES: Readonly<Record<string, NoticeRoute>> = {
  '1': activity,
  '6': orders(0),
  '7': orders(4),
  '8': activity,
  '9': orders(5),
  '10': orders(3),
  '11': activity,
  '12': orders(2, GROUP_SUCCESS),
  '13': orders(2, GROUP_FAIL),
  '14': orders(2),
  '15': { page: WALLET_PAGE },
};

type Payload = Record<string, unknown>;

const isRecord = (v: unknown): v is Payload => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A payload as the push service hands it: a JSON text of a record (or, from some services, the record). */
export function readPayload(raw: unknown): Payload | null {
  if (isRecord(raw)) return raw;
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const hasAps = (msg: PushMessage): boolean => msg.aps !== undefined && msg.aps !== null;

/** The record a tapped notification carries: in `data` of a notification message, else the payload itself. */
export function tappedPayload(msg: PushMessage): Payload | null {
  if (hasAps(msg)) {
    const outer = readPayload(msg.payload);
    return outer ? readPayload(outer.data) : null;
  }
  return readPayload(msg.payload);
}

/** Opens the page of a tapped notification's payload; an unknown type opens nothing. */
export async function routeNotice(ctx: AppContext, payload: Payload): Promise<void> {
  const route = NOTICE_ROUTES[String(payload.type ?? '')];
  if (!route) return;
  const { app } = ctx;
  if (route.page === ACTIVITY_PAGE) {
    await app.navigateTo(ACTIVITY_PAGE, { activityId: String(payload.activityId ?? '') });
  } else if (route.page === ORDERS_PAGE) {
    if (route.keep) app.setStorage({ [route.keep]: payload }, true);
    // A tab page takes its query through app-wide state: the orders page reads orderIndex.
    await app.navigateTo(ORDERS_PAGE, { orderIndex: route.orderIndex });
  } else {
    await app.navigateTo(route.page);
  }
}

/**
 * A message that arrived while the app runs, shown as a local notification. iOS hands a
 * pass-through message to the app without showing it: the app posts it itself, marked `local`
 * so that its own notification, arriving again, is not posted a second time.
 */
export function receiveNotice(ctx: AppContext, msg: PushMessage): void {
  const { platform } = ctx;
  const os = platform.device.getSystemInfoSync().platform.toLowerCase();
  if (os !== 'ios') {
    platform.push.createLocalNotification({ content: msg.content ?? '', payload: msg.payload, title: msg.title, sound: 'system' });
    return;
  }
  let record: Payload | null;
  if (hasAps(msg)) {
    const outer = readPayload(msg.payload);
    record = outer ? readPayload(outer.data) : null;
  } else {
    record = readPayload(msg.payload);
  }
  if (!record || record.local) return;
  const marked: Payload = { ...record, local: true };
  const alert = hasAps(msg) ? msg.aps?.alert : undefined;
  platform.push.createLocalNotification({
    content: String((hasAps(msg) ? alert?.body : marked.content) ?? ''),
    payload: JSON.stringify(marked),
    title: (hasAps(msg) ? alert?.title : (marked.title as string | undefined)) ?? undefined,
    sound: 'system',
  });
}

/** Registers the push listeners; called once at launch. */
export function watchNotice(ctx: AppContext): void {
  const { platform } = ctx;
  platform.push.onReceive((msg) => {
    receiveNotice(ctx, msg);
    platform.events.emit(NOTICE_RECEIVED);
  });
  platform.push.onClick((msg) => {
    const payload = tappedPayload(msg);
    // A page that cannot be opened (one already opening) leaves the app where it is.
    if (payload) routeNotice(ctx, payload).catch(() => undefined);
  });
}
