/*
 * Turns the catalogue data into database rows: categories, sponsors, activities with their
 * pictures, labels and courses, and then each city's home page. The order matters, because the ids
 * that `rows.put` answers are kept in maps by seed key, and later blocks look up sponsors and
 * activities there. Where `put` answers null for a sponsor or an activity, the key stays out of
 * the maps and the rows that would point to it are left out too. The lookups returned at the end
 * read the same maps.
 */
import type { SeedRows } from './seed-rows';
import { activities, categories, sponsors, type SeedActivity, type SeedPhase } from '../data/catalogue-seed';
import { cityHomes } from '../data/catalogue-home';
import { activityPictures, sponsorLogo } from '../data/catalogue-pictures';
import { introductions } from '../data/catalogue-sponsors';
import { DAY_MS as DAY, HOUR_MS as HOUR } from '../services/time';

/**
 * Rounding matters because the product can fall just short of a whole number: 0.29 * 100 is
 * 28.999999999999996 and must become 29.
 */
const fen = (yuan: number): number => Math.round(yuan * 100);
const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * `i` counts from 0 and wraps after `count` files: with 12 banners, 0 gives b01, 11 gives b12 and
 * 12 gives b01 again.
 */
const cycle = (folder: string, prefix: string, count: number, ext: string, i: number): string =>
  `upload/${folder}/${prefix}${pad2((i % count) + 1)}.${ext}`;

const bannerPicture = (i: number) => cycle('banner', 'b', 12, 'jpg', i);
const categoryIcon = (i: number) => cycle('category', 'c', 40, 'png', i);

/** Sign-up and activity windows of each phase, in milliseconds from now. */
const phaseWindows: Record<SeedPhase, [signStart: number, signEnd: number, start: number, end: number]> = {
  open: [-30 * DAY, 45 * DAY, -30 * DAY, 60 * DAY],
  signupLater: [3 * DAY, 30 * DAY, 3 * DAY, 60 * DAY],
  signupClosed: [-30 * DAY, -DAY, -20 * DAY, 30 * DAY],
  notStarted: [-5 * DAY, 20 * DAY, 2 * DAY, 40 * DAY],
  ended: [-60 * DAY, -10 * DAY, -60 * DAY, -2 * DAY],
  withdrawn: [-30 * DAY, 45 * DAY, -30 * DAY, 60 * DAY],
};

// Adult categories get adult audiences in the course facts.
const adultParents = new Set([5, 6, 7]);

/**
 * Answers four pairs, whose positions pick the icon from `factIcons`; a fifth fact would need a
 * fifth icon there.
 */
function courseFacts(a: SeedActivity, periods: number): [name: string, value: string][] {
  // The hundreds of a category id name its parent, so 503 gives 5, an adult category. New child
  // ids must keep to this numbering.
  const adult = adultParents.has(Math.floor(a.category / 100));
  return [
    ['适合年龄', adult ? '16岁以上' : '4-12岁'],
    ['上课时间', '周末 09:00-17:00'],
    ['班级人数', a.labels.includes('一对一') ? '1人' : '6-12人'],
    ['课程时长', `共${periods}课时`],
  ];
}

/**
 * The placeholder takes a single digit, counted from 0 over the pictures after the cover. A number
 * past the end falls back to the first of them.
 */
const fillPictures = (html: string, pictures: string[]): string =>
  html.replace(/\{picture(\d)\}/g, (_m, n: string) => `/ams/${pictures[Number(n)] ?? pictures[0]}`);

// Headings, lists and pictures, as sponsors write their pages.
function detailsHtml(a: SeedActivity, sponsor: { name: string; description: string }, pictures: string[]): string {
  // A text written for the activity wins over the generated page. The generated one uses pictures
  // 0 and 1, so it counts on two pictures besides the cover.
  if (a.details) return fillPictures(a.details, pictures);
  const courses = 'courses' in a.offer ? a.offer.courses : null;
  return [
    `<h3>活动介绍</h3>`,
    `<p>「${a.name}」由${sponsor.name}开设。${sponsor.description}</p>`,
    `<p><img src="/ams/${pictures[0]}" alt=""></p>`,
    `<h3>${courses ? '课程安排' : '使用说明'}</h3>`,
    courses
      ? `<ol>${courses.map(([name, period]) => `<li><strong>${name}</strong>：${period}</li>`).join('')}</ol>`
      : `<ul><li>到店出示券码即可抵扣</li><li>与店内其他优惠不同享</li><li>不找零、不兑现</li></ul>`,
    `<h3>活动亮点</h3>`,
    `<ul>${a.labels.map((l) => `<li>${l}</li>`).join('')}</ul>`,
    `<p>${courses ? '课程循序渐进，每节课后老师会给出反馈与练习建议。' : '节假日客流较大，建议错峰前往。'}</p>`,
    `<p><img src="/ams/${pictures[1]}" alt=""></p>`,
  ].join('');
}

