// What the buyer shows at the shop: the activity's facts and the QR code of the order's
// verification code, with a stamp over it once the shop has verified the order. The last record
// loaded is kept on the device and shown, with the time it was loaded, when the network is gone.
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { PageQuery } from '../../app/page';
import type { VerificationRecord } from '../../api/types-account';
import { formatDate } from '../../app/format';
import { forgetVerification, keepVerification, keptVerification } from './keptVerification';
import { CODE } from '../../api/contract';

export function useVerificationPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    orderId: '',
    record: null as VerificationRecord | null,
    loading: false,
    /** The record did not arrive in transport: the page offers to ask again. */
    failed: false,
    /** When the record shown is a kept copy: the time it was loaded, as text; "" for a live one. */
    keptAt: '',
  });

  const salerId = (): string => String(app.getGlobalData('saler').saler?.id ?? '');

  function show(record: VerificationRecord): void {
    state.record = {
      ...record,
      startTime: formatDate(record.startTime) ?? '',
      endTime: formatDate(record.endTime) ?? '',
    };
  }

  /** Transport failed: the kept copy of this user's order, if there is one, stands in. */
  function showKept(): void {
    const kept = keptVerification(platform.storage, salerId(), state.orderId);
    if (!kept) return;
    show(kept.record);
    state.keptAt = formatDate(kept.loadedAt) ?? '';
  }

  // The dialog only tells; nothing waits for it to be closed.
  const tell = (content: string) => void ui.showModal({ content, showCancel: false }).catch(() => undefined);

  async function load(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.failed = false;
    let res;
    try {
      res = await api.getOrderById({ id: state.orderId });
    } catch {
      res = undefined;
    } finally {
      state.loading = false;
    }
    // An expired session has already opened the login page: the page waits there with its
    // retry, rather than stacking a dialog over the login page.
    if (!res || res.code === CODE.SESSION_INVALID) {
      state.failed = true;
      showKept();
      return;
    }
    const record = res.data?.data;
    if (res.code !== 200 || !record) {
      // The server's word overrides a kept copy (the order may be gone or refunded).
      state.record = null;
      state.keptAt = '';
      forgetVerification(platform.storage, salerId(), state.orderId);
      tell(res.message || '核销码获取失败');
      return;
    }
    keepVerification(platform.storage, salerId(), state.orderId, record, Date.now());
    state.keptAt = '';
    show(record);
  }

  return {
    state,
    load,
    verified: (): boolean => Boolean(state.record?.verificationState),

    async onLoad(query: PageQuery = {}): Promise<void> {
      const id = query.orderId;
      if (id === undefined || id === null || String(id) === '') {
        tell('核销码获取失败');
        return;
      }
      state.orderId = String(id);
      await load();
    },
  };
}
