import type { SeedRows } from './seed-rows';
import type { SeededCatalogue } from './seed-catalogue';
import { DEMO_SALERS, type DemoSaler } from './seed-core';
import { activities } from '../data/catalogue-seed';
import { teamSettings, type TeamPhase } from '../data/catalogue-home';
import { commentPool, dealReviews, reviewers } from '../data/catalogue-comments';
import { DAY_MS as DAY, HOUR_MS as HOUR } from '../services/time';

const fen = (yuan: number): number => Math.round(yuan * 100);

/** Group-buy windows; minutes are whole because the app is sent them without seconds. */
const teamWindows: Record<TeamPhase, [start: number, end: number]> = {
  upcoming: [DAY + 2 * HOUR, 5 * DAY],
  running: [-2 * DAY, 3 * DAY + 5 * HOUR],
  ended: [-12 * DAY, -2 * DAY],
};

/**
 * What the demo users have done: group buys and their teams, reviews, collections, follows,
 * messages, footprints and balances. All of it is written once and then only moves in time with
 * the anchor: the users may have changed it since (joined a team, read a message).
 */
export function seedPeople(rows: SeedRows, anchor: Date, catalogue: SeededCatalogue, demo: DemoSaler[]): void {
  const now = Math.floor(anchor.getTime() / 60_000) * 60_000;
  const users = demo.map((s) => s.id);
  // What belongs to the first two demo users is theirs alone, and goes with a closed account.
  const [first, second] = DEMO_SALERS.slice(0, 2).map((s) => (users.includes(s.id) ? s : undefined));
  if (users.length > 0) seedTeams(rows, now, catalogue, users);
  seedComments(rows, now, catalogue, first);
  seedPersonalCounts(rows, now, catalogue, first?.id, second?.id);
}

function seedTeams(rows: SeedRows, now: number, catalogue: SeededCatalogue, users: string[]): void {
  const openTeam = (key: string, settingId: number, activityId: number, members: string[], status: 0 | 1 | 2, openedAt: number) => {
    const teamId = rows.put('team', key, {
      team_setting_id: settingId,
      activity_id: activityId,
      leader_saler_id: members[0]!,
      status,
      created_at: openedAt,
      expires_at: openedAt + 24 * HOUR,
    });
    if (teamId === null) return;
    members.forEach((m, k) =>
      rows.put('team_member', `${key}/${m}`, { team_id: teamId, saler_id: m, joined_at: openedAt + k * 40 * 60_000 }),
    );
  };

  for (const t of teamSettings) {
    const activityId = catalogue.activityId(t.activity);
    if (activityId === undefined) continue;
    const [start, end] = teamWindows[t.phase];
    const settingId = rows.put('team_setting', t.activity, {
      activity_id: activityId,
      team_price: fen(t.teamPrice),
      team_size: t.teamSize,
      team_stock: t.stock,
      team_hours: 24,
      start_time: now + start,
      end_time: now + end,
    });
    if (settingId === null || t.phase === 'upcoming') continue;
    const full = users.slice(0, t.teamSize);
    if (t.phase === 'running') {
      // One team still gathering members, and one that completed yesterday.
      openTeam(`${t.activity}/gathering`, settingId, activityId, users.slice(0, Math.min(t.teamSize - 1, users.length)), 0, now - 3 * HOUR);
      if (full.length === t.teamSize) openTeam(`${t.activity}/complete`, settingId, activityId, [...full].reverse(), 1, now - DAY);
    } else {
      if (full.length === t.teamSize) openTeam(`${t.activity}/complete`, settingId, activityId, full, 1, now + start + DAY);
      openTeam(`${t.activity}/failed`, settingId, activityId, users.slice(-1), 2, now + end - 30 * HOUR);
    }
  }

  const upcoming = teamSettings.find((t) => t.phase === 'upcoming');
  const remindOf = upcoming && catalogue.activityId(upcoming.activity);
  if (remindOf !== undefined) {
    rows.put('team_remind', `${upcoming!.activity}/${users[0]}`, { saler_id: users[0]!, activity_id: remindOf, created_at: now - HOUR });
  }
}

