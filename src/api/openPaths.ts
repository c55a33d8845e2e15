// The server paths that may be called without a session. The app's client sends these even when
// nobody is signed in, and the sandbox's session guard lets them through; both read this list.
import { pathsWith } from './contract';

export const NO_TOKEN_APIS: readonly string[] = pathsWith('exempt');