function instructionsHtml(a: SeedActivity, pictures: string[]): string {
  if (a.instructions) return fillPictures(a.instructions, pictures);
  return 'courses' in a.offer
    ? '<p>有效期：购买后180天内完成全部课时</p><p>预约方式：请提前1天电话预约上课时间</p><p>退款说明：未上课可全额退款，已上课时按原价扣除</p>'
    : '<p>有效期：购买后90天内有效</p><p>使用方式：到店出示核销码，单次消费限用1张</p><p>退款说明：未使用可随时退款，过期未使用自动退款</p>';
}

/** What the rest of the seed needs to know of the catalogue: ids by seed key. */
export interface SeededCatalogue {
  /**
   * Undefined for an unknown key as well as for a row that `put` gave no id.
   */
  activityId: (key: string) => number | undefined;
  sponsorId: (key: string) => number | undefined;
  /** The sponsor of each seeded activity, by activity key. */
  sponsorOf: (activityKey: string) => number | undefined;
}

/**
 * Seeds the catalogue. `anchor` is the moment every seeded time is counted from; rows the seed
 * made before are updated to what it says now, under the same ids.
 */
export function seedCatalogue(rows: SeedRows, anchor: Date): SeededCatalogue {
  // Cut to the whole minute, so anchors within one minute give identical times: 12:34:56 counts as
  // 12:34:00.
  const now = Math.floor(anchor.getTime() / 60_000) * 60_000;

  // One counter runs through the top categories, then all children, then the fact icons. Adding a
  // category therefore shifts the icon of those after it.
  let icon = 0;
  categories.forEach((top, i) =>
    rows.put('category', String(top.id), { id: top.id, parent_id: null, type_name: top.typeName, photo: categoryIcon(icon++), sort: i }),
  );
  // A second pass, so that every parent is put before the children that name it; `sort` starts
  // again at 0 under each parent.
  categories.forEach((top) =>
    top.children.forEach(([id, name], j) =>
      rows.put('category', String(id), { id, parent_id: top.id, type_name: name, photo: categoryIcon(icon++), sort: j }),
    ),
  );
  const factIcons = [0, 1, 2, 3].map((k) => categoryIcon(icon + k));

  const sponsorIds = new Map<string, number>();
  const sponsorByKey = new Map(sponsors.map((s) => [s.key, s]));
  for (const s of sponsors) {
    const id = rows.put('sponsor', s.key, {
      name: s.name,
      photo: sponsorLogo(s.key),
      telephone: s.telephone,
      address: s.address,
      lon: s.lon,
      lat: s.lat,
      city_code: s.city,
      description: s.description,
      introduction: introductions[s.key] ?? '',
    });
    if (id !== null) sponsorIds.set(s.key, id);
  }

  const activityIds = new Map<string, number>();
  const activitySponsor = new Map<string, number>();
  // One list per activity, in the order of `activities`; the loop below pairs them by index.
  const pictures = activityPictures(activities);
  activities.forEach((a, i) => {
    // The cover becomes the share picture and stays out of the page texts, but the
    // `activity_picture` rows further down include it.
    const [cover, ...details] = pictures[i]!;
    const sponsor = sponsorByKey.get(a.sponsor);
    // A sponsor key missing from the data is a mistake and stops the seed, whereas a sponsor
    // without an id just skips its activities.
    if (!sponsor) throw new Error(`unknown sponsor ${a.sponsor}`);
    const sponsorId = sponsorIds.get(a.sponsor);
    if (sponsorId === undefined) return;
    const phase = a.phase ?? 'open';
    // Offsets from `now`: `signupClosed` ended sign-up a day ago but runs 30 more days.
    // `withdrawn` has the same windows as `open` and differs by its status of 0.
    const [signStart, signEnd, start, end] = phaseWindows[phase];
    // Courses priced 100 and 200 give a list price of 300; a voucher's list price is its face
    // value.
    const listPrice = 'courses' in a.offer ? a.offer.courses.reduce((sum, [, , p]) => sum + p, 0) : a.offer.face;
    // Activities of one sponsor sit a few hundred metres apart so that distances differ.
    const lon = Number((sponsor.lon + ((i % 5) - 2) * 0.0017).toFixed(6));
    // The cycles of 5 and 3 repeat together after 15 activities. Index 0 moves by -0.0034 and
    // -0.0013 degrees, index 7 stays on the sponsor's own point.
    const lat = Number((sponsor.lat + ((i % 3) - 1) * 0.0013).toFixed(6));
    // Stock runs 50, 75, 100, 125 by position, and each activity is created 5 hours before the one
    // listed above it. Inserting one in the middle of the list changes these values, the
    // coordinates and the folding for those after it, though not their keys.
    const id = rows.put('activity', a.key, {
      sponsor_id: sponsorId,
      category_id: a.category,
      activity_type: 'courses' in a.offer ? 2 : 1,
      activity_name: a.name,
      activity_title: 'courses' in a.offer ? '' : '代金券详情',
      share_title: `${sponsor.name}·${a.labels.join('·')}`,
      share_pic: cover!,
      price: fen(a.price),
      cost_price: fen(listPrice),
      original_price: 'face' in a.offer ? fen(a.offer.face) : 0,
      salecount: a.salecount,
      visit_count: a.visits,
      fraction: a.fraction,
      discount_label: a.discount,
      recommended: a.recommended ? 1 : 0,
      address: sponsor.address,
      city_code: sponsor.city,
      lon,
      lat,
      sign_start_time: now + signStart,
      sign_end_time: now + signEnd,
      start_time: now + start,
      end_time: now + end,
      stock: a.key === 'bj-piano-room' ? 0 : 50 + (i % 4) * 25,
      status: phase === 'withdrawn' ? 0 : 1,
      sale_state: a.saleState ?? 0,
      details: detailsHtml(a, sponsor, details),
      purchase_instructions: instructionsHtml(a, details),
      detail_folded: i % 2 === 0 ? 1 : 0,
      created_at: now - (i + 1) * 5 * HOUR,
    });
    if (id === null) return;
    activityIds.set(a.key, id);
    activitySponsor.set(a.key, sponsorId);
    // Keyed by position, as are labels, facts and courses: reordering the list rewrites the
    // contents of the same keys instead of moving rows.
    pictures[i]!.forEach((path, sort) =>
      rows.put('activity_picture', `${a.key}/${sort}`, { activity_id: id, path, sort }),
    );
    a.labels.forEach((name, sort) => rows.put('activity_label', `${a.key}/${sort}`, { activity_id: id, name, sort }));
    if ('courses' in a.offer) {
      // `parseInt` reads the leading digits, so 12课时 counts as 12; each period must begin with its
      // number.
      const periods = a.offer.courses.reduce((sum, [, period]) => sum + parseInt(period, 10), 0);
      courseFacts(a, periods).forEach(([name, value], sort) =>
        rows.put('class_label', `${a.key}/${sort}`, { activity_id: id, path: factIcons[sort]!, name, content_second: value, sort }),
      );
      a.offer.courses.forEach(([name, period, price], sort) =>
        rows.put('course', `${a.key}/${sort}`, { activity_id: id, name, period, cost_price: fen(price), sort }),
      );
    }
  });

  // Link type 1 points to a sponsor and 2 to an activity, so both maps must be filled before this
  // is called.
  const linkOf = (link: { linkType: 1 | 2; key: string }) =>
    (link.linkType === 1 ? sponsorIds : activityIds).get(link.key);
  let banner = 0;
  for (const home of cityHomes) {
    home.banners.forEach((b, sort) => {
      // The picture is taken before the link is checked, so a banner that is left out still uses
      // up its picture and the others keep theirs.
      const photo = bannerPicture(banner++);
      const link = linkOf(b);
      if (link !== undefined) rows.put('banner', `${home.code}/${sort}`, { city_code: home.code, photo, link_type: b.linkType, link, sort });
    });
    const screenLink = home.screen && linkOf(home.screen);
    if (home.screen && screenLink !== undefined) {
      rows.put('screen_ad', home.code, { city_code: home.code, photo: home.screen.photo, link_type: home.screen.linkType, link: screenLink, sort: 0 });
    }
    // Keyed by category id, not position, so a new order changes `sort` under the same key.
    home.categories.forEach((id, sort) =>
      rows.put('home_category', `${home.code}/${id}`, { city_code: home.code, category_id: id, sort }),
    );
    for (const slot of ['hot', 'boutique'] as const) {
      home[slot].forEach((key, sort) => {
        const activityId = activityIds.get(key);
        if (activityId !== undefined) {
          // The slot is part of the key, so one activity can stand in both lists of a city.
          rows.put('home_pick', `${home.code}/${slot}/${key}`, { city_code: home.code, slot, activity_id: activityId, sort });
        }
      });
    }
  }

  return {
    activityId: (key) => activityIds.get(key),
    sponsorId: (key) => sponsorIds.get(key),
    sponsorOf: (key) => activitySponsor.get(key),
  };
}