function seedComments(rows: SeedRows, now: number, catalogue: SeededCatalogue, first: DemoSaler | undefined): void {
  let k = 0;
  const dealt = dealReviews(activities);
  activities.forEach((a, i) => {
    const activityId = catalogue.activityId(a.key);
    const sponsorId = catalogue.sponsorOf(a.key);
    dealt[i]!.forEach((review, n) => {
      const item = commentPool[review.pool]!;
      // Every seventh review is the first demo user's own, so that "my comments" has some.
      const own = first !== undefined && k % 7 === 0;
      const reviewer = reviewers[k % reviewers.length]!;
      const createdAt = now - (k * 13 + 2) * HOUR;
      k++;
      if (activityId === undefined || sponsorId === undefined) return;
      const key = `${a.key}/${n}`;
      const commentId = rows.put('comment', key, {
        activity_id: activityId,
        sponsor_id: sponsorId,
        saler_id: own ? first.id : null,
        author_name: own ? first.name : reviewer.name,
        author_head: own ? first.headImage : reviewer.head,
        hide_author: item.hideAuthor ? 1 : 0,
        average: item.average,
        content: item.content,
        created_at: createdAt,
      });
      if (commentId === null) return;
      review.pictures.forEach((path, p) => rows.put('comment_picture', `${key}/${p}`, { comment_id: commentId, path, sort: p }));
      item.replies.forEach(([type, content], m) =>
        rows.put('comment_reply', `${key}/${m}`, { comment_id: commentId, type, content, created_at: createdAt + (m + 1) * HOUR }),
      );
    });
  });
}

/** Collections, follows, messages, footprints and a balance for the first two demo users. */
function seedPersonalCounts(
  rows: SeedRows,
  now: number,
  catalogue: SeededCatalogue,
  first: string | undefined,
  second: string | undefined,
): void {
  const collect = (user: string, key: string, at: number) => {
    const id = catalogue.activityId(key);
    if (id !== undefined) rows.put('follow_collection', `${user}/1/${key}`, { saler_id: user, follow_id: id, state: 1, created_at: at });
  };
  const follow = (user: string, key: string, at: number) => {
    const id = catalogue.sponsorId(key);
    if (id !== undefined) rows.put('follow_collection', `${user}/0/${key}`, { saler_id: user, follow_id: id, state: 0, created_at: at });
  };
  const message = (user: string, n: number, title: string, content: string, read: number, at: number) =>
    rows.put('news', `${user}/${n}`, { saler_id: user, title, content, is_read: read, created_at: at });
  const visit = (user: string, key: string, at: number) => {
    const id = catalogue.activityId(key);
    if (id !== undefined) rows.put('visit_record', `${user}/${key}`, { saler_id: user, activity_id: id, visited_at: at });
  };

  if (first) {
    ['bj-art-kids', 'bj-kids-park', 'bj-yoga-hatha'].forEach((key, n) => collect(first, key, now - (n + 1) * DAY));
    ['bj-art', 'bj-bake'].forEach((key, n) => follow(first, key, now - (n + 2) * DAY));
    const messages: [string, string, number][] = [
      ['订单支付成功', '您购买的「奇趣岛亲子乐园畅玩票」已支付成功，请到店出示核销码使用。', 0],
      ['拼团进行中', '您发起的拼团还差1人成团，快去邀请好友吧。', 0],
      ['商家回复了您的评价', '童画时光美术馆：感谢您的认可，期待孩子下次光临！', 1],
      ['红包到账', '您分享的活动有好友购买，佣金红包已发放到钱包。', 1],
      ['系统通知', '欢迎使用Korvani，发现身边的精彩活动。', 1],
    ];
    messages.forEach(([title, content, read], n) => message(first, n, title, content, read, now - n * 7 * HOUR));
    ['bj-art-kids', 'bj-piano-one', 'bj-kids-park', 'bj-bake-french', 'bj-gym-box', 'bj-swim-summer'].forEach((key, n) =>
      visit(first, key, now - n * 9 * HOUR),
    );
    rows.put('wallet', first, { saler_id: first, balance: 3650 });
  }
  if (second) {
    collect(second, 'bj-bake-french', now - DAY);
    message(second, 0, '系统通知', '欢迎使用Korvani，发现身边的精彩活动。', 1, now - 2 * DAY);
    ['bj-bake-french', 'bj-book-club'].forEach((key, n) => visit(second, key, now - n * 5 * HOUR));
    rows.put('wallet', second, { saler_id: second, balance: 0 });
  }
}
