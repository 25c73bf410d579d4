// The one HTML sanitiser of both trees: server HTML (the "…Formatted"
// fields) made safe to show, in the shell's pages and in the legacy
// templates alike.
//
// DOMPurify does the whole job with a fixed policy: post formatting
// (paragraphs, emphasis, lists, links, pictures, tables), no other elements,
// a short list of attributes, and addresses only of the schemes a post may
// link to. One hook after the attribute checks settles what DOMPurify has no
// option for: a link that opens a new window gets no access to this one,
// inline styles keep only a few harmless properties, and a picture given as
// a data address must be one of the usual image types.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'del', 'div', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

const ALLOWED_ATTR = [
  'class', 'title', 'lang', 'dir', 'style',
  'href', 'target', 'rel',
  'src', 'alt', 'width', 'height',
  'colspan', 'rowspan', 'scope',
  'start', 'type',
];

// Links: http, https, mailto, tel and relative addresses. Anything with
// another scheme (javascript:, data:, vbscript:, file:, …) is dropped.
// DOMPurify takes control characters and blanks out before it tests.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// DOMPurify lets an <img> keep any data address; only these may stay.
const IMAGE_DATA_URI = /^data:image\/(?:png|jpe?g|gif|webp);/i;

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line',
]);
const STYLE_VALUE = /^[#\w\s.,%()-]+$/;
const STYLE_DANGER = /url|expression|var\(|image|attr\(/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Only the HTML namespace: svg and math are where mutation tricks live.
  ALLOWED_NAMESPACES: ['http://www.w3.org/1999/xhtml'],
  KEEP_CONTENT: true,
};

/** The declarations of an inline style that may stay ('' when none). */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter((decl) => {
      const colon = decl.indexOf(':');
      if (colon < 1) return false;
      const prop = decl.slice(0, colon).trim().toLowerCase();
      const value = decl.slice(colon + 1).trim();
      return STYLE_PROPERTIES.has(prop) && STYLE_VALUE.test(value) && !STYLE_DANGER.test(value);
    })
    .join('; ');
}

function settleAttributes(node: Element): void {
  if (node.nodeType !== 1) return;
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = cleanStyle(style);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  }
  const tag = node.localName;
  if (tag === 'a' && node.hasAttribute('target')) {
    if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
    else node.removeAttribute('target');
  } else if (node.hasAttribute('target')) {
    node.removeAttribute('target');
  }
  if (tag === 'img') {
    const src = node.getAttribute('src');
    if (src !== null && /^\s*data:/i.test(src) && !IMAGE_DATA_URI.test(src.trim())) node.removeAttribute('src');
  }
}

let purifier: DOMPurify | null = null;

// One instance per window, with its own hook: other users of DOMPurify in
// the same window keep their defaults.
function instance(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', settleAttributes);
  }
  return purifier;
}

/** Server HTML made safe to show; the empty text for nothing. */
export function sanitizeHtml(html: unknown): string {
  if (html == null) return '';
  const text = String(html);
  if (!text) return '';
  const purify = instance();
  // Without a usable DOM DOMPurify hands its input back unchanged: show nothing then.
  if (!purify.isSupported) return '';
  return purify.sanitize(text, CONFIG);
}
