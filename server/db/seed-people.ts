/*
 * Writes the demo users' activity through SeedRows.put, with times as offsets from one anchor, so
 * a later run with a newer anchor shifts them together. The catalogue must be seeded first,
 * because its keys are turned into row ids here and an entry whose key has no id is skipped.
 * Parents go before children: put answers the id the children need, or null, and then the children
 * are left out. The keys passed to put must stay the same between runs, since they are how a row
 * is found again.
 */
import type { SeedRows } from './seed-rows';
import type { SeededCatalogue } from './seed-catalogue';
import { DEMO_SALERS, type DemoSaler } from './seed-core';
import { activities } from '../data/catalogue-seed';
import { teamSettings, type TeamPhase } from '../data/catalogue-home';
import { commentPool, dealReviews, reviewers } from '../data/catalogue-comments';
import { DAY_MS as DAY, HOUR_MS as HOUR } from '../services/time';
import { MESSAGE_TYPE as T, messageTitle } from '../../src/api/messageTypes';

/**
 * Prices are stored as whole fen. Rounding is needed because the product can fall just short: 0.29
 * * 100 gives 28.999999999999996.
 */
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
  // The offsets used below are whole minutes too, so cutting the anchor to the minute puts each
  // resulting time on a whole minute.
  const now = Math.floor(anchor.getTime() / 60_000) * 60_000;
  // Keeps the order of DEMO_SALERS without the closed accounts, so `users[0]` is the first open
  // one, not necessarily the first demo user.
  const users = demo.map((s) => s.id);
  // What belongs to the first two demo users is theirs alone, and goes with a closed account.
  const [first, second] = DEMO_SALERS.slice(0, 2).map((s) => (users.includes(s.id) ? s : undefined));
  // seedTeams takes `users[0]` and the first member of each team as given, so it must not run with
  // an empty list.
  if (users.length > 0) seedTeams(rows, now, catalogue, users);
  seedComments(rows, now, catalogue, first);
  seedPersonalCounts(rows, now, catalogue, first?.id, second?.id);
}

