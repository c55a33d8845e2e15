// What the buyer shows at the shop: the activity's facts and the QR code of the order's
// verification code, with a stamp over it once the shop has verified the order.
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { PageQuery } from '../../app/page';
import type { VerificationRecord } from '../../api/types-account';
import { formatDate } from '../../app/format';

export function useVerificationPage(ctx: AppContext) {
  const { api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    orderId: '',
    record: null as VerificationRecord | null,
    loading: false,
    /** The record did not arrive in transport: the page offers to ask again. */
    failed: false,
  });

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
    if (!res) {
      state.failed = true;
      return;
    }
    const record = res.data?.data;
    if (res.code !== 200 || !record) {
      tell(res.message || '核销码获取失败');
      return;
    }
    state.record = {
      ...record,
      startTime: formatDate(record.startTime) ?? '',
      endTime: formatDate(record.endTime) ?? '',
    };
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
