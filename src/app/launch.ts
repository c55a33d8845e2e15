// What the app does once per process start, and at each move to the foreground or background.
import type { AppContext } from './types';
import { initCacheData } from './cache';
import { initAddress } from './location';
import { IS_WX_APP_INSTALLED } from './keys';

/**
 * Where the push listeners and the incoming-link handler plug in: the shell passes them here,
 * one line each, e.g. `launch(ctx, { watchNotice: () => watchNotice(ctx),
 * onForeground: () => jumpToSpecifyPageHandler(ctx) })`.
 */
export interface LaunchHooks {
  /** Registers the push listeners; runs once, beside the launch chain. */
  watchNotice?: () => void;
  /** Runs at every move to the foreground, the first one right after launch included. */
  onForeground?: () => void;
  /**
   * The version check, which nobody waits for, waits for this too (the first view on the
   * screen), so that it does not share the network and the main thread with what is drawn first.
   */
  versionCheckAfter?: Promise<unknown>;
}

function probeWechat(ctx: AppContext): void {
  try {
    const installed = ctx.platform.wechat.isInstalled();
    // Only a platform that can tell (iOS) answers; elsewhere the key stays unwritten.
    if (typeof installed === 'boolean') ctx.platform.storage.setSync(IS_WX_APP_INSTALLED, installed);
  } catch {
    /* a failing probe is no reason to stop the launch */
  }
}

/**
 * Starts the app. The returned promise settles when the launch chain has run or stopped; it
 * never rejects, because a failed step only means that the next start tries again.
 */
export function launch(ctx: AppContext, hooks: LaunchHooks = {}): Promise<void> {
  const { platform } = ctx;
  probeWechat(ctx);
  platform.device.lockOrientation('portrait-primary');

  platform.runtime.onShow(() => hooks.onForeground?.());
  // Arguments of the link that opened the app must act only once.
  platform.runtime.onHide(() => platform.runtime.setArguments(''));

  const chain = initCacheData(ctx)
    .then(() => initAddress(ctx))
    .then(() => hooks.versionCheckAfter)
    .then(() => ctx.app.checkVersion('passive'))
    .catch(() => {});
  hooks.watchNotice?.();
  return chain;
}
