import { showDialog, showConfirmDialog, showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types';

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

/**
 * Dialogs, toasts and the loading indicator from Vant. Vant keeps one dialog at a time and a
 * second call would replace the first, whose caller would then wait for ever; so dialogs queue
 * and each opens when the one before it has closed.
 */
export function createWebUi(): UiService {
  let queue: Promise<unknown> = Promise.resolve();

  const openModal = async (opts: ModalOptions): Promise<ModalResult> => {
    const showCancel = opts.showCancel ?? true;
    const options = {
      title: opts.title || undefined,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: showCancel,
      closeOnPopstate: false,
      // Queued dialogs open one after the other; the closing one must not dim the next.
      destroyOnClose: true,
    };
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options));
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  };

  return {
    showModal(opts) {
      const result = queue.then(() => openModal(opts));
      queue = result.catch(() => undefined);
      return result;
    },
    showToast(opts: ToastOptions) {
      const icon = opts.icon ?? 'success';
      showToast({
        type: TOAST_TYPE[icon],
        message: opts.title,
        duration: opts.duration ?? 1500,
        forbidClick: opts.mask ?? false,
        wordBreak: 'break-word',
      });
    },
    hideToast: () => closeToast(),
    showLoading(opts = {}) {
      showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? false });
    },
    hideLoading: () => closeToast(),
  };
}
