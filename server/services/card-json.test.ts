/*
 * Compares the list answers joined from ready-made card texts with what fast-json-stringify writes
 * from the same cards as records. Both sides read one in-memory database at one fixed instant, so
 * a difference can only come from how the text is put together. Strings are compared, not parsed
 * values, so field order and escaping count too.
 */
import fastJson from 'fast-json-stringify';
import { afterAll, describe, expect, test } from 'vitest';
import { openDb } from '../db/open';
import { answerSchema } from './answer-schemas';
import { listAnswer } from './card-json';
import {
  peripheralOffers,
  peripheralOffersJson,
  searchActivities,
  searchActivitiesJson,
  type SearchQuery,
} from './catalogue-search';
import { ok } from './envelope';

const NOW = new Date('2026-05-01T10:00:00+08:00');
const db = openDb(':memory:', NOW);
afterAll(() => db.close());
const now = NOW.getTime();
const GUOMAO = { lon: 116.4612, lat: 39.9088 };

describe('list answers written ahead', () => {
  // The bytes must be those the path's schema writes from the cards as records, whatever the
  // distance, the page or the filters.
  const search = (q: Partial<SearchQuery>): SearchQuery => ({
    content: '', type: null, recommendedOnly: false, freeOnly: false, sort: 0, pageNum: 1, city: '110100', position: GUOMAO, ...q,
  });
  // Sort 4 brings its distances along from the page search, while the other sorts work them out
  // card by card; the page past the end covers an empty list.
  test.each([
    ['nearest first', search({ sort: 4 })],
    ['nearest first, second page, no position', search({ sort: 4, pageNum: 2, position: null })],
    ['best-selling, every city, free text with a quote', search({ sort: 1, city: null, content: '"' })],
    ['recommended, a name part', search({ recommendedOnly: true, content: '琴' })],
    ['a page past the end', search({ pageNum: 40 })],
  ])('search: %s', (_name, q) => {
    const write = fastJson(answerSchema('api/saler/searchActivityForAPI')!);
    // listAnswer throws unless the schema writes this key with an empty list, so its spelling must
    // match the schema's.
    const written = listAnswer('api/saler/searchActivityForAPI', 'serachInfo')(searchActivitiesJson(db, q, now)).json;
    expect(written).toBe(write(ok({ serachInfo: searchActivities(db, q, now) })));
  });

  test('nearby offers, from a position and without one', () => {
    const write = fastJson(answerSchema('api/saler/peripheralOffers')!);
    const answer = listAnswer('api/saler/peripheralOffers', 'peripheralOffers');
    for (const position of [GUOMAO, null]) {
      const q = { city: '110100', pageNum: 1, position };
      const written = answer(peripheralOffersJson(db, q, now)).json;
      // Ten cards must be there, or two empty lists would pass as equal.
      expect(JSON.parse(written).data.peripheralOffers).toHaveLength(10);
      expect(written).toBe(write(ok({ peripheralOffers: peripheralOffers(db, q, now) })));
    }
  });
});
