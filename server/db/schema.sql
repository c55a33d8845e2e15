-- The sandbox's database. Every statement is idempotent: it runs at each start.

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Sandbox settings that the console can change (latest version, force flag, …).
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- ==== core: users, sessions, regions (server/db/seed-core.ts) ====

-- ==== catalogue: categories, sponsors, activities, banners, advertisements (server/db/seed-catalogue.ts) ====
