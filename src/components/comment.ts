import type { CommentRecord, CommentReply } from '../api/types';
import { charCount } from './activityCard';

export const ANONYMITY_PICTURE = '/static/anonymity.png';
/** Longer comments start folded to two lines. */
export const FOLD_LIMIT = 48;
/** Replies shown before "查看全部". */
export const REPLY_LIMIT = 4;

export const isFoldable = (content: string | null | undefined): boolean => charCount(content ?? '') > FOLD_LIMIT;

/** The link under a foldable comment; none for a short one. */
export function foldLinkText(content: string | null | undefined, folded: boolean): string | undefined {
  if (!isFoldable(content)) return undefined;
  return folded ? '全文' : '收起';
}

/** `anonymous` 0 hides the author's face whatever avatar the record carries. */
export function commentAvatar(comment: Pick<CommentRecord, 'anonymous' | 'headImage'>, headImg: (p: string) => string): string {
  return Number(comment.anonymous) === 0 ? ANONYMITY_PICTURE : headImg(comment.headImage ?? '');
}

/** The picture paths of a comment, whichever form each entry came in, made absolute. */
export function commentPictures(paths: CommentRecord['path'] | null | undefined, img: (p: string) => string | undefined): string[] {
  return (paths ?? [])
    .map((e) => (typeof e === 'string' ? e : e?.path))
    .map((p) => (p ? img(p) : undefined))
    .filter((u): u is string => !!u);
}

export function visibleReplies<T>(replies: readonly T[] | null | undefined, expanded: boolean): T[] {
  const list = replies ?? [];
  return expanded || list.length <= REPLY_LIMIT ? [...list] : list.slice(0, REPLY_LIMIT);
}

export const showAllRepliesLink = (replies: readonly unknown[] | null | undefined, expanded: boolean): boolean =>
  !expanded && (replies?.length ?? 0) > REPLY_LIMIT;

export const isSponsorReply = (reply: Pick<CommentReply, 'type'>): boolean => String(reply.type) === '1';

export const replyAuthor = (reply: Pick<CommentReply, 'type'>): string => (isSponsorReply(reply) ? '商家回复' : '买家回复');
