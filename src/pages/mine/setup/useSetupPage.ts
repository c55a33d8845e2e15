/*
 * Holds the state and actions of the settings page: avatar, name, gender, WeChat binding and
 * sign-out. onLoad puts the app-wide saler record into state, and the actions that change it
 * return at once while there is none. An accepted change goes back through app.setGlobalData, so
 * that the rest of the app and the stored copy follow. Name and WeChat changes build a new record
 * and read it back; avatar and gender changes alter the shared record in place. The busy flag
 * keeps avatar, name and WeChat requests from overlapping.
 */
import { reactive, toRaw } from 'vue';
import type { AppContext } from '../../../app/types';
import type { Saler } from '../../../api/types';
import { DEFAULT_AVATAR, HOME_PAGE, LOGIN_PAGE, SERVER_ADDRESS } from '../../../app/config';
import { getHeadImg } from '../../../app/format';
import { CODE } from '../../../api/contract';
import { GENDER_CHOICES, genderText, maskedPhone } from './profileText';

export type AvatarSource = 'camera' | 'album';

const PERMISSION = { camera: 'camera', album: 'photoLibrary' } as const;
const PERMISSION_REFUSED = {
  camera: '摄像头权限被禁用, 是否前往开启',
  album: '相册权限被禁用, 是否前往开启',
} as const;

export const UPLOAD_AVATAR_PATH = 'api/saler/updateSalerInfo';

interface UploadAnswer {
  code?: number;
  message?: string;
  data?: { saler?: { headImage?: unknown } } | null;
}

/**
 * Returns null for text that is not JSON and for JSON such as null or a number, so the caller
 * tests one value instead of catching. An array passes, but it has no code and ends as a failed
 * upload.
 */
const parse = (body: string): UploadAnswer | null => {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' ? (v as UploadAnswer) : null;
  } catch {
    return null;
  }
};

