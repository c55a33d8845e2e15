/*
 * Reads the category tree, a city's home page and its splash advertisements from the database.
 * Home content passes through two caches keyed by city: one holds the plain object, the other the
 * serialized answer built from it. A miss in the answer cache can therefore still be served from
 * the content cache. The tree and the advertisements are queried on each call.
 */
import fastJson from 'fast-json-stringify';
import type { CategoryNode, HomeContent, ScreenAd } from '../../src/api/types';
import type { Db } from '../db/types';
import { statementCache } from '../db/statements';
import { SharedAnswer } from './answer-compression';
import { answerSchema } from './answer-schemas';
import { catalogueCache } from './catalogue-cache';
import { ok } from './envelope';
import { nextEnd } from './catalogue-search';
import { COVER_SQL, LISTED, SUMMARY_COLUMNS, SUMMARY_FROM, toSummary, type SummaryRow } from './catalogue-summary';

type Query = 'tree' | 'banners' | 'homeCategories' | 'hot' | 'boutique' | 'screen';

/**
 * SQL is declared further down, so the callback must not run before the module has loaded.
 */
const statement = statementCache<Query>((_db, query) => SQL[query]);

/**
 * Sort values may tie, so each query ends its ordering with an id to keep the order stable. In
 * `tree`, `parent_id IS NOT NULL` is 0 for first-level rows and 1 for the rest, which puts parents
 * ahead of children.
 */
const SQL: Record<Query, string> = {
  tree: `SELECT id, parent_id AS parentId, type_name AS typeName, photo FROM category
         ORDER BY parent_id IS NOT NULL, sort, id`,
  banners: `SELECT photo, link_type AS linkType, CAST(link AS TEXT) AS link FROM banner
            WHERE city_code = :city ORDER BY sort, id`,
  homeCategories: `SELECT CAST(c.id AS TEXT) AS id, c.photo, c.type_name AS typeName
                   FROM home_category h JOIN category c ON c.id = h.category_id
                   WHERE h.city_code = :city ORDER BY h.sort, c.id`,
  hot: `SELECT CAST(a.id AS TEXT) AS activityId,
          ${COVER_SQL} AS photo1,
          a.fraction, a.activity_name AS activityName
        FROM home_pick h JOIN activity a ON a.id = h.activity_id
        WHERE h.city_code = :city AND h.slot = 'hot' AND ${LISTED}
        ORDER BY h.sort, a.id`,
  boutique: `SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM}
             JOIN home_pick h ON h.activity_id = a.id
             WHERE h.city_code = :city AND h.slot = 'boutique' AND ${LISTED}
             ORDER BY h.sort, a.id`,
  screen: `SELECT photo, link_type AS linkType, CAST(link AS TEXT) AS link FROM screen_ad
           WHERE city_code = :city ORDER BY sort, id`,
};

/** First-level categories with their sub-categories, in display order. */
export function categoryTree(db: Db): CategoryNode[] {
  const rows = statement(db, 'tree').all() as { id: number; parentId: number | null; typeName: string; photo: string }[];
  const tops = new Map<number, CategoryNode & { childType: CategoryNode[] }>();
  // Rows (1, null), (2, null), (5, 1) give 1 holding 5, and 2 with an empty childType. This needs
  // the parents to come first: a row whose parent is not yet in the map, or is itself a
  // sub-category, is dropped by the `?.`.
  for (const row of rows) {
    if (row.parentId === null) {
      tops.set(row.id, { id: String(row.id), typeName: row.typeName, childType: [] });
    } else {
      tops.get(row.parentId)?.childType.push({ id: String(row.id), typeName: row.typeName, photo: row.photo });
    }
  }
  return [...tops.values()];
}

const homes = catalogueCache<string, Required<HomeContent>>();

/** What a city's home page shows; a city without content gets empty lists. */
export function homeContent(db: Db, city: string, now: number): Required<HomeContent> {
  // The same for everyone in the city until the data changes or a listed activity ends.
  const held = homes.current(db, now);
  // The end time is computed only on a miss, from the same `now` the content was read with.
  return held.get(city) ?? held.set(city, readHomeContent(db, city, now), nextEnd(db, now));
}

const homeAnswers = catalogueCache<string, SharedAnswer>();
/**
 * Built once at load, since compiling a serializer is costly. The schema decides what is written,
 * so a field added to the home content has to be covered there too.
 */
const writeHomeAnswer = fastJson(answerSchema('api/saler/selectActivi')!);

/**
 * The answer of a city's home content, written and compressed once for everyone in the city
 * until the data changes or a listed activity ends, as the content itself is.
 */
export function homeAnswer(db: Db, city: string, now: number): SharedAnswer {
  const held = homeAnswers.current(db, now);
  return held.get(city) ?? held.set(city, new SharedAnswer(writeHomeAnswer(ok(homeContent(db, city, now)))), nextEnd(db, now));
}

function readHomeContent(db: Db, city: string, now: number): Required<HomeContent> {
  const byCity = { city };
  return {
    banner: statement(db, 'banners').all(byCity) as HomeContent['banner'] & object,
    selectActivi: statement(db, 'homeCategories').all(byCity) as HomeContent['selectActivi'] & object,
    hotEvents: statement(db, 'hot').all({ city, now }) as HomeContent['hotEvents'] & object,
    boutiqueRecommendation: (statement(db, 'boutique').all({ city, now }) as SummaryRow[]).map((row) => toSummary(row, null)),
  };
}

/** The city's splash advertisements, or null when it has none. */
export function screenAds(db: Db, city: string): ScreenAd[] | null {
  const ads = statement(db, 'screen').all({ city }) as ScreenAd[];
  return ads.length > 0 ? ads : null;
}
