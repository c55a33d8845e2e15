// The database handle that services and seed steps are given. Kept apart from the code that
// opens, migrates and seeds the file, so that none of them has to import that code for a type.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
