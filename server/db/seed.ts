import type { Db } from './types';
import { SeedRows } from './seed-rows';
import { seedCore } from './seed-core';
import { seedCatalogue } from './seed-catalogue';
import { seedPeople } from './seed-people';
import { seedStaff } from './seed-staff';
import { seedEarnings } from './seed-earnings';

/**
 * Writes the deterministic seed: on a new database it makes every seeded row; on one seeded
 * before it adds what is missing and brings the seed's own rows up to date, without touching
 * what people made. Every seeded time is counted from `anchor`. `adopt` finds the rows of a
 * database that was seeded before the seed kept keys for its rows.
 */
export function seed(db: Db, anchor: Date, adopt = false): void {
  const rows = new SeedRows(db, adopt);
  const demo = seedCore(db, rows, anchor);
  const catalogue = seedCatalogue(rows, anchor);
  seedPeople(rows, anchor, catalogue, demo);
  seedEarnings(rows, anchor, catalogue, demo);
  seedStaff(rows);
  rows.prune();
}
