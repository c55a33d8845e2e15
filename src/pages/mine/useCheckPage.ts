/*
 * Looks up a staff member by the typed text and holds the card that shows the result. A match
 * fills staff, avatar and shown together; an empty result clears them and shows a toast. Another
 * code, or a failed request, leaves the card as it was.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { StaffRecord } from '../../api/types';
import { DEFAULT_HEAD_IMAGE, SERVICE_PHONE } from '../../app/config';
import { getHeadImg } from '../../app/format';

export const SEARCH_MAX = 20;

/**
 * Gender -1 is neither 0 nor 1, so an empty card shows no gender. The record is copied on use, so
 * that changes to the state do not reach this constant.
 */
const EMPTY: StaffRecord = { name: '', jobNumber: '', gender: -1, phone: '', wechat: '', avatar: '' };

export function useCheckPage(ctx: AppContext) {
  const { api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    searchCol: '',
    shown: false,
    staff: { ...EMPTY } as StaffRecord,
    avatar: '',
    searching: false,
  });

  return {
    state,
    servicePhone: SERVICE_PHONE,
    genderText: (): string => (state.staff.gender === 1 ? '男' : state.staff.gender === 0 ? '女' : ''),

    async search(): Promise<void> {
      if (state.searchCol.trim() === '') {
        ui.showToast({ title: '检索条件不能为空', icon: 'none' });
        return;
      }
      // A second tap during a running search is dropped, so two answers cannot overwrite each
      // other.
      if (state.searching) return;
      state.searching = true;
      try {
        // The text is sent as typed, outer blanks included; trimming serves the check above.
        const res = await api.cerificationCustomerService({ searchCol: state.searchCol });
        if (res?.code !== 200) return;
        const staff = res.data?.data;
        if (staff) {
          state.staff = { ...staff };
          state.avatar = getHeadImg(staff.avatar);
          state.shown = true;
        } else {
          state.shown = false;
          state.staff = { ...EMPTY };
          state.avatar = '';
          ui.showToast({ title: '查无此人', icon: 'none' });
        }
      } catch {
        // The card stays as it was; the client has shown what there is to show.
      } finally {
        state.searching = false;
      }
    },

    /** A staff picture that cannot be loaded gives way to the default one. */
    avatarFailed(): void {
      state.avatar = DEFAULT_HEAD_IMAGE;
    },
  };
}