export function useSetupPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    /** The app-wide record itself: a field changed here is changed there. */
    saler: null as Saler | null,
    modifyingName: '',
    popupNameVisible: false,
    avatarPopupVisible: false,
    genderPickerVisible: false,
    /** A request of the page is under way; taps that would send another wait for it. */
    busy: false,
  });

  // toRaw hands over the plain object; passing the Vue proxy would put a reactive wrapper into the
  // app-wide data.
  const write = (saler: Saler) => app.setGlobalData({ saler: toRaw(saler) });
  const failed = () => ui.showToast({ title: '上传失败，请重试', icon: 'none' });

  async function uploadAvatar(source: AvatarSource): Promise<void> {
    const record = state.saler;
    if (!record || state.busy) return;
    // busy is not yet set while the permission, the modal and the chooser are open, so leaving at
    // one of them needs no reset.
    if ((await app.requestPermission(PERMISSION[source])) <= 0) {
      const { confirm } = await ui.showModal({ title: '提示', content: PERMISSION_REFUSED[source] });
      if (confirm) platform.permissions.openAppSettings();
      return;
    }
    let chosen: string[];
    try {
      chosen = await platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] });
    } catch {
      return; // the chooser was closed
    }
    const uri = chosen[0];
    if (!uri) return;
    state.busy = true;
    ui.showLoading({ title: '上传中...', mask: true });
    try {
      const res = await platform.http.upload({
        url: SERVER_ADDRESS + UPLOAD_AVATAR_PATH,
        header: { 'Content-Type': 'multipart/form-data', token: app.getGlobalData('token').token },
        formData: { id: record.id },
        files: [{ name: 'headImageFile', uri }],
      });
      ui.hideLoading();
      const answer = res.statusCode === 200 ? parse(res.data) : null;
      // The upload goes through platform.http and not through api, so an expired session has to be
      // noticed here. A status other than 200 has given null and falls through to the general
      // failure text.
      if (answer?.code === CODE.SESSION_INVALID) {
        state.avatarPopupVisible = false;
        void api.sessionExpired();
        return;
      }
      const headImage = answer?.code === 200 ? answer.data?.saler?.headImage : undefined;
      if (typeof headImage !== 'string' || !headImage) {
        // A refusal says why (a file too large, not a picture); the popup stays for another try.
        if (answer?.message && answer.code !== 200) ui.showToast({ title: answer.message, icon: 'none' });
        else failed();
        return;
      }
      record.headImage = headImage;
      state.avatarPopupVisible = false;
      write(record);
    } catch {
      // A rejected upload skips the hideLoading above, and the loading mask would stay over the
      // page.
      ui.hideLoading();
      failed();
    } finally {
      state.busy = false;
    }
  }

  async function changeName(): Promise<void> {
    const record = state.saler;
    if (!record || state.busy) return;
    const name = state.modifyingName;
    // Blanks are trimmed for this check alone: two blanks are refused, while a name with a blank
    // in front is sent and stored with it.
    if (name.trim() === '') {
      ui.showToast({ title: '用户名不能为空', icon: 'none' });
      return;
    }
    state.busy = true;
    try {
      const res = await api.updateSalerInfo({ id: record.id, name });
      // An expired session has opened the login page: nothing is said over it, and the popup keeps the name.
      if (!res || res.code === CODE.SESSION_INVALID) return;
      ui.showToast({ title: res.message, icon: 'none' });
      if (res.code !== 200) return;
      // The new name goes into a copy once the server has accepted it. The state then takes the
      // record the app holds, so that later changes in place still reach the app-wide one.
      const next: Saler = { ...toRaw(record), id: record.id, name };
      app.setGlobalData({ saler: next });
      state.saler = app.getGlobalData('saler').saler;
      closeNamePopup();
    } catch {
      // The popup keeps the typed name for another try; the client has shown what it shows.
    } finally {
      state.busy = false;
    }
  }

  function closeNamePopup(): void {
    state.popupNameVisible = false;
    state.modifyingName = '';
  }

  async function onConfirm(value: number): Promise<void> {
    const record = state.saler;
    if (!record) return;
    state.genderPickerVisible = false;
    // Shown before the request is answered, through the shared record. If 1 becomes 0 and the
    // server refuses, page and app read 0 while write is not reached.
    record.gender = value;
    try {
      const res = await api.updateSalerInfo({ gender: value, id: record.id });
      if (!res) return;
      if (res.code === 200) {
        ui.showToast({ title: '修改成功', icon: 'success', duration: 1500 });
        write(record);
      } else {
        ui.showToast({ title: '修改失败', icon: 'error', duration: 1500 });
      }
    } catch {
      // Nothing to show: the stored copy keeps the gender it had.
    }
  }

  async function bindWechat(): Promise<void> {
    const record = state.saler;
    if (!record || state.busy) return;
    const rebinding = Boolean(record.openId);
    if (rebinding) {
      const { confirm } = await ui.showModal({ content: '确定重新绑定吗?' });
      if (!confirm) return;
    }
    state.busy = true;
    try {
      let accessToken: string;
      let openId: string;
      // This inner try ends a cancelled login or an unreadable profile before any request is sent.
      // The profile itself is not used; reading it must merely succeed.
      try {
        ({ accessToken, openId } = await platform.wechat.login());
        await platform.wechat.getUserInfo();
      } catch {
        return; // cancelled, or the profile could not be read
      }
      if (rebinding) {
        if (!accessToken || !openId) return;
        // The old binding must be gone before the new one is sent; an answer other than 200, or
        // none, stops here.
        const unbound = await api.unbindWechat(record.id);
        if (unbound?.code !== 200) return;
      }
      const res = await api.bindWechat(record.id, openId, accessToken);
      if (!res) return;
      ui.showToast({ title: res.message, icon: res.code === 200 ? 'success' : 'none' });
      const bound = res.code === 200 ? res.data?.saler : undefined;
      if (!bound) return;
      // The WeChat fields come from the answer and the others from the current record. A picture
      // the user already has wins; an empty headImage takes the one the server sent.
      const next: Saler = {
        ...toRaw(record),
        nickName: bound.nickName,
        avatar: bound.avatar,
        unionid: bound.unionid,
        openId: bound.openId,
        headImage: record.headImage || bound.headImage,
      };
      app.setGlobalData({ saler: next });
      state.saler = app.getGlobalData('saler').saler;
    } catch {
      // A failed request leaves the binding as the server has it; the client has shown why.
    } finally {
      state.busy = false;
    }
  }

  async function logout(): Promise<void> {
    const { confirm } = await ui.showModal({ content: '您确定要退出该账号吗？\n退出后您将无法查看订单。' });
    if (!confirm) return;
    // The result is not awaited, so the home page opens without waiting for the server's answer.
    api.logout();
    await app.navigateTo(HOME_PAGE).catch(() => undefined);
  }

  const open = (path: string) => app.navigateTo(path).catch(() => undefined);

  return {
    state,
    GENDER_CHOICES,
    avatar: () => getHeadImg(state.saler?.headImage, DEFAULT_AVATAR),
    genderText: () => genderText(state.saler?.gender),
    phoneText: () => maskedPhone(state.saler?.phone),
    wechatText: () => (state.saler?.openId ? `${state.saler.nickName}更改微信` : '绑定'),

    openAvatarPopup: () => void (state.avatarPopupVisible = true),
    closeAvatarPopup: () => void (state.avatarPopupVisible = false),
    uploadAvatar,
    openNamePopup: () => void (state.popupNameVisible = true),
    closeNamePopup,
    changeName,
    openGenderPicker: () => void (state.genderPickerVisible = true),
    closeGenderPicker: () => void (state.genderPickerVisible = false),
    onConfirm,
    bindWechat,
    openChangePhone: () => open('/pages/mine/setup/change-phone'),
    openChangePassword: () => open('/pages/mine/setup/change-password'),
    logout,

    // Must run before the actions that change the record can do anything. Without a signed-in user
    // the login page replaces this one, so going back does not return to empty settings.
    async onLoad(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      if (!state.saler) await platform.pages.redirectTo(LOGIN_PAGE).catch(() => undefined);
    },
  };
}
