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

interface Shown {
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Where the focus was before it came into the banner: it goes back there when the banner goes. */
  cameFrom: HTMLElement | null;
}

let current: Shown | null = null;

export function dismissBanner(): void {
  if (!current) return;
  const { el, timer, cameFrom } = current;
  clearTimeout(timer);
  const hadFocus = el.contains(el.ownerDocument.activeElement);
  el.remove();
  current = null;
  if (hadFocus && cameFrom?.isConnected) cameFrom.focus();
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

  const state: Shown = { el, timer: undefined, cameFrom: null };
  const arm = () => {
    clearTimeout(state.timer);
    state.timer = setTimeout(() => {
      if (current === state) dismissBanner();
    }, BANNER_MS);
  };
  const hold = () => clearTimeout(state.timer);
  el.addEventListener('focusin', (e) => {
    hold();
    const from = e.relatedTarget;
    if (from instanceof HTMLElement && !el.contains(from)) state.cameFrom = from;
  });
  // A status, not a dialog: it takes no focus and holds none, and Escape puts it away.
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    if (current === state) dismissBanner();
  });
  el.addEventListener('pointerenter', hold);
  el.addEventListener('focusout', (e) => {
    if (!el.contains((e as FocusEvent).relatedTarget as Node | null)) arm();
  });
  el.addEventListener('pointerleave', arm);

  // First in the column, as it stands over the top of the screen: the keyboard meets it first.
  (opts.where === 'body' ? doc.body : opts.where).prepend(el);
  current = state;
  arm();
}
