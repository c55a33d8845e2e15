/**
 * Reports every failure that nothing else caught, so that none passes unseen: uncaught errors and
 * unhandled promise rejections alike.
 */
export function reportUncaught(win: Window, report: (prefix: string, err: unknown) => void): void {
  win.addEventListener('error', (event) => report('[korvani] uncaught error:', event.error ?? event.message));
  win.addEventListener('unhandledrejection', (event) => report('[korvani] unhandled rejection:', event.reason));
}
