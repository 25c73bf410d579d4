// Cleaning of server HTML (the "…Formatted" fields) before it is shown.
//
// Two passes: DOMPurify, then an allow-list of our own. The second pass fixes
// the policy (post formatting: paragraphs, emphasis, lists, links, pictures,
// tables) whatever DOMPurify's defaults allow, and it is what protects us
// where DOMPurify cannot work properly: it checks itself once with a probe and
// is skipped when the probe comes back wrong (as under some DOM emulations).
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'del', 'div', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]);

// Removed with everything inside them; any other unknown element is replaced by its content.
const DROPPED_TAGS = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed', 'template',
  'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'title', 'head',
  'video', 'audio', 'source', 'track', 'canvas', 'dialog', 'portal', 'xmp', 'plaintext', 'listing',
]);

const COMMON_ATTRIBUTES = new Set(['class', 'title', 'lang', 'dir', 'style']);
const TAG_ATTRIBUTES: Record<string, Set<string>> = {
  a: new Set(['href', 'target', 'rel']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan', 'scope']),
  ol: new Set(['start', 'type']),
};

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line',
]);
const STYLE_VALUE = /^[#\w\s.,%()-]+$/;

const HTML_NS = 'http://www.w3.org/1999/xhtml';

function safeUrl(value: string, forImage: boolean): boolean {
  // Browsers ignore whitespace and control characters inside a scheme.
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact)?.[1];
  if (!scheme) return true; // relative address
  if (scheme === 'http' || scheme === 'https') return true;
  if (!forImage && (scheme === 'mailto' || scheme === 'tel')) return true;
  return forImage && /^data:image\/(png|jpe?g|gif|webp);/.test(compact);
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter((decl) => {
      const colon = decl.indexOf(':');
      if (colon < 1) return false;
      const prop = decl.slice(0, colon).trim().toLowerCase();
      const value = decl.slice(colon + 1).trim();
      return STYLE_PROPERTIES.has(prop) && STYLE_VALUE.test(value) && !/url|expression|var\(/i.test(value);
    })
    .join('; ');
}

function cleanAttributes(el: Element, tag: string): void {
  const allowed = TAG_ATTRIBUTES[tag];
  for (const attr of Array.from(el.attributes)) {
    const name = attr.name.toLowerCase();
    let keep = COMMON_ATTRIBUTES.has(name) || !!allowed?.has(name);
    if (keep && (name === 'href' || name === 'src')) keep = safeUrl(attr.value, name === 'src');
    if (keep && name === 'style') {
      const style = cleanStyle(attr.value);
      if (style) el.setAttribute('style', style);
      else keep = false;
    }
    if (!keep) el.removeAttribute(attr.name);
  }
  if (tag === 'a' && el.hasAttribute('target')) {
    if (el.getAttribute('target') !== '_blank') el.removeAttribute('target');
    else el.setAttribute('rel', 'noopener noreferrer');
  }
}

function cleanChildren(node: ParentNode): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) continue; // text
    if (child.nodeType !== 1) {
      child.parentNode?.removeChild(child); // comments, processing instructions
      continue;
    }
    const el = child as Element;
    const tag = el.localName.toLowerCase();
    if (DROPPED_TAGS.has(tag) || (el.namespaceURI && el.namespaceURI !== HTML_NS)) {
      el.parentNode?.removeChild(el);
      continue;
    }
    cleanChildren(el);
    if (!ALLOWED_TAGS.has(tag)) {
      const parent = el.parentNode;
      if (parent) {
        while (el.firstChild) parent.insertBefore(el.firstChild, el);
        parent.removeChild(el);
      }
      continue;
    }
    cleanAttributes(el, tag);
  }
}

/** The allow-list pass alone. */
export function allowListHtml(html: string): string {
  // A document without a browsing context: nothing in it loads or runs.
  const doc = document.implementation.createHTMLDocument('');
  const box = doc.createElement('div');
  box.innerHTML = html;
  cleanChildren(box);
  return box.innerHTML;
}

let purifyWorks: boolean | null = null;

function domPurifyWorks(): boolean {
  if (purifyWorks === null) {
    try {
      purifyWorks =
        DOMPurify.isSupported &&
        DOMPurify.sanitize('<p>a<b>b</b></p><script>x()</script><img src="x" onerror="y()">') === '<p>a<b>b</b></p><img src="x">';
    } catch {
      purifyWorks = false;
    }
  }
  return purifyWorks;
}

/** Server HTML made safe to show. */
export function sanitizeHtml(html: unknown): string {
  if (html == null) return '';
  const text = String(html);
  if (!text) return '';
  return allowListHtml(domPurifyWorks() ? DOMPurify.sanitize(text) : text);
}
