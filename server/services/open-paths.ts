import { NO_TOKEN_APIS } from '../../src/api/openPaths';

// The paths the app calls without a session. The session guard lets these through with
// request.salerId null (or the user, when a valid token comes along); every other path under
// /ams/api/ needs a signed-in user.
export const OPEN_PATHS: readonly string[] = NO_TOKEN_APIS;

// The app calls this one without prompting for a login, so its handler, not the guard, decides
// what a caller without a session gets.
const NEVER_PROMPTS = ['api/saler/getMyNumber'];

const open = new Set([...OPEN_PATHS, ...NEVER_PROMPTS]);

/** `path` is relative to /ams/, as the app names it ("api/saler/getVersion"). */
export const isOpenPath = (path: string): boolean => open.has(path);
