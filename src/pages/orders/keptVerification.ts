// The verification records last loaded on this device, so that the code can be shown at a shop
// without a network. One user's records only: a copy kept for someone else is never shown, and
// signing out drops the key.
import type { StorageService } from '../../platform/types';
import type { VerificationRecord } from '../../api/types-account';
import { VERIFICATION_KEPT } from '../../app/keys';

/** The orders kept at most; the oldest loaded goes first. */
export const KEPT_ORDERS = 20;

export interface KeptVerification {
  record: VerificationRecord;
  /** When the record arrived from the server, in ms since the epoch. */
  loadedAt: number;
}

interface Store {
  salerId: string;
  orders: Record<string, KeptVerification>;
}

function isRecord(v: unknown): v is VerificationRecord {
  const r = v as Partial<VerificationRecord> | null;
  return typeof r === 'object' && r !== null && typeof r.verificationCode === 'string' && r.verificationCode !== '';
}

function read(storage: StorageService, salerId: string): Store {
  let raw: unknown;
  try {
    raw = storage.getSync(VERIFICATION_KEPT);
  } catch {
    raw = undefined;
  }
  const store = raw as Partial<Store> | null | undefined;
  if (!store || typeof store !== 'object' || store.salerId !== salerId || typeof store.orders !== 'object' || !store.orders) {
    return { salerId, orders: {} };
  }
  return { salerId, orders: store.orders as Record<string, KeptVerification> };
}

export function keepVerification(storage: StorageService, salerId: string, orderId: string, record: VerificationRecord, loadedAt: number): void {
  if (!salerId || !isRecord(record)) return;
  const store = read(storage, salerId);
  store.orders[orderId] = { record, loadedAt };
  const ids = Object.keys(store.orders).sort((a, b) => store.orders[b]!.loadedAt - store.orders[a]!.loadedAt);
  for (const id of ids.slice(KEPT_ORDERS)) delete store.orders[id];
  try {
    storage.setSync(VERIFICATION_KEPT, store as unknown as Record<string, unknown>);
  } catch {
    /* a full store keeps what it had: the page still works online */
  }
}

/** The server refused the order (gone, or no longer the user's to show): its copy goes too. */
export function forgetVerification(storage: StorageService, salerId: string, orderId: string): void {
  const store = read(storage, salerId);
  if (!(orderId in store.orders)) return;
  delete store.orders[orderId];
  try {
    storage.setSync(VERIFICATION_KEPT, store as unknown as Record<string, unknown>);
  } catch {
    /* the copy stays; the server's refusal is shown whenever it can be asked */
  }
}

export function keptVerification(storage: StorageService, salerId: string, orderId: string): KeptVerification | undefined {
  if (!salerId) return undefined;
  const kept = read(storage, salerId).orders[orderId];
  if (!kept || !isRecord(kept.record) || typeof kept.loadedAt !== 'number') return undefined;
  return kept;
}
