import { randomBytes } from 'node:crypto';
import type { ServerSettings } from './context';
import { DAY_MS } from './services/time';

/** Names every local client uses; KORVANI_HOSTS adds the names this machine is reached by. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

const positive = (raw: string | undefined, fallback: number): number => {
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

/** A comma- or space-separated list of host names, lower case, without ports or brackets. */
export function hostList(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(/[\s,]+/)
    .map((name) => name.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1'))
    .filter(Boolean);
}

/**
 * Settings from the environment (main.ts loads .env into it), with the sandbox's own values as
 * fallbacks so that tests need no environment.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    appId: env.KORVANI_APP_ID || 'wx5a1b2c3d4e5f6a7b',
    mapAk: env.KORVANI_MAP_AK || 'KvSandboxMapKey0123456789abcdefA',
    sessionTtlMs: positive(env.KORVANI_SESSION_TTL_MS, 30 * DAY_MS),
    hosts: [...new Set([...LOOPBACK_HOSTS, ...hostList(env.KORVANI_HOSTS)])],
    requestTimeoutMs: positive(env.KORVANI_REQUEST_TIMEOUT_MS, 60_000),
    signInsPerMinute: positive(env.KORVANI_SIGNINS_PER_MINUTE, 30),
    wxPayMchId: env.KORVANI_WXPAY_MCH_ID || '1612345678',
    wxPayKey: env.KORVANI_WXPAY_KEY || randomBytes(16).toString('hex'),
  };
}
