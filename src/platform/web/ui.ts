import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types';
import { keptUnlessFailed } from './lazy';
import { whenIdle } from './idle';

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

const mark = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="${path}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  );
/** The marks of a success and a failure toast, drawn where the kit would use its icon font. */
export const TOAST_ICON: Partial<Record<keyof typeof TOAST_TYPE, string>> = {
  success: mark('M7 18.5l7.5 7.5L29 10'),
  error: mark('M9 9l18 18M27 9L9 27'),
};

const MODAL_CLASS = 'kv-modal';
const CONFIRM_COLOUR = '#00796b';

/**
 * The kit's dialog focuses itself as it opens, but lets Tab walk on into the page behind it and
 * hears Escape only on its own frame. While it is open the focus stays in it, Escape cancels
 * where there is a cancel button, and on closing the focus goes back to where it was.
 */
function holdFocus(cancellable: boolean): { release(): void } {
  const doc = document;
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  const shown = (el: HTMLElement) => (el.checkVisibility ? el.checkVisibility() : el.isConnected);
  const dialog = () => Array.from(doc.querySelectorAll<HTMLElement>(`.${MODAL_CLASS}`)).find(shown);
  const onKey = (e: KeyboardEvent) => {
    const root = dialog();
    if (!root) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (cancellable) root.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    } else if (e.key === 'Tab') {
      const items = [root, ...root.querySelectorAll<HTMLElement>('button:not([disabled])')];
      const at = items.indexOf(doc.activeElement as HTMLElement);
      e.preventDefault();
      const next = at < 0 ? 0 : (at + (e.shiftKey ? items.length - 1 : 1)) % items.length;
      items[next]!.focus();
    }
  };
  // A focus that lands behind the dialog (a screen reader's jump) is brought back.
  const onFocus = (e: FocusEvent) => {
    const root = dialog();
    if (root && e.target instanceof Node && !root.contains(e.target)) root.focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  return {
    release() {
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocus, true);
      if (opener?.isConnected && shown(opener)) opener.focus();
    },
  };
}

/** A dialog or toast asked for sooner loads the kit at once. */
const PRELOAD_AFTER_MS = 1500;

/**
 * The UI kit's dialog and toast with the style sheets of just the parts they draw. Their `style`
 * entry points would also bring the kit's icon font, some 28 kB compressed, for the two marks a
 * toast shows; those are drawn from the small pictures above instead.
 */
async function loadKit() {
  const [dialog, toast] = await Promise.all([
    import('vant/es/dialog'),
    import('vant/es/toast'),
    import('./kitStyle'),
  ]);
  return {
    showDialog: dialog.showDialog,
    showConfirmDialog: dialog.showConfirmDialog,
    closeDialog: dialog.closeDialog,
    ...toast,
  };
}
type Kit = Awaited<ReturnType<typeof loadKit>>;

/**
 * Dialogs, toasts and the loading indicator from Vant, loaded after the first paint rather than
 * with it. Calls run in the order they were made, so a hide that follows a show still hides it.
 * Vant keeps one dialog at a time and a second call would replace the first, whose caller would
 * then wait for ever; so dialogs queue, each opening when the one before it has closed.
 */
export interface WebUi extends UiService {
  /**
   * Fetches the kit ahead of its first use, once the first view has had time to draw: until a
   * dialog or toast is actually asked for, the kit only competes with what the user waits for.
   * `more` runs then too, for other code worth having before the user asks for it.
   */
  preload(more?: () => void): void;
  /** Closes whatever is open and shows a last toast over the whole window (the app is going away). */
  farewell(text: string): void;
}

/**
 * `where` names the element that popups are drawn in: the phone column, so that on a desktop they
 * stay over the app rather than the whole window.
 */
export function createWebUi(report: (err: unknown) => void, where: () => HTMLElement | 'body'): WebUi {
  const load: () => Promise<Kit> = keptUnlessFailed(loadKit);
  let order: Promise<unknown> = Promise.resolve();
  const inOrder = (op: (k: Kit) => void) => {
    order = order.then(load).then(op).catch(report);
  };
  let dialogs: Promise<unknown> = Promise.resolve();
  // The kit shows one toast at a time, the loading indicator included: a loading hidden after a
  // toast took its place (a request that failed with a message) must not take the message away.
  let showing: 'toast' | 'loading' | undefined;

  const openModal = async (opts: ModalOptions): Promise<ModalResult> => {
    let k: Kit;
    try {
      k = await load();
    } catch (err) {
      // Without the kit there is no dialog to answer; the caller goes on as after a cancel.
      report(err);
      return { confirm: false, cancel: true };
    }
    const { showDialog, showConfirmDialog } = k;
    const showCancel = opts.showCancel ?? true;
    const options = {
      title: opts.title || undefined,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: showCancel,
      teleport: where(),
      // The browser's back button belongs to the page stack.
      closeOnPopstate: false,
      // The kit's blue is 3.5:1 on white; the app's dark teal reads at 5.3:1.
      confirmButtonColor: CONFIRM_COLOUR,
      className: MODAL_CLASS,
      // The kit names the dialog by pointing aria-labelledby at its text rather than at an id.
      'aria-labelledby': undefined,
      'aria-label': opts.title || opts.content,
      'aria-modal': 'true',
    };
    const held = holdFocus(showCancel);
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options));
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    } finally {
      held.release();
    }
  };

  return {
    preload: (more) => {
      setTimeout(() => {
        whenIdle(() => void load().catch(() => undefined));
        if (more) whenIdle(more);
      }, PRELOAD_AFTER_MS);
    },
    showModal(opts) {
      const result = dialogs.then(() => openModal(opts));
      dialogs = result.catch(() => undefined);
      return result;
    },
    showToast(opts: ToastOptions) {
      const icon = opts.icon ?? 'success';
      inOrder((k) => {
        showing = 'toast';
        k.showToast({
          type: TOAST_TYPE[icon],
          icon: TOAST_ICON[icon],
          message: opts.title,
          duration: opts.duration ?? 1500,
          forbidClick: opts.mask ?? false,
          wordBreak: 'break-word',
          teleport: where(),
        });
      });
    },
    hideToast: () =>
      inOrder((k) => {
        showing = undefined;
        k.closeToast();
      }),
    showLoading(opts = {}) {
      inOrder((k) => {
        showing = 'loading';
        k.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? false, teleport: where() });
      });
    },
    farewell(text) {
      inOrder((k) => {
        k.closeDialog();
        k.showToast({ type: 'text', message: text, duration: 0, teleport: 'body' });
      });
    },
    hideLoading: () =>
      inOrder((k) => {
        if (showing !== 'loading') return;
        showing = undefined;
        k.closeToast();
      }),
  };
}
