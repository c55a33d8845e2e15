import type { Db } from './open';
import { activities, categories, sponsors, type SeedActivity, type SeedPhase } from '../data/catalogue-seed';
import { cityHomes, teamSettings, type TeamPhase } from '../data/catalogue-home';
import { commentPool, dealReviews, reviewers } from '../data/catalogue-comments';
import { activityPictures, sponsorLogo } from '../data/catalogue-pictures';
import { DAY_MS as DAY, HOUR_MS as HOUR } from '../services/time';

const fen = (yuan: number): number => Math.round(yuan * 100);
const pad2 = (n: number): string => String(n).padStart(2, '0');
const cycle = (folder: string, prefix: string, count: number, ext: string, i: number): string =>
  `upload/${folder}/${prefix}${pad2((i % count) + 1)}.${ext}`;

const bannerPicture = (i: number) => cycle('banner', 'b', 12, 'jpg', i);
const categoryIcon = (i: number) => cycle('category', 'c', 40, 'png', i);

/** Sign-up and activity windows of each phase, in milliseconds from now. */
const phaseWindows: Record<SeedPhase, [signStart: number, signEnd: number, start: number, end: number]> = {
  open: [-30 * DAY, 45 * DAY, -30 * DAY, 60 * DAY],
  signupLater: [3 * DAY, 30 * DAY, 3 * DAY, 60 * DAY],
  ended: [-60 * DAY, -10 * DAY, -60 * DAY, -2 * DAY],
  withdrawn: [-30 * DAY, 45 * DAY, -30 * DAY, 60 * DAY],
};

/** Group-buy windows; minutes are whole because the app is sent them without seconds. */
const teamWindows: Record<TeamPhase, [start: number, end: number]> = {
  upcoming: [DAY + 2 * HOUR, 5 * DAY],
  running: [-2 * DAY, 3 * DAY + 5 * HOUR],
  ended: [-12 * DAY, -2 * DAY],
};

// Adult categories get adult audiences in the course facts.
const adultParents = new Set([5, 6, 7]);

function courseFacts(a: SeedActivity, periods: number): [name: string, value: string][] {
  const adult = adultParents.has(Math.floor(a.category / 100));
  return [
    ['适合年龄', adult ? '16岁以上' : '4-12岁'],
    ['上课时间', '周末 09:00-17:00'],
    ['班级人数', a.labels.includes('一对一') ? '1人' : '6-12人'],
    ['课程时长', `共${periods}课时`],
  ];
}

function detailsHtml(a: SeedActivity, sponsor: { name: string; description: string }, pictures: string[]): string {
  return [
    `<p>「${a.name}」由${sponsor.name}开设。${sponsor.description}</p>`,
    `<p><img src="/ams/${pictures[0]}"></p>`,
    `<p>${'courses' in a.offer ? '课程循序渐进，每节课后老师会给出反馈与练习建议。' : '到店出示券码即可抵扣，与店内其他优惠不同享。'}</p>`,
    `<p><img src="/ams/${pictures[1]}"></p>`,
  ].join('');
}

function instructionsHtml(a: SeedActivity): string {
  return 'courses' in a.offer
    ? '<p>有效期：购买后180天内完成全部课时</p><p>预约方式：请提前1天电话预约上课时间</p><p>退款说明：未上课可全额退款，已上课时按原价扣除</p>'
    : '<p>有效期：购买后90天内有效</p><p>使用方式：到店出示核销码，单次消费限用1张</p><p>退款说明：未使用可随时退款，过期未使用自动退款</p>';
}

