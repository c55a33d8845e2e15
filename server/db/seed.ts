import type { Db } from './open';
import { seedCore } from './seed-core';
import { seedCatalogue } from './seed-catalogue';

/** Deterministic seed; every time is relative to `now`. */
export function seed(db: Db, now: Date): void {
  seedCore(db, now);
  seedCatalogue(db, now);
}
