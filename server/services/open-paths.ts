import { pathsWith } from '../../src/api/contract';

// The paths the session guard lets through without a session: those the app calls without one,
// with request.salerId null (or the user, when a valid token comes along), and the one it calls
// without prompting for a login, whose handler decides what a caller without a session gets.
// Every other path under /ams/api/ needs a signed-in user.
export const OPEN_PATHS: readonly string[] = pathsWith('exempt');

const open = new Set<string>([...OPEN_PATHS, ...pathsWith('unprompted')]);

/** `path` is relative to /ams/, as the app names it ("api/saler/getVersion"). */
export const isOpenPath = (path: string): boolean => open.has(path);
