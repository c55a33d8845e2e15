// Putting the session and the version-prompt memory back at launch, with the region list.
import type { AppContext } from './context';

/** Fails when the region list cannot be had; nothing is restored then. */
export async function initCacheData(ctx: AppContext): Promise<void> {
  const { app, api } = ctx;
  const keys = [...app.globalData.cacheDataKeys];
  const stored = (await app.getStorage(keys)) ?? {};
  const restored: Record<string, unknown> = {};
  for (const k of keys) if (stored[k] !== undefined) restored[k] = stored[k];
  const res = await api.selectRegionCode();
  if (res?.data) restored.cities = res.data.list;
  app.setGlobalData(restored);
}
