// How the seed's pictures are named. The picture generator draws exactly the files named here and
// the seed stores these paths, so the two cannot drift apart. Paths are relative to the server
// address, under server/assets/upload.

/** The scenes an activity's pictures can show; each one is a drawing of the picture generator. */
export const SCENE_KEYS = [
  'painting', 'watercolour', 'sketch', 'pottery', 'ink', 'calligraphy',
  'piano', 'ukulele', 'guitar', 'guzheng', 'practiceRoom', 'dance',
  'gym', 'boxing', 'pilates', 'yoga', 'aerialYoga',
  'swimming', 'badminton', 'taekwondo',
  'kidsPark', 'space', 'science', 'bubbles', 'craft',
  'dessert', 'bakery', 'birthdayCake', 'flowerCake',
  'bookClub', 'storytime', 'writing', 'boardGame',
  'robot', 'coding', 'english', 'math', 'photography',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

/** How many colourings of one scene exist at most; a scene shared by more activities repeats them. */
export const SCENE_COLOURINGS = 5;

/** Comment photos of one scene: square crops in colourings other than the covers'. */
export const COMMENT_PHOTOS = 4;

const activityFile = (scene: SceneKey, n: number) => `upload/activity/${scene}-${n}.jpg`;

/**
 * Each activity's three pictures (the cover first), in the order given. Activities that share a
 * scene start at different colourings, so no two covers of one scene look the same.
 */
export function activityPictures(list: readonly { scene: SceneKey }[]): string[][] {
  const uses = new Map<SceneKey, number>();
  for (const a of list) uses.set(a.scene, (uses.get(a.scene) ?? 0) + 1);
  const seen = new Map<SceneKey, number>();
  return list.map(({ scene }) => {
    const j = seen.get(scene) ?? 0;
    seen.set(scene, j + 1);
    const colourings = Math.min(SCENE_COLOURINGS, Math.max(3, uses.get(scene)!));
    return [0, 1, 2].map((k) => activityFile(scene, ((j + k) % colourings) + 1));
  });
}

/** The m-th picture (from 0) of the reviews of an activity showing `scene`. */
export const commentPicture = (scene: SceneKey, m: number) => `upload/comment/${scene}-${(m % COMMENT_PHOTOS) + 1}.jpg`;

export const sponsorLogo = (sponsorKey: string) => `upload/sponsor/${sponsorKey}.jpg`;

/** Reads a picture name back: which scene and colouring (from 1) it shows. */
export function parseScenePicture(path: string): { folder: 'activity' | 'comment'; scene: SceneKey; n: number } | null {
  const m = /^upload\/(activity|comment)\/([A-Za-z]+)-(\d)\.jpg$/.exec(path);
  if (!m || !(SCENE_KEYS as readonly string[]).includes(m[2]!)) return null;
  return { folder: m[1] as 'activity' | 'comment', scene: m[2] as SceneKey, n: Number(m[3]) };
}