function seedTeams(rows: SeedRows, now: number, catalogue: SeededCatalogue, users: string[]): void {
  // The first member leads the team. Status is 0 while gathering, 1 when complete and 2 when
  // failed; a later run moves only the times, so a team that has filled up since keeps its status.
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
    // Members join 40 minutes apart: the leader at openedAt, the second 40 minutes later, the
    // third after 80.
    members.forEach((m, k) =>
      rows.put('team_member', `${key}/${m}`, { team_id: teamId, saler_id: m, joined_at: openedAt + k * 40 * 60_000 }),
    );
  };

  for (const t of teamSettings) {
    const activityId = catalogue.activityId(t.activity);
    if (activityId === undefined) continue;
    const [start, end] = teamWindows[t.phase];
    // Keyed by the activity alone, so teamSettings can hold one entry per activity; a second would
    // overwrite the first one's row. The 24 in team_hours has to agree with the expiry that
    // openTeam computes.
    const settingId = rows.put('team_setting', t.activity, {
      activity_id: activityId,
      team_price: fen(t.teamPrice),
      team_size: t.teamSize,
      team_stock: t.stock,
      team_ratio: t.leaderRatio ?? 1,
      team_hours: 24,
      start_time: now + start,
      end_time: now + end,
    });
    if (settingId === null || t.phase === 'upcoming') continue;
    // Shorter than teamSize when there are too few open accounts. With three users and a team of
    // five it has three entries, and the length checks below then make no completed team.
    const full = users.slice(0, t.teamSize);
    if (t.phase === 'running') {
      // One team still gathering members, and one that completed yesterday.
      openTeam(`${t.activity}/gathering`, settingId, activityId, users.slice(0, Math.min(t.teamSize - 1, users.length)), 0, now - 3 * HOUR);
      // Reversed so that someone other than the gathering team's leader leads this one, on a copy
      // because reverse works in place.
      if (full.length === t.teamSize) openTeam(`${t.activity}/complete`, settingId, activityId, [...full].reverse(), 1, now - DAY);
      // A team the last demo user opened alone an hour ago: the first one may join it.
      if (users.length > 1) openTeam(`${t.activity}/joinable`, settingId, activityId, users.slice(-1), 0, now - HOUR);
    } else {
      // The ended window starts 12 days back, so this team opened 11 days before the anchor.
      if (full.length === t.teamSize) openTeam(`${t.activity}/complete`, settingId, activityId, full, 1, now + start + DAY);
      // Opened 30 hours before the window's end and expired 24 hours later, so it ran out 6 hours
      // before the group buy closed.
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
  // Counts reviews across all activities, not per activity; it picks the author and the age of
  // each one.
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
      // Ages run 2, 15, 28 hours and so on, which leaves the first two reviews inside the last
      // day.
      const createdAt = now - (k * 13 + 2) * HOUR;
      // Advanced before the early return, so an activity missing from the catalogue still uses up
      // its numbers and the reviews after it keep their authors and ages.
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
      // Replies follow at one-hour intervals: a review from 2 hours ago has its first reply 1 hour
      // ago and its second at the anchor.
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
  // Collected activities and followed sponsors share one table. State 1 means follow_id is an
  // activity and 0 a sponsor, and the state is part of the key to keep the two apart.
  const collect = (user: string, key: string, at: number) => {
    const id = catalogue.activityId(key);
    if (id !== undefined) rows.put('follow_collection', `${user}/1/${key}`, { saler_id: user, follow_id: id, state: 1, created_at: at });
  };
  const follow = (user: string, key: string, at: number) => {
    const id = catalogue.sponsorId(key);
    if (id !== undefined) rows.put('follow_collection', `${user}/0/${key}`, { saler_id: user, follow_id: id, state: 0, created_at: at });
  };
  // `n` is the message's place in its list and forms its key. A later run rewrites type and time
  // but not title or content, so reordering the list would give old texts the wrong type; add new
  // messages at the end.
  const message = (user: string, n: number, type: number, title: string, content: string, read: number, at: number) =>
    rows.put('news', `${user}/${n}`, { saler_id: user, type, title, content, is_read: read, created_at: at });
  // Keyed by user and activity, so a user has one seeded footprint per activity.
  const visit = (user: string, key: string, at: number) => {
    const id = catalogue.activityId(key);
    if (id !== undefined) rows.put('visit_record', `${user}/${key}`, { saler_id: user, activity_id: id, visited_at: at });
  };

  if (first) {
    ['bj-art-kids', 'bj-kids-park', 'bj-yoga-hatha'].forEach((key, n) => collect(first, key, now - (n + 1) * DAY));
    ['bj-art', 'bj-bake'].forEach((key, n) => follow(first, key, now - (n + 2) * DAY));
    // More than a page of them, of every kind a message tells of. (Type 0 is a plain notice,
    // such as a sponsor's reply to a comment.)
    const messages: [number, string, string, number][] = [
      [T.PAID, '订单支付成功', '您购买的「奇趣岛亲子乐园畅玩票」已支付成功，请到店出示核销码使用。', 0],
      [T.TEAM_STARTS, '拼团进行中', '您发起的拼团还差1人成团，快去邀请好友吧。', 0],
      [0, '商家回复了您的评价', '童画时光美术馆：感谢您的认可，期待孩子下次光临！', 1],
      [T.COMMISSION, '红包到账', '您分享的活动有好友购买，佣金红包已发放到钱包。', 1],
      [T.NEW_ACTIVITY, '系统通知', '欢迎使用Korvani，发现身边的精彩活动。', 1],
      [T.TEAM_COMPLETED, '', '您参与的「法式甜点入门课」拼团已成功，请按时到店上课。', 1],
      [T.USED, '', '您的订单「少儿创意美术体验课」已核销，欢迎评价本次体验。', 1],
      [T.REFUNDED, '', '您的订单「动感拳击体验课」已退款，款项将原路退回。', 1],
      [T.TEAM_FAILED, '', '您参与的「儿童钢琴一对一」拼团未成团，款项已原路退回。', 1],
      [T.CANCELLED, '', '您的订单「亲子烘焙周末营」已取消。', 1],
      [T.NEW_ACTIVITY, '', '暑期游泳训练营开始报名，限时优惠中。', 1],
      [T.PAID, '', '您购买的「成人钢琴入门课」已支付成功。', 1],
    ];
    // An empty title takes the standard one for its type. Messages lie 7 hours apart, from the
    // anchor itself back to 77 hours for the twelfth.
    messages.forEach(([type, title, content, read], n) =>
      message(first, n, type, title || messageTitle(type), content, read, now - n * 7 * HOUR),
    );
    ['bj-art-kids', 'bj-piano-one', 'bj-kids-park', 'bj-bake-french', 'bj-gym-box', 'bj-swim-summer'].forEach((key, n) =>
      visit(first, key, now - n * 9 * HOUR),
    );
    // In fen, and it must match seedEarnings: 20.00 and 26.50 credited, less 10.00 withdrawn, is
    // 36.50. The balance is written once, so a new figure here does not reach an existing wallet.
    rows.put('wallet', first, { saler_id: first, balance: 3650 });
  }
  if (second) {
    collect(second, 'bj-bake-french', now - DAY);
    message(second, 0, T.NEW_ACTIVITY, '系统通知', '欢迎使用Korvani，发现身边的精彩活动。', 1, now - 2 * DAY);
    ['bj-bake-french', 'bj-book-club'].forEach((key, n) => visit(second, key, now - n * 5 * HOUR));
    // Zero fits the seeded commissions, where this user appears as a buyer and never as the sharer
    // who earns.
    rows.put('wallet', second, { saler_id: second, balance: 0 });
  }
}
