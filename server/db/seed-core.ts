import type { Db } from './open';

export function seedCore(_db: Db, _now: Date): void {}
