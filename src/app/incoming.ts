// Ways in from outside the app, looked at every time it comes to the foreground: a share token
// that the user copied (a text with the mark "&KV", taken whole and never taken apart here), and
// the launch arguments with which a group link opened the app.
import type { AppContext } from './types';
import { CLIP, CLIPS } from './keys';

export const SHARE_TOKEN_MARK = '&KV';
/** The launch arguments are read this long after the move to the foreground. */
export const LAUNCH_CHECK_DELAY_MS = 500;

export const COMMISSION_PAGE = '/pages/commission/commission';
export const GROUP_PAGE = '/pages/activity/group';

/** Whether a clipboard text is a share token: the mark anywhere in it. */
export const isShareToken = (text: unknown): text is string => typeof text === 'string' && text.includes(SHARE_TOKEN_MARK);

/** What launch arguments of the form "…path=<page>&id=<id>&activityId=<id>&salerId=<id>" name. */
export interface LaunchLink {
  page: string;
  id: string;
  activityId: string;
  salerId: string;
}

/** The text after `start` up to `end` (the rest when `end` is empty); null when a mark is missing. */
function between(text: string, start: string, end: string): string | null {
  const at = text.indexOf(start);
  if (at < 0) return null;
  const from = at + start.length;
  if (!end) return text.slice(from);
  const to = text.indexOf(end, from);
  return to < 0 ? null : text.slice(from, to);
}

/**
 * Reads launch arguments; anything before "path=" is ignored. Null when they are empty or lack
 * one of the marks that delimit the fields.
 */
export function parseLaunchArguments(args: unknown): LaunchLink | null {
  if (typeof args !== 'string' || !args) return null;
  if (!args.includes('path=') || !args.includes('id=') || !args.includes('salerId=')) return null;
  const page = between(args, 'path=', '&id=');
  const id = between(args, '&id=', '&activityId=');
  const activityId = between(args, '&activityId=', '&salerId=');
  const salerId = between(args, '&salerId=', '');
  if (page === null || id === null || activityId === null || salerId === null) return null;
  return { page, id, activityId, salerId };
}

/**
 * A share token on the clipboard is taken once: the clipboard is emptied, the text kept under
 * `clip` for the commission page, which opens. Any other clipboard text is left alone.
 */
export async function checkClipboard(ctx: AppContext): Promise<void> {
  const { platform, app } = ctx;
  let text: string;
  try {
    text = await platform.clipboard.getText();
  } catch {
    return; // unreadable: nothing to take
  }
  if (!isShareToken(text)) return;
  try {
    await platform.clipboard.setText('');
  } catch {
    /* a clipboard that cannot be emptied still yields its token this once */
  }
  app.setStorage({ [CLIP]: text, [CLIPS]: '1' }, true);
  await app.navigateTo(COMMISSION_PAGE).catch(() => {});
}

/** A group link among the launch arguments opens that group's page. */
export async function checkLaunchArguments(ctx: AppContext): Promise<void> {
  const link = parseLaunchArguments(ctx.platform.runtime.getArguments());
  if (!link || link.page !== 'group' || !link.id || !link.salerId) return;
  ctx.app.setStorage({ [CLIPS]: '1' }, true);
  await ctx.app.navigateTo(GROUP_PAGE, { activityId: link.activityId, teamId: link.id, salerId: link.salerId }).catch(() => {});
}

/**
 * The foreground handler for a context: the clipboard now, the launch arguments a moment later.
 * A second move to the foreground before that moment replaces the pending look.
 */
export function incomingLinks(ctx: AppContext): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return () => {
    void checkClipboard(ctx);
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      void checkLaunchArguments(ctx);
    }, LAUNCH_CHECK_DELAY_MS);
  };
}

const handlers = new WeakMap<AppContext, () => void>();

/** Runs at every move to the foreground (the launch's own included). */
export function jumpToSpecifyPageHandler(ctx: AppContext): void {
  let handler = handlers.get(ctx);
  if (!handler) handlers.set(ctx, (handler = incomingLinks(ctx)));
  handler();
}
