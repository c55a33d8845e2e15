/*
 * Keeps the latest version as three sandbox settings, read back as one record and written in one
 * transaction, and orders dotted version texts by number.
 */
import type { Db } from '../db/types';
import { getSandboxSetting, setSandboxSetting } from './sandbox-settings';

export interface LatestVersion {
  versionNumber: string;
  /** 0 optional, 1 forced. */
  force: number;
  url: string;
}

const DOTTED = /^\d+(\.\d+)*$/;

export const isVersionText = (text: string): boolean => DOTTED.test(text);

/** Compares dotted version numbers part by part; missing parts count as 0 ("2.3" = "2.3.0"). */
export function compareVersions(a: string, b: string): number {
  // Parts compare as numbers, so "2.10" against "2.9" gives 1, where text order would give the
  // opposite.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export function latestVersion(db: Db): LatestVersion {
  // A stored force that does not convert to 0 reads as 1.
  return {
    versionNumber: getSandboxSetting(db, 'version.latest'),
    force: Number(getSandboxSetting(db, 'version.force')) === 0 ? 0 : 1,
    url: getSandboxSetting(db, 'version.url'),
  };
}

export function setLatestVersion(db: Db, v: LatestVersion): void {
  // The transaction call only builds a function; the trailing call runs it.
  db.transaction(() => {
    setSandboxSetting(db, 'version.latest', v.versionNumber);
    setSandboxSetting(db, 'version.force', String(v.force));
    setSandboxSetting(db, 'version.url', v.url);
  })();
}
