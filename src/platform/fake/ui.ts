import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types';

/** A test's answer to a dialog: confirm (true / "confirm") or cancel (false / "cancel"). */
export type ModalAnswer = boolean | 'confirm' | 'cancel';
/** Answers a dialog as it opens; returning undefined leaves it pending. */
export type ModalResponder = (opts: ModalOptions) => ModalAnswer | undefined;

export interface ModalRecord {
  options: ModalOptions;
  /** Set once the dialog has been answered. */
  result?: ModalResult;
}

export interface LoadingRecord {
  op: 'show' | 'hide';
  options?: LoadingOptions;
}

export interface FakeUi extends UiService {
  readonly modals: ModalRecord[];
  readonly toasts: ToastOptions[];
  readonly loading: LoadingRecord[];
  /** True while the loading indicator is up. */
  readonly loadingShown: boolean;
  /** Dialogs not answered yet, oldest first. */
  pendingModals(): ModalRecord[];
  /** Answers the oldest pending dialog, or the next one to open when none is pending. */
  answerModal(answer: ModalAnswer): void;
  respondModals(responder: ModalResponder | undefined): void;
}

const toResult = (a: ModalAnswer): ModalResult => {
  const confirm = a === true || a === 'confirm';
  return { confirm, cancel: !confirm };
};

export function createFakeUi(): FakeUi {
  const modals: ModalRecord[] = [];
  const toasts: ToastOptions[] = [];
  const loading: LoadingRecord[] = [];
  const queued: ModalAnswer[] = [];
  const waiting = new Map<ModalRecord, (r: ModalResult) => void>();
  let responder: ModalResponder | undefined;
  let loadingShown = false;

  const settle = (record: ModalRecord, answer: ModalAnswer) => {
    record.result = toResult(answer);
    const resolve = waiting.get(record);
    waiting.delete(record);
    resolve?.(record.result);
  };

  return {
    modals,
    toasts,
    loading,
    get loadingShown() {
      return loadingShown;
    },
    showModal(options) {
      const record: ModalRecord = { options: { ...options } };
      modals.push(record);
      return new Promise<ModalResult>((resolve) => {
        waiting.set(record, resolve);
        const answer = queued.length > 0 ? queued.shift() : responder?.(options);
        if (answer !== undefined) settle(record, answer);
      });
    },
    showToast: (opts) => void toasts.push({ ...opts }),
    hideToast: () => {},
    showLoading(options) {
      loading.push({ op: 'show', options });
      loadingShown = true;
    },
    hideLoading() {
      loading.push({ op: 'hide' });
      loadingShown = false;
    },
    pendingModals: () => modals.filter((m) => waiting.has(m)),
    answerModal(answer) {
      const pending = modals.find((m) => waiting.has(m));
      if (pending) settle(pending, answer);
      else queued.push(answer);
    },
    respondModals(r) {
      responder = r;
    },
  };
}
