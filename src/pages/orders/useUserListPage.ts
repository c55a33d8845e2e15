/*
 * Keeps the state of a contact list and of the one popup form that both adds and editing use.
 * `add`, `edit` and `setDefault` fill the form, and `save` sends whatever it holds, with an empty
 * `id` for a new contact. A successful save or delete loads the list again instead of patching it
 * in place. `choose` leaves the picked contact in storage and goes back.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Contact } from '../../api/types-account';
import { USER_INFO_CHOOSE } from '../../app/keys';
import { contactFormError } from './contactForm';

export function useUserListPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    list: [] as Contact[],
    isEmpty: false,
    /** The list never arrived: the page offers to ask again. */
    failed: false,
    loading: false,
    show: false,
    name: '',
    phone: '',
    id: '',
    defaultContact: 0,
    checked: false,
    saving: false,
  });

  // `failed` is set only while nothing is shown: if a reload fails with two contacts on screen,
  // both stay and no retry is offered. `isEmpty` changes only when a list arrives.
  async function loadList(): Promise<void> {
    state.loading = true;
    try {
      const res = await api.getSalerContactList();
      if (res?.code !== 200) {
        state.failed = !state.list.length;
        return;
      }
      const list = res.data?.list ?? [];
      state.list = list;
      state.isEmpty = list.length === 0;
      state.failed = false;
    } catch {
      // The list stays as shown; with nothing shown the page offers a retry.
      state.failed = !state.list.length;
    } finally {
      state.loading = false;
    }
  }

  // `defaultContact` is what gets sent and `checked` is what the switch shows, so both are set
  // together here and in `setSwitch`. A missing id becomes the empty string.
  function fill(c: Pick<Contact, 'name' | 'phone' | 'id'>, defaultContact: number): void {
    state.name = c.name;
    state.phone = c.phone;
    state.id = String(c.id ?? '');
    state.defaultContact = defaultContact;
    state.checked = defaultContact === 1;
  }

  async function save(): Promise<void> {
    const error = contactFormError(state.name, state.phone);
    if (error) {
      ui.showToast({ title: error, icon: 'none' });
      return;
    }
    // Nothing is awaited between this test and the next line, so two quick taps cannot both get
    // through.
    if (state.saving) return;
    state.saving = true;
    let res;
    try {
      res = await api.saveSalerContact({
        name: state.name,
        phone: state.phone,
        defaultContact: state.defaultContact,
        id: state.id,
      });
    } catch {
      // The popup keeps what was typed; another tap tries again.
      return;
    } finally {
      // Runs on failure too; otherwise one failed request would block later saves.
      state.saving = false;
    }
    if (!res) return;
    if (res.code !== 200) {
      ui.showToast({ title: res.message, icon: 'none' });
      return;
    }
    ui.showToast({ title: '添加成功', icon: 'none' });
    state.name = '';
    state.phone = '';
    state.id = '';
    state.defaultContact = 0;
    state.show = false;
    // The popup is already closed, so it does not wait for the reload, and `loadList` handles its
    // own failure.
    await loadList();
  }

  /** Title-bar button 0, "添加信息": an empty form. */
  function add(): void {
    fill({ name: '', phone: '', id: '' }, 0);
    state.show = true;
  }

  return {
    state,
    loadList,
    save,
    add,

    edit(c: Contact): void {
      fill(c, c.defaultContact === 1 ? 1 : 0);
      state.show = true;
    },

    setSwitch(on: boolean): void {
      state.checked = on;
      state.defaultContact = on ? 1 : 0;
    },

    close(): void {
      state.show = false;
    },

    // Goes through the form and its checks, so a contact whose stored phone fails them gets the
    // error toast and no request.
    async setDefault(c: Contact): Promise<void> {
      fill(c, 1);
      await save();
    },

    async remove(c: Contact): Promise<void> {
      const { confirm } = await ui.showModal({ title: '提示', content: '是否删除该联系人？', showCancel: true });
      if (!confirm) return;
      let res;
      try {
        res = await api.deleteSalerContact({ salerContactId: c.id });
      } catch {
        res = undefined;
      }
      if (res?.code === 200) {
        await loadList();
        ui.showToast({ title: '删除成功', icon: 'none' });
      } else {
        ui.showToast({ title: '删除失败，请重试', icon: 'none' });
      }
    },

    async choose(c: Contact): Promise<void> {
      // Written before going back, so the contact is in storage by the time the previous page
      // shows.
      app.setStorage({ [USER_INFO_CHOOSE]: { ...c } }, true);
      await app.navigateBack(1).catch(() => undefined);
    },

    onLoad(): Promise<void> {
      return loadList();
    },

    onNavigationBarButtonTap(index: number): void {
      if (index === 0) add();
    },
  };
}
