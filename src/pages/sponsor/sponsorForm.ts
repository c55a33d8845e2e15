// The sponsor page's own rules: the join form's checks, the rating text and the share summary.

/** A mobile number as the join form takes it. */
export const JOIN_PHONE = /^1[345678]\d{9}$/;

/** What is wrong with the join form, in the order a person fills it; undefined when nothing is. */
export function checkJoinForm(name: string, contact: string): string | undefined {
  if (!name.trim()) return '请输入商家名称';
  if (!contact.trim()) return '请输入手机号码';
  if (!JOIN_PHONE.test(contact.trim())) return '手机号码不正确';
  return undefined;
}

/** The rating as the page shows it before "分": a whole number gets ".0" (4 → "4.0"). */
export function ratingText(fraction: number | string | null | undefined): string {
  const text = fraction === null || fraction === undefined || fraction === '' ? '0' : String(fraction);
  return text.length === 1 ? `${text}.0` : text;
}

/** Entities the introduction commonly carries, read back for a plain-text summary. */
const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/**
 * The introduction as the plain text a share card shows under its title: the markup and what
 * scripts or styles held dropped, the blanks collapsed, at most `max` characters.
 */
export function plainSummary(html: string | null | undefined, max = 60): string {
  const text = (html ?? '')
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e)
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}
