// What each city's home and splash pages feature, and the group buys, by activity and sponsor key.

export interface SeedLink {
  /** 1 a sponsor, 2 an activity. */
  linkType: 1 | 2;
  key: string;
}

export interface SeedCityHome {
  code: string;
  banners: SeedLink[];
  /** Sub-categories shown as the home page's category entries. */
  categories: number[];
  hot: string[];
  boutique: string[];
  /** The splash advertisement: a picture or a video path, or none. */
  screen?: { photo: string } & SeedLink;
}

export const cityHomes: SeedCityHome[] = [
  {
    code: '110100',
    banners: [
      { linkType: 2, key: 'bj-kids-park' },
      { linkType: 1, key: 'bj-art' },
      { linkType: 2, key: 'bj-yoga-hatha' },
      { linkType: 2, key: 'bj-bake-french' },
    ],
    categories: [101, 103, 201, 301, 402, 502, 601],
    hot: ['bj-gym-box', 'bj-kids-park', 'bj-swim-ticket', 'bj-bake-coupon', 'bj-book-game', 'bj-art-kids'],
    boutique: ['bj-piano-one', 'bj-art-kids', 'bj-gym-coach', 'bj-book-writing', 'bj-edu-robot'],
    screen: { photo: 'upload/adv/adv01.jpg', linkType: 2, key: 'bj-kids-park' },
  },
  {
    code: '310100',
    banners: [
      { linkType: 2, key: 'sh-kids-park' },
      { linkType: 1, key: 'sh-bake' },
      { linkType: 2, key: 'sh-gym-hiit' },
    ],
    categories: [102, 101, 501, 301, 304, 601, 603],
    hot: ['sh-kids-park', 'sh-gym-coupon', 'sh-bake-coupon', 'sh-kids-magic', 'sh-gym-hiit'],
    boutique: ['sh-art-pen', 'sh-gym-hiit', 'sh-kids-park', 'sh-bake-flower', 'sh-art-water'],
    // A video advertisement: the app falls back to its own picture and counts ten seconds.
    screen: { photo: 'upload/adv/adv02.mp4', linkType: 1, key: 'sh-kids' },
  },
  {
    code: '440100',
    banners: [
      { linkType: 2, key: 'gz-edu-scratch' },
      { linkType: 1, key: 'gz-yoga' },
      { linkType: 2, key: 'gz-piano-zheng' },
    ],
    categories: [103, 502, 402, 403, 401, 101, 301],
    hot: ['gz-yoga-trial', 'gz-edu-math', 'gz-edu-scratch', 'gz-piano-zheng'],
    boutique: ['gz-piano-zheng', 'gz-yoga-flow', 'gz-edu-scratch', 'gz-edu-phonics', 'gz-yoga-trial'],
    screen: { photo: 'upload/adv/adv03.jpg', linkType: 1, key: 'gz-edu' },
  },
  {
    code: '330100',
    banners: [
      { linkType: 2, key: 'hz-art-celadon' },
      { linkType: 1, key: 'hz-book' },
    ],
    categories: [701, 705, 201, 302, 101, 502, 601],
    hot: ['hz-art-celadon', 'hz-swim-card', 'hz-book-read', 'hz-book-photo'],
    boutique: ['hz-book-photo', 'hz-swim-card', 'hz-art-celadon', 'hz-swim-adult', 'hz-art-coupon'],
  },
];

export type TeamPhase = 'upcoming' | 'running' | 'ended';

export interface SeedTeamSetting {
  activity: string;
  phase: TeamPhase;
  teamPrice: number;
  teamSize: number;
  /** Group places left; 0 while running shuts group buying. */
  stock: number;
  /** The share of the group price a new team's leader pays (1 when absent: no leader discount). */
  leaderRatio?: number;
}

export const teamSettings: SeedTeamSetting[] = [
  { activity: 'bj-kids-park', phase: 'running', teamPrice: 68, teamSize: 3, stock: 120 },
  { activity: 'bj-gym-coach', phase: 'running', teamPrice: 1699, teamSize: 2, stock: 0 },
  { activity: 'bj-art-kids', phase: 'running', teamPrice: 329, teamSize: 3, stock: 30, leaderRatio: 0.8 },
  { activity: 'bj-bake-french', phase: 'upcoming', teamPrice: 198, teamSize: 3, stock: 40 },
  { activity: 'bj-piano-uke', phase: 'upcoming', teamPrice: 239, teamSize: 2, stock: 20 },
  { activity: 'bj-yoga-hatha', phase: 'ended', teamPrice: 599, teamSize: 3, stock: 12 },
  { activity: 'sh-gym-hiit', phase: 'running', teamPrice: 549, teamSize: 3, stock: 25, leaderRatio: 0.75 },
  { activity: 'sh-kids-park', phase: 'upcoming', teamPrice: 108, teamSize: 2, stock: 60 },
  { activity: 'gz-edu-scratch', phase: 'running', teamPrice: 1180, teamSize: 3, stock: 15 },
  { activity: 'gz-yoga-flow', phase: 'ended', teamPrice: 580, teamSize: 2, stock: 10 },
  { activity: 'hz-art-celadon', phase: 'upcoming', teamPrice: 128, teamSize: 2, stock: 30 },
];
