import type { ServerSettings } from './context';
import { DAY_MS } from './services/time';

/**
 * Settings from the environment (main.ts loads .env into it), with the sandbox's own values as
 * fallbacks so that tests need no environment.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const ttl = Number(env.KORVANI_SESSION_TTL_MS);
  return {
    appId: env.KORVANI_APP_ID || 'wx5a1b2c3d4e5f6a7b',
    mapAk: env.KORVANI_MAP_AK || 'KvSandboxMapKey0123456789abcdefA',
    sessionTtlMs: Number.isFinite(ttl) && ttl > 0 ? ttl : 30 * DAY_MS,
  };
}
