// The notification a browser shows inside the page: a bar over the top of the phone column that
// the person taps to open what it tells of, or closes. It stays while it has the focus or the
// pointer, so that no one is rushed, and leaves by itself after a while otherwise.
import './pushBanner.css';

export const BANNER_MS = 10_000;

export interface BannerOptions {
  doc: Document;
  where: HTMLElement | 'body';
  title?: string;
  content: string;
  onOpen: () => void;
  /** Offered when the browser could also show system notifications but has not been asked. */
  onAllow?: () => void;
}

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null;

export function dismissBanner(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = null;
}

export function showBanner(opts: BannerOptions): void {
  dismissBanner();
  const { doc } = opts;
  const el = doc.createElement('div');
  el.className = 'kv-push';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-label', '通知');

  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'kv-push__open';
  if (opts.title) {
    const title = doc.createElement('span');
    title.className = 'kv-push__title';
    title.textContent = opts.title;
    open.append(title);
  }
  const content = doc.createElement('span');
  content.className = 'kv-push__content';
  content.textContent = opts.content;
  open.append(content);
  open.addEventListener('click', () => {
    dismissBanner();
    opts.onOpen();
  });

  const side = doc.createElement('div');
  side.className = 'kv-push__side';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'kv-push__close';
  close.setAttribute('aria-label', '关闭通知');
  close.textContent = '×';
  close.addEventListener('click', dismissBanner);
  side.append(close);
  if (opts.onAllow) {
    const allow = doc.createElement('button');
    allow.type = 'button';
    allow.className = 'kv-push__allow';
    allow.textContent = '开启系统通知';
    allow.addEventListener('click', () => {
      allow.remove();
      opts.onAllow?.();
    });
    side.append(allow);
  }
  el.append(open, side);

  const state: { el: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } = { el, timer: undefined };
  const arm = () => {
    clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      if (current === state) dismissBanner();
    }, BANNER_MS);
  };
  const hold = () => clearTimeout(state.timer);
  el.addEventListener('focusin', hold);
  el.addEventListener('pointerenter', hold);
  el.addEventListener('focusout', (e) => {
    if (!el.contains((e as FocusEvent).relatedTarget as Node | null)) arm();
  });
  el.addEventListener('pointerleave', arm);

  (opts.where === 'body' ? doc.body : opts.where).append(el);
  current = state;
  arm();
}
