/*
 * Answers two calls that ask for no session: the region list, and a comparison of the running
 * version with the latest one in the database.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { CITIES } from '../data/regions';
import { apiRoute, badParam, required } from '../services/api';
import { fail, ok } from '../services/envelope';
import { compareVersions, isVersionText, latestVersion } from '../services/version';

// What the app asks for at every launch: the region list and whether a newer version exists.
export function registerLaunchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Built once at registration and shared by the answers; the cities' coordinates are left out.
  const regions = { list: CITIES.map(({ cityName, cityCode }) => ({ cityName, cityCode })) };

  apiRoute(app, 'api/saler/selectRegionCode', () => ok(regions));

  apiRoute(app, 'api/saler/getVersion', (p) => {
    const running = required(p, 'version');
    if (!isVersionText(running)) throw badParam('版本号格式不正确');
    const latest = latestVersion(ctx.db);
    // Equal or newer versions pass as up to date. An older one gets code 201, with the release to
    // fetch carried in the data.
    if (compareVersions(running, latest.versionNumber) < 0) {
      return fail(201, '发现新版本，请前往更新！', { version: latest });
    }
    return ok(null, '已经是最新的版本了');
  });
}
