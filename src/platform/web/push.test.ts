/*
 * Tests how a local notification reaches the person: as a banner in the page, as a system
 * notification, or both. The make helper sets permission and tab visibility, registers a click
 * handler and raises one notification at once, so a test starts with the banner already drawn. The
 * tests then press its buttons or move a fake clock. The banner is a single one shared by the
 * module, so another make replaces it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebPush, type SystemNotifications } from './push';
import { dismissBanner } from './pushBanner';

afterEach(() => {
  // Runs before the real timers return, so the banner's timeout is cleared on the clock that made
  // it.
  dismissBanner();
  vi.useRealTimers();
});

/**
 * The permission stays as given even after a request answers denied, so a test sees what the click
 * itself changed.
 */
function system(permission: NotificationPermission) {
  const shown: { title: string; body: string; tap: () => void }[] = [];
  const api: SystemNotifications & { asked: number; shown: typeof shown } = {
    permission,
    asked: 0,
    shown,
    requestPermission: vi.fn(async () => {
      api.asked += 1;
      return 'denied' as const;
    }),
    show: (title, body, tap) => void shown.push({ title, body, tap }),
  };
  return api;
}

function make(permission: NotificationPermission = 'default', visibility: DocumentVisibilityState = 'visible') {
  // Set before the notification is created, since visibility is read at that moment.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  const notifications = system(permission);
  const push = createWebPush({ streamUrl: '/s', storage: undefined, report: vi.fn(), where: () => 'body', doc: document, notifications });
  const taps: unknown[] = [];
  push.onClick((m) => void taps.push(m.payload));
  push.createLocalNotification({ title: '支付成功！', content: '订单已支付', payload: '{"type":"10"}' });
  // Searches the page anew at each call, by aria-label or else by text, and gives undefined when
  // no button matches.
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.kv-push button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent)?.includes(name));
  return { push, notifications, taps, button };
}

describe('the notification in the page', () => {
  test('is a button named by its texts that opens the message, and a close button', () => {
    const { taps, button } = make();
    expect(document.querySelector('.kv-push')?.getAttribute('role')).toBe('status');
    button('订单已支付')!.click();
    expect(taps).toEqual(['{"type":"10"}']);
    expect(document.querySelector('.kv-push')).toBeNull();

    const again = make();
    again.button('关闭通知')!.click();
    expect(document.querySelector('.kv-push')).toBeNull();
    expect(again.taps).toEqual([]);
  });

  test('leaves by itself after a while, but not while it has the focus', () => {
    // The fake clock must be in place before the banner starts its ten-second timer.
    vi.useFakeTimers();
    make();
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector('.kv-push')).toBeNull();
    const { button } = make();
    // The event bubbles because the listener that stops the timer sits on the banner around the
    // button.
    button('订单已支付')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(60_000);
    expect(document.querySelector('.kv-push')).not.toBeNull();
  });
});

describe('system notifications', () => {
  test('are offered once while the browser has not been asked, and never asked for again once refused', async () => {
    const { notifications, button } = make('default');
    button('开启系统通知')!.click();
    await Promise.resolve();
    expect(notifications.asked).toBe(1);
    expect(button('开启系统通知')).toBeUndefined();
    // With either answer already given there is nothing left to ask, so the banner is drawn
    // without the offer.
    for (const p of ['denied', 'granted'] as const) expect(make(p).button('开启系统通知')).toBeUndefined();
  });

  test('show a tab in the background when allowed; tapping one opens the message', () => {
    const { notifications, taps } = make('granted', 'hidden');
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([['支付成功！', '订单已支付']]);
    // Stands for the person's tap, which also takes away the banner waiting in the page.
    notifications.shown[0]!.tap();
    expect(taps).toEqual(['{"type":"10"}']);
    expect(make('granted', 'visible').notifications.shown).toEqual([]);
  });
});
