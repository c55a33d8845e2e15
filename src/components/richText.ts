// Rich text from the server (descriptions, purchase notes, a sponsor's introduction) is cleaned
// before it is shown: no script, frame, form or style survives, no event handler or script
// address, and links leave the app in a new window. Pictures keep their own address and are
// scaled to the width by the view.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'];

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!/^https?:\/\//i.test(href)) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
}

// Handler and style attributes and style sheets are taken out before the text is parsed: the
// browser reports each one met while parsing as a breach of the page's content policy, though
// nothing runs. What this misses, the sanitizer removes all the same. (The width that the
// activity pages give pictures goes with them: the view scales pictures to the width itself.)
// A slash parts attributes as a space does, after the tag's name or a quoted value ("<svg/onload=…>").
const REPORTED = /\s+(?:on[a-z]+|style)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
const SLASHED = /(^<[a-z][\w-]*|["'])\/+(?=(?:on[a-z]+|style)\s*=)/gi;
export const defuse = (html: string): string =>
  html
    .replace(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi, '')
    .replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(SLASHED, '$1 ').replace(REPORTED, ''));

/** The HTML as it may be shown. */
export function cleanHtml(html: string | null | undefined): string {
  if (!html) return '';
  hook();
  return DOMPurify.sanitize(defuse(html), { FORBID_TAGS, FORBID_ATTR: ['style', 'class', 'id'] });
}