/** Seeds the catalogue; users come from the core seed, which runs first. */
export function seedCatalogue(db: Db, nowDate: Date): void {
  const now = Math.floor(nowDate.getTime() / 60_000) * 60_000;

  const insertCategory = db.prepare(
    'INSERT INTO category (id, parent_id, type_name, photo, sort) VALUES (?, ?, ?, ?, ?)',
  );
  let icon = 0;
  categories.forEach((top, i) => insertCategory.run(top.id, null, top.typeName, categoryIcon(icon++), i));
  categories.forEach((top) =>
    top.children.forEach(([id, name], j) => insertCategory.run(id, top.id, name, categoryIcon(icon++), j)),
  );
  const factIcons = [0, 1, 2, 3].map((k) => categoryIcon(icon + k));

  const sponsorIds = new Map<string, number>();
  const sponsorByKey = new Map(sponsors.map((s) => [s.key, s]));
  const insertSponsor = db.prepare(
    `INSERT INTO sponsor (name, photo, telephone, address, lon, lat, city_code, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  sponsors.forEach((s) => {
    const r = insertSponsor.run(s.name, sponsorLogo(s.key), s.telephone, s.address, s.lon, s.lat, s.city, s.description);
    sponsorIds.set(s.key, Number(r.lastInsertRowid));
  });

  const insertActivity = db.prepare(
    `INSERT INTO activity (sponsor_id, category_id, activity_type, activity_name, activity_title, share_title, share_pic,
       price, cost_price, original_price, salecount, visit_count, fraction, discount_label, recommended,
       address, city_code, lon, lat, sign_start_time, sign_end_time, start_time, end_time, stock, status,
       details, purchase_instructions, detail_folded, created_at)
     VALUES (@sponsorId, @category, @type, @name, @title, @shareTitle, @sharePic, @price, @costPrice, @originalPrice,
       @salecount, @visits, @fraction, @discount, @recommended, @address, @city, @lon, @lat,
       @signStart, @signEnd, @start, @end, @stock, @status, @details, @instructions, @folded, @createdAt)`,
  );
  const insertPicture = db.prepare('INSERT INTO activity_picture (activity_id, path, sort) VALUES (?, ?, ?)');
  const insertLabel = db.prepare('INSERT INTO activity_label (activity_id, name, sort) VALUES (?, ?, ?)');
  const insertFact = db.prepare(
    'INSERT INTO class_label (activity_id, path, name, content_second, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCourse = db.prepare(
    'INSERT INTO course (activity_id, name, period, cost_price, sort) VALUES (?, ?, ?, ?, ?)',
  );

  const activityIds = new Map<string, number>();
  const activitySponsor = new Map<number, number>();
  const pictures = activityPictures(activities);
  activities.forEach((a, i) => {
    const [cover, ...details] = pictures[i]!;
    const sponsor = sponsorByKey.get(a.sponsor);
    if (!sponsor) throw new Error(`unknown sponsor ${a.sponsor}`);
    const phase = a.phase ?? 'open';
    const [signStart, signEnd, start, end] = phaseWindows[phase];
    const listPrice = 'courses' in a.offer ? a.offer.courses.reduce((sum, [, , p]) => sum + p, 0) : a.offer.face;
    // Activities of one sponsor sit a few hundred metres apart so that distances differ.
    const lon = Number((sponsor.lon + ((i % 5) - 2) * 0.0017).toFixed(6));
    const lat = Number((sponsor.lat + ((i % 3) - 1) * 0.0013).toFixed(6));
    const r = insertActivity.run({
      sponsorId: sponsorIds.get(a.sponsor),
      category: a.category,
      type: 'courses' in a.offer ? 2 : 1,
      name: a.name,
      title: 'courses' in a.offer ? '' : '代金券详情',
      shareTitle: `${sponsor.name}·${a.labels.join('·')}`,
      sharePic: cover,
      price: fen(a.price),
      costPrice: fen(listPrice),
      originalPrice: 'face' in a.offer ? fen(a.offer.face) : 0,
      salecount: a.salecount,
      visits: a.visits,
      fraction: a.fraction,
      discount: a.discount,
      recommended: a.recommended ? 1 : 0,
      address: sponsor.address,
      city: sponsor.city,
      lon,
      lat,
      signStart: now + signStart,
      signEnd: now + signEnd,
      start: now + start,
      end: now + end,
      stock: a.key === 'bj-piano-room' ? 0 : 50 + (i % 4) * 25,
      status: phase === 'withdrawn' ? 0 : 1,
      details: detailsHtml(a, sponsor, details),
      instructions: instructionsHtml(a),
      folded: i % 2 === 0 ? 1 : 0,
      createdAt: now - (i + 1) * 5 * HOUR,
    });
    const id = Number(r.lastInsertRowid);
    activityIds.set(a.key, id);
    activitySponsor.set(id, sponsorIds.get(a.sponsor)!);
    pictures[i]!.forEach((path, sort) => insertPicture.run(id, path, sort));
    a.labels.forEach((name, sort) => insertLabel.run(id, name, sort));
    if ('courses' in a.offer) {
      const periods = a.offer.courses.reduce((sum, [, period]) => sum + parseInt(period, 10), 0);
      courseFacts(a, periods).forEach(([name, value], sort) => insertFact.run(id, factIcons[sort], name, value, sort));
      a.offer.courses.forEach(([name, period, price], sort) => insertCourse.run(id, name, period, fen(price), sort));
    }
  });

  const lookup = (ids: Map<string, number>) => (key: string): number => {
    const id = ids.get(key);
    if (id === undefined) throw new Error(`unknown seed key ${key}`);
    return id;
  };
  const idOf = lookup(activityIds);
  const linkOf = (link: { linkType: 1 | 2; key: string }) => (link.linkType === 1 ? lookup(sponsorIds) : idOf)(link.key);

  const insertBanner = db.prepare('INSERT INTO banner (city_code, photo, link_type, link, sort) VALUES (?, ?, ?, ?, ?)');
  const insertScreen = db.prepare('INSERT INTO screen_ad (city_code, photo, link_type, link, sort) VALUES (?, ?, ?, ?, 0)');
  const insertHomeCategory = db.prepare('INSERT INTO home_category (city_code, category_id, sort) VALUES (?, ?, ?)');
  const insertPick = db.prepare('INSERT INTO home_pick (city_code, slot, activity_id, sort) VALUES (?, ?, ?, ?)');
  let banner = 0;
  for (const home of cityHomes) {
    home.banners.forEach((b, sort) => insertBanner.run(home.code, bannerPicture(banner++), b.linkType, linkOf(b), sort));
    if (home.screen) insertScreen.run(home.code, home.screen.photo, home.screen.linkType, linkOf(home.screen));
    home.categories.forEach((id, sort) => insertHomeCategory.run(home.code, id, sort));
    home.hot.forEach((key, sort) => insertPick.run(home.code, 'hot', idOf(key), sort));
    home.boutique.forEach((key, sort) => insertPick.run(home.code, 'boutique', idOf(key), sort));
  }

  const users = db.prepare('SELECT id, name, head_image AS head FROM saler ORDER BY create_time, id').all() as {
    id: string;
    name: string;
    head: string;
  }[];

  seedTeams(db, now, idOf, users.map((u) => u.id));
  seedComments(db, now, activityIds, activitySponsor, users);
  seedPersonalCounts(db, now, idOf, [lookup(sponsorIds)('bj-art'), lookup(sponsorIds)('bj-bake')], users.map((u) => u.id));
}

function seedTeams(db: Db, now: number, idOf: (key: string) => number, users: string[]): void {
  const insertSetting = db.prepare(
    `INSERT INTO team_setting (activity_id, team_price, team_size, team_stock, team_hours, start_time, end_time)
     VALUES (?, ?, ?, ?, 24, ?, ?)`,
  );
  const insertTeam = db.prepare(
    'INSERT INTO team (team_setting_id, activity_id, leader_saler_id, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare('INSERT INTO team_member (team_id, saler_id, joined_at) VALUES (?, ?, ?)');

  const openTeam = (settingId: number, activityId: number, members: string[], status: 0 | 1 | 2, openedAt: number) => {
    const r = insertTeam.run(settingId, activityId, members[0], status, openedAt, openedAt + 24 * HOUR);
    members.forEach((m, k) => insertMember.run(r.lastInsertRowid, m, openedAt + k * 40 * 60_000));
  };

  for (const t of teamSettings) {
    const activityId = idOf(t.activity);
    const [start, end] = teamWindows[t.phase];
    const settingId = Number(
      insertSetting.run(activityId, fen(t.teamPrice), t.teamSize, t.stock, now + start, now + end).lastInsertRowid,
    );
    if (t.phase === 'upcoming' || users.length === 0) continue;
    const full = users.slice(0, t.teamSize);
    if (t.phase === 'running') {
      // One team still gathering members, and one that completed yesterday.
      openTeam(settingId, activityId, users.slice(0, Math.min(t.teamSize - 1, users.length)), 0, now - 3 * HOUR);
      if (full.length === t.teamSize) openTeam(settingId, activityId, [...full].reverse(), 1, now - DAY);
    } else {
      if (full.length === t.teamSize) openTeam(settingId, activityId, full, 1, now + start + DAY);
      openTeam(settingId, activityId, users.slice(-1), 2, now + end - 30 * HOUR);
    }
  }

  const upcoming = teamSettings.find((t) => t.phase === 'upcoming');
  if (users.length > 0 && upcoming) {
    db.prepare('INSERT INTO team_remind (saler_id, activity_id, created_at) VALUES (?, ?, ?)').run(
      users[0],
      idOf(upcoming.activity),
      now - HOUR,
    );
  }
}

function seedComments(
  db: Db,
  now: number,
  activityIds: Map<string, number>,
  activitySponsor: Map<number, number>,
  users: { id: string; name: string; head: string }[],
): void {
  const insertComment = db.prepare(
    `INSERT INTO comment (activity_id, sponsor_id, saler_id, author_name, author_head, hide_author, average, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare('INSERT INTO comment_picture (comment_id, path, sort) VALUES (?, ?, ?)');
  const insertReply = db.prepare('INSERT INTO comment_reply (comment_id, type, content, created_at) VALUES (?, ?, ?, ?)');

  let k = 0;
  const dealt = dealReviews(activities);
  activities.forEach((a, i) => {
    const activityId = activityIds.get(a.key)!;
    for (const review of dealt[i]!) {
      const item = commentPool[review.pool]!;
      const own = users.length > 0 && k % 7 === 0 ? users[0] : undefined;
      const reviewer = reviewers[k % reviewers.length];
      const createdAt = now - (k * 13 + 2) * HOUR;
      const r = insertComment.run(
        activityId,
        activitySponsor.get(activityId),
        own?.id ?? null,
        own?.name || reviewer.name,
        own ? own.head : reviewer.head,
        item.hideAuthor ? 1 : 0,
        item.average,
        item.content,
        createdAt,
      );
      review.pictures.forEach((path, p) => insertPicture.run(r.lastInsertRowid, path, p));
      item.replies.forEach(([type, content], m) => insertReply.run(r.lastInsertRowid, type, content, createdAt + (m + 1) * HOUR));
      k++;
    }
  });
}

/** Collections, follows, messages, footprints and a balance for the first two seeded users. */
function seedPersonalCounts(
  db: Db,
  now: number,
  idOf: (key: string) => number,
  sponsorKeys: number[],
  users: string[],
): void {
  const follow = db.prepare('INSERT INTO follow_collection (saler_id, follow_id, state, created_at) VALUES (?, ?, ?, ?)');
  const news = db.prepare('INSERT INTO news (saler_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)');
  const visit = db.prepare('INSERT INTO visit_record (saler_id, activity_id, visited_at) VALUES (?, ?, ?)');
  const wallet = db.prepare('INSERT INTO wallet (saler_id, balance) VALUES (?, ?)');

  const [first, second] = users;
  if (first) {
    ['bj-art-kids', 'bj-kids-park', 'bj-yoga-hatha'].forEach((key, n) => follow.run(first, idOf(key), 1, now - (n + 1) * DAY));
    sponsorKeys.forEach((id, n) => follow.run(first, id, 0, now - (n + 2) * DAY));
    const messages: [string, string, number][] = [
      ['订单支付成功', '您购买的「奇趣岛亲子乐园畅玩票」已支付成功，请到店出示核销码使用。', 0],
      ['拼团进行中', '您发起的拼团还差1人成团，快去邀请好友吧。', 0],
      ['商家回复了您的评价', '童画时光美术馆：感谢您的认可，期待孩子下次光临！', 1],
      ['红包到账', '您分享的活动有好友购买，佣金红包已发放到钱包。', 1],
      ['系统通知', '欢迎使用Korvani，发现身边的精彩活动。', 1],
    ];
    messages.forEach(([title, content, read], n) => news.run(first, title, content, read, now - n * 7 * HOUR));
    ['bj-art-kids', 'bj-piano-one', 'bj-kids-park', 'bj-bake-french', 'bj-gym-box', 'bj-swim-summer'].forEach((key, n) =>
      visit.run(first, idOf(key), now - n * 9 * HOUR),
    );
    wallet.run(first, 3650);
  }
  if (second) {
    follow.run(second, idOf('bj-bake-french'), 1, now - DAY);
    news.run(second, '系统通知', '欢迎使用Korvani，发现身边的精彩活动。', 1, now - 2 * DAY);
    ['bj-bake-french', 'bj-book-club'].forEach((key, n) => visit.run(second, idOf(key), now - n * 5 * HOUR));
    wallet.run(second, 0);
  }
}
