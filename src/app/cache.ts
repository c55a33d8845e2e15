// Putting the session and the version-prompt memory back at launch, with the region list.
import type { AppContext, GlobalDataUpdate } from './types';

/** Fails when the region list cannot be had; nothing is restored then. */
export async function initCacheData(ctx: AppContext): Promise<void> {
  const { app, api } = ctx;
  const keys = [...app.globalData.cacheDataKeys];
  const stored = (await app.getStorage(keys)) ?? {};
  const restored: Record<string, unknown> = {};
  for (const k of keys) if (stored[k] !== undefined) restored[k] = stored[k];
  const res = await api.selectRegionCode();
  // A failed status leaves no answer to read (the client has shown its dialog): nothing is
  // restored, and the launch stops here as it does on a transport failure.
  if (!res) throw new Error('region list unavailable');
  if (res.data) restored.cities = res.data.list;
  // What comes back from storage is what setGlobalData mirrored there.
  app.setGlobalData(restored as GlobalDataUpdate);
}
