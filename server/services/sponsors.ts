import type { ActivitySummary } from '../../src/api/types';
import type { SponsorRecord } from '../../src/api/types-activity';
import type { Db } from '../db/types';
import { Refusal, badParam } from './api';
import { distanceMetres, formatDistance, LISTED, SUMMARY_COLUMNS, SUMMARY_FROM, toSummary, type Position, type SummaryRow } from './catalogue-summary';
import { DAY_MS } from './time';

/** Activities per page of a sponsor's activity list. */
export const SPONSOR_ACTIVITY_PAGE = 4;

/**
 * A sponsor as its page shows it: the rating is the mean of what its buyers gave (to one
 * decimal), or of its activities' ratings before anyone has commented; the followers are the
 * users following it now; the follow state is the signed-in user's.
 */
export function sponsorInfo(db: Db, id: number, position: Position | null, salerId: string | null): SponsorRecord {
  const s = db
    .prepare(
      `SELECT s.name, s.photo, s.telephone, s.address, s.lon, s.lat, s.description, s.introduction,
         (SELECT AVG(c.average) FROM comment c WHERE c.sponsor_id = s.id) AS commented,
         (SELECT AVG(a.fraction) FROM activity a WHERE a.sponsor_id = s.id AND a.status = 1) AS rated,
         (SELECT COUNT(*) FROM follow_collection f WHERE f.state = 0 AND f.follow_id = s.id) AS fans
       FROM sponsor s WHERE s.id = ?`,
    )
    .get(id) as
    | {
        name: string;
        photo: string;
        telephone: string;
        address: string;
        lon: number;
        lat: number;
        description: string;
        introduction: string;
        commented: number | null;
        rated: number | null;
        fans: number;
      }
    | undefined;
  if (!s) throw new Refusal(404, '商家不存在');
  const follow =
    salerId === null
      ? undefined
      : (db.prepare('SELECT id FROM follow_collection WHERE saler_id = ? AND state = 0 AND follow_id = ?').pluck().get(salerId, id) as
          | number
          | undefined);
  return {
    sponsorName: s.name,
    photo: s.photo,
    fraction: Math.round((s.commented ?? s.rated ?? 5) * 10) / 10,
    fansCount: s.fans,
    juli: formatDistance(position ? distanceMetres(position, s.lat, s.lon) : null),
    address: s.address,
    sponsorTelephone: s.telephone,
    sponsorLat: s.lat,
    sponsorLon: s.lon,
    details: s.introduction || `<p>${escapeHtml(s.description)}</p>`,
    sharePic: s.photo,
    isFollow: follow === undefined ? 0 : 1,
    followCollectionId: follow === undefined ? '' : String(follow),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** One page of a sponsor's activities on sale, the recommended and best-selling first. */
export function sponsorActivities(db: Db, sponsorId: number, pageNum: number, now: number): ActivitySummary[] {
  const rows = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} ${SUMMARY_FROM}
       WHERE a.sponsor_id = :sponsor AND ${LISTED}
       ORDER BY a.recommended DESC, a.salecount DESC, a.id
       LIMIT :limit OFFSET :offset`,
    )
    .all({ sponsor: sponsorId, now, limit: SPONSOR_ACTIVITY_PAGE, offset: (pageNum - 1) * SPONSOR_ACTIVITY_PAGE }) as SummaryRow[];
  return rows.map((r) => toSummary(r, null));
}

export const JOIN_NAME_MAX = 50;
/** A mobile number as the join form asks for it. */
export const JOIN_PHONE = /^1[345678]\d{9}$/;

/**
 * Stores a request to join as a sponsor. The form is open to anyone, so one phone number may ask
 * once a day; the operator calls back.
 */
export function saveJoinRequest(db: Db, name: string, contact: string, salerId: string | null, now: number): void {
  const shopName = name.trim();
  const phone = contact.trim();
  if (!shopName) throw badParam('请输入商家名称');
  if ([...shopName].length > JOIN_NAME_MAX) throw badParam(`商家名称不能超过${JOIN_NAME_MAX}个字`);
  if (!phone) throw badParam('请输入手机号码');
  if (!JOIN_PHONE.test(phone)) throw badParam('手机号码不正确');
  db.transaction(() => {
    const recent = db.prepare('SELECT 1 FROM join_sponsor WHERE contact = ? AND created_at > ?').get(phone, now - DAY_MS);
    if (recent) throw new Refusal(409, '该手机号今天已提交过申请，我们将尽快与您联系');
    db.prepare('INSERT INTO join_sponsor (saler_id, name, contact, created_at) VALUES (?, ?, ?, ?)').run(salerId, shopName, phone, now);
  }).immediate();
}
