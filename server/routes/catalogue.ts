/*
 * Registers the read endpoints behind the discovery pages. A handler turns the raw parameters it
 * takes into checked values, hands them with the shared database to a service query, and wraps the
 * result as an answer. The two paged lists go through answer functions built once at registration,
 * while the others use ok. Only the counters call requireSaler.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute } from '../services/api';
import { ok } from '../services/envelope';
import { categoryTree, homeAnswer, screenAds } from '../services/catalogue';
import { myNumber } from '../services/catalogue-counts';
import {
  flag,
  optionalCity,
  optionalId,
  optionalPosition,
  pageNum,
  requiredCity,
  searchContent,
  searchSort,
} from '../services/catalogue-params';
import { listAnswer } from '../services/card-json';
import { peripheralOffersJson, searchActivitiesJson } from '../services/catalogue-search';
import { requireSaler } from '../services/sessions';

/** What the discovery pages read: categories, home content, nearby offers, search, splash ads. */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A function rather than a value, so each request gets the current time in epoch milliseconds
  // and not the time of registration.
  const now = () => ctx.now().getTime();
  const nearbyAnswer = listAnswer('api/saler/peripheralOffers', 'peripheralOffers');
  // The app reads the results under this key, spelling included.
  const searchAnswer = listAnswer('api/saler/searchActivityForAPI', 'serachInfo');

  apiRoute(app, 'api/saler/getActivityType', () => ok({ data: categoryTree(ctx.db) }));

  apiRoute(app, 'api/saler/selectActivi', (p) => homeAnswer(ctx.db, requiredCity(p), now()));

  apiRoute(app, 'api/saler/peripheralOffers', (p) => {
    // City and page are required, and the parameters are read before the query runs. The position
    // is optional; its names are longitude and latitude here, but lon and lat on the search path.
    const query = { city: requiredCity(p), pageNum: pageNum(p), position: optionalPosition(p, 'longitude', 'latitude') };
    return nearbyAnswer(peripheralOffersJson(ctx.db, query, now()));
  });

  apiRoute(app, 'api/saler/searchActivityForAPI', (p) => {
    const query = {
      content: searchContent(p),
      type: optionalId(p, 'type'),
      recommendedOnly: flag(p, 'isRecommend'),
      freeOnly: flag(p, 'isFree'),
      sort: searchSort(p),
      pageNum: pageNum(p),
      city: optionalCity(p),
      position: optionalPosition(p, 'lon', 'lat'),
    };
    return searchAnswer(searchActivitiesJson(ctx.db, query, now()));
  });

  apiRoute(app, 'api/saler/getScreen', (p) => {
    const city = optionalCity(p);
    // Without a city the answer is still a success, with null data, and no ads are looked up.
    return ok({ data: city === null ? null : screenAds(ctx.db, city) });
  });

  // The counters are always the session's own, whatever salerId the request names.
  apiRoute(app, 'api/saler/getMyNumber', (_p, request) => ok({ data: [myNumber(ctx.db, requireSaler(request))] }));
}
