import type { Db } from './open';

export function seedCatalogue(_db: Db, _now: Date): void {}
