import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * Rich text from the server (service introductions and the like) goes through here before
 * it is shown: only plain formatting survives, no script, no frames, no event handlers, no
 * inline styles of the server's own, and links can neither run script nor reach the app.
 */
const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a',
]; // prettier-ignore

const ALLOWED_ATTR = ['src', 'alt', 'title', 'href', 'colspan', 'rowspan'];

/** http(s), mail and phone links, and addresses without a scheme; nothing else. */
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export const IMAGE_STYLE = 'width:100%;max-width:100%;height:auto;display:block';

/** Removing a node must not end the walk: the handler after it has to go as well. */
const PROBE = '<script></script><b onclick="x">ok</b><i onclick="x">ok</i>';

/** Whether the purifier really cleans in this DOM; where it cannot, it hands back its input as is. */
function purifies(candidate: DOMPurify): boolean {
  return candidate.isSupported && candidate.sanitize(PROBE) === '<b>ok</b><i>ok</i>';
}

let purifier: DOMPurify | null | undefined;

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return (purifier = null);
  const created = createDOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('style', IMAGE_STYLE);
    } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
  purifier = purifies(created) ? created : null;
  return purifier;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The server's HTML made safe to show with v-html; empty for anything that is not text.
 * Where no working purifier exists the markup is shown as plain text, never as HTML.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return '';
  const safe = instance();
  if (!safe) return escapeHtml(html);
  return safe.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
