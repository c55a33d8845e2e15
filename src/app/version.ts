// Offering a newer version. A declined offer is remembered (cacheVersion) so that the check at
// launch does not repeat it until the server offers another version.
import type { AppContext, CacheVersion, VersionCheckMode } from './types';

const platformType = (name: string): string | undefined => {
  const n = name.toLowerCase();
  return n === 'android' ? '0' : n === 'ios' ? '1' : undefined;
};

/** Completes once the dialog, if any, is shown; the user's answer is handled afterwards. */
export async function checkVersion(ctx: AppContext, mode: VersionCheckMode = 'passive'): Promise<void> {
  const { platform, app, api } = ctx;
  const version = platform.device.getVersionName();
  const { latest, prompt } = app.getGlobalData('cacheVersion').cacheVersion;
  const type = platformType(platform.device.getSystemInfoSync().platform);

  // A check the user did not ask for, or one the network cut short, ends without a word: the
  // server client has already shown what there is to show.
  const res = await api.checkVersion(type === undefined ? { version } : { version, type }).catch(() => undefined);
  if (!res) return;
  if (res.code === 200) {
    if (mode === 'active') platform.ui.showModal({ content: '已经是最新的版本了哦！', showCancel: false }).catch(() => {});
    return;
  }
  const offer = res.data?.version;
  if (!offer) return;
  const { versionNumber, force, url } = offer;
  if (mode === 'passive' && String(versionNumber) === latest && prompt === false) return;

  const optional = force === 0 || force === '0';
  platform.ui
    .showModal({ content: '发现新版本，请前往更新！', showCancel: optional })
    .then(({ confirm }) => {
      const cacheVersion: CacheVersion = { latest: String(versionNumber), prompt: confirm, forceUpdate: force, url };
      app.setGlobalData({ cacheVersion });
      if (confirm) {
        platform.device.openURL(url).catch(() => {
          if (!optional) platform.device.quit();
        });
      }
    })
    .catch(() => {});
}
