/*
 * Checks the seeded catalogue itself, without any route: a database is opened in memory at a fixed
 * time and queried with plain SQL. The tests only read, so they can share it and run in any order.
 * They compare the rows with the picture files on disk, with the seed's own list of activities and
 * with each other.
 */
import { describe, expect, test } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDb } from '../db/open';
import { activities } from '../data/catalogue-seed';
import { parseScenePicture } from '../data/catalogue-pictures';

const NOW = new Date('2025-06-01T10:00:00+08:00');

/**
 * The trailing slash matters, because paths such as `upload/category/c01.png` are appended to this
 * string directly.
 */
const UPLOAD_ROOT = fileURLToPath(new URL('../assets/', import.meta.url));
const isSeedPicture = (path: string): boolean => /^upload\/[\w/-]+\.(jpg|png)$/.test(path) && existsSync(UPLOAD_ROOT + path);

describe('catalogue seed', () => {
  const db = openDb(':memory:', NOW);
  // Each query has to name its column `p`. The cast converts nothing: integer columns come back as
  // numbers, as the team status check below relies on.
  const column = (sql: string, ...bind: unknown[]) => (db.prepare(sql).all(...bind) as { p: string }[]).map((r) => r.p);

  test('names only pictures that exist, apart from the one video advertisement', () => {
    // Pictures inside HTML count too: `/ams/upload/x.jpg` in an `img` tag is cut to
    // `upload/x.jpg`, the form the other columns store.
    const paths = [
      ...column('SELECT photo AS p FROM category'),
      ...column('SELECT photo AS p FROM sponsor'),
      ...column('SELECT path AS p FROM activity_picture'),
      ...column('SELECT share_pic AS p FROM activity'),
      ...column('SELECT path AS p FROM class_label'),
      ...column('SELECT photo AS p FROM banner'),
      ...column("SELECT photo AS p FROM screen_ad WHERE photo NOT LIKE '%.mp4'"),
      ...column("SELECT author_head AS p FROM comment WHERE author_head <> ''"),
      ...column('SELECT path AS p FROM comment_picture'),
      ...column('SELECT details AS p FROM activity UNION ALL SELECT introduction FROM sponsor').flatMap((html) =>
        [...html.matchAll(/<img src="\/ams\/([^"]+)"/g)].map((m) => m[1]),
      ),
    ];
    // Guards the next check, which an empty list would also pass.
    expect(paths.length).toBeGreaterThan(300);
    expect(paths.filter((p) => !isSeedPicture(p))).toEqual([]);
    expect(column("SELECT photo AS p FROM screen_ad WHERE photo LIKE '%.mp4'")).toHaveLength(1);
  });

  test('shows each activity its own scene, with a cover no other activity has', () => {
    const rows = db
      .prepare(
        `SELECT a.activity_name AS name, a.share_pic AS cover, group_concat(p.path, ' ') AS pictures,
           (SELECT group_concat(cp.path, ' ') FROM comment c JOIN comment_picture cp ON cp.comment_id = c.id WHERE c.activity_id = a.id) AS photos
         FROM activity a JOIN activity_picture p ON p.activity_id = a.id GROUP BY a.id ORDER BY a.id`,
      )
      .all() as { name: string; cover: string; pictures: string; photos: string | null }[];
    const sceneOf = new Map(activities.map((a) => [a.name, a.scene]));
    const wrong = rows.flatMap((r) =>
      [r.cover, ...r.pictures.split(' '), ...(r.photos?.split(' ') ?? [])]
        .filter((path) => parseScenePicture(path)?.scene !== sceneOf.get(r.name))
        .map((path) => `${r.name}: ${path}`),
    );
    // The inner join drops an activity without pictures, so this count is what reveals one. A path
    // that cannot be parsed has no scene and ends up in `wrong`.
    expect(rows).toHaveLength(activities.length);
    expect(wrong).toEqual([]);
    expect(new Set(rows.map((r) => r.cover)).size).toBe(rows.length);
  });

  test('gives every sponsor its own logo', () => {
    const logos = column('SELECT photo AS p FROM sponsor');
    expect(new Set(logos).size).toBe(logos.length);
  });

  test('has group buys and teams in every phase around now', () => {
    // The cases are tried in order: a start exactly at `now` is no longer upcoming, and an end
    // exactly at `now` is already ended.
    const phases = column(
      `SELECT CASE WHEN start_time > :now THEN 'upcoming' WHEN end_time > :now THEN 'running' ELSE 'ended' END AS p
       FROM team_setting`,
      { now: NOW.getTime() },
    );
    expect(new Set(phases)).toEqual(new Set(['upcoming', 'running', 'ended']));
    expect(new Set(column('SELECT status AS p FROM team'))).toEqual(new Set([0, 1, 2]));
    // A team never holds more members than its group needs.
    expect(
      db
        .prepare(
          `SELECT count(*) AS n FROM team t JOIN team_setting s ON s.id = t.team_setting_id
           WHERE (SELECT count(*) FROM team_member m WHERE m.team_id = t.id) > s.team_size`,
        )
        .get(),
    ).toEqual({ n: 0 });
  });

  test('gives every course activity courses that add up to its list price', () => {
    // The sum over no courses is NULL, and a comparison with NULL selects no row. Falling back to
    // -1 makes a course activity without courses differ from its price, so it is reported too.
    const off = db
      .prepare(
        `SELECT a.activity_name FROM activity a
         WHERE a.activity_type = 2 AND a.cost_price <> (SELECT COALESCE(sum(cost_price), -1) FROM course c WHERE c.activity_id = a.id)`,
      )
      .all();
    expect(off).toEqual([]);
  });
});
