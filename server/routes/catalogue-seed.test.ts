import { describe, expect, test } from 'vitest';
import { openDb } from '../db/open';

const NOW = new Date('2025-06-01T10:00:00+08:00');

// The seed pictures that exist under server/assets/upload: folder, prefix, how many, extension.
const PICTURES: Record<string, [prefix: string, count: number, ext: string]> = {
  activity: ['a', 48, 'jpg'],
  sponsor: ['s', 16, 'jpg'],
  banner: ['b', 12, 'jpg'],
  adv: ['adv', 3, 'jpg'],
  category: ['c', 40, 'png'],
  head: ['h', 12, 'png'],
  comment: ['p', 16, 'jpg'],
};

const isSeedPicture = (path: string): boolean => {
  const m = /^upload\/([a-z]+)\/([a-z]+)(\d\d)\.([a-z]+)$/.exec(path);
  if (!m) return false;
  const picture = PICTURES[m[1]];
  return !!picture && picture[0] === m[2] && Number(m[3]) >= 1 && Number(m[3]) <= picture[1] && picture[2] === m[4];
};

describe('catalogue seed', () => {
  const db = openDb(':memory:', NOW);
  const column = (sql: string, ...bind: unknown[]) => (db.prepare(sql).all(...bind) as { p: string }[]).map((r) => r.p);

  test('names only pictures that exist, apart from the one video advertisement', () => {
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
      ...column('SELECT details AS p FROM activity').flatMap((html) =>
        [...html.matchAll(/<img src="\/ams\/([^"]+)"/g)].map((m) => m[1]),
      ),
    ];
    expect(paths.length).toBeGreaterThan(300);
    expect(paths.filter((p) => !isSeedPicture(p))).toEqual([]);
    expect(column("SELECT photo AS p FROM screen_ad WHERE photo LIKE '%.mp4'")).toHaveLength(1);
  });

  test('has group buys and teams in every phase around now', () => {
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
    const off = db
      .prepare(
        `SELECT a.activity_name FROM activity a
         WHERE a.activity_type = 2 AND a.cost_price <> (SELECT COALESCE(sum(cost_price), -1) FROM course c WHERE c.activity_id = a.id)`,
      )
      .all();
    expect(off).toEqual([]);
  });
});
