/*
 * Supplies the about page with the version name, read once when the page is set up, and fixed
 * contact data, and opens the protocol and privacy pages.
 */
import type { AppContext } from '../../app/types';
import { OPERATOR_COMPANY, SERVICE_PHONE } from '../../app/config';

export function useAboutPage(ctx: AppContext) {
  const { platform, app } = ctx;
  const open = (path: string) => app.navigateTo(path).catch(() => undefined);
  return {
    /** The installed app's version name, as the platform reports it. */
    versionName: platform.device.getVersionName(),
    company: OPERATOR_COMPANY,
    servicePhone: SERVICE_PHONE,
    openProtocol: () => open('/pages/mine/protocol'),
    openPrivacy: () => open('/pages/mine/privacy'),
  };
}
