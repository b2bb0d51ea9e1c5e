import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * Post and comment HTML comes from any employee, so it is cleaned on an allow-list before it is
 * drawn into the page (never in a web view or frame): text formatting, lists and links only. No
 * script, no event attributes, no styles, no images, frames or forms, and links only to http(s),
 * mailto and tel addresses (never javascript: or data:).
 */
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'mark', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'code', 'pre', 'hr', 'ul', 'ol', 'li', 'a',
];
const ALLOWED_ATTR = ['href', 'dir'];
const ALLOWED_URI = /^(?:https?:|mailto:|tel:)/i;
// DOMPurify checks every attribute value against this: the three schemes, or a value with no scheme at all.
const ATTRIBUTE_VALUE = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !ALLOWED_URI.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
  // Set once: a config handed to each call is parsed again at every post (a third of its cleaning).
  p.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ATTRIBUTE_VALUE,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // The content of these is never shown as text either.
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'textarea', 'select', 'option', 'title', 'svg', 'math'],
    ADD_ATTR: ['rel'],
  });
  purifier = p;
  return p;
}

// Posts are cleaned as they arrive and their cards drawn again each time they scroll into view: a
// post's HTML is cleaned once. The cache holds a long-scrolled wall's posts.
const cleaned = new Map<string, string>();
const CACHE_ENTRIES = 2000;

/** The HTML with everything outside the allow-list removed; the text of removed tags stays. */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const clean = instance().sanitize(html);
  if (cleaned.size >= CACHE_ENTRIES) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(html, clean);
  return clean;
}
