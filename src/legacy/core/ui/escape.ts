// Text helpers for code that builds HTML by hand. Templates escape on their
// own (see template.ts); these serve the few places that join strings.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/**
 * The text with the HTML special characters escaped, safe inside element
 * content and quoted attribute values. Line breaks become `<br>` so that a
 * text shows as it was typed; for the content of a text area (`inTextArea`
 * true) they stay as they are, because the text area shows them itself.
 * `null` and `undefined` give the empty text.
 */
export function escapeHtml(text: unknown, inTextArea = false): string {
  if (text == null) return '';
  const escaped = String(text).replace(/[&<>"'`]/g, (ch) => ENTITIES[ch]);
  return inTextArea ? escaped : escaped.replace(/\r\n|\r|\n/g, '<br>');
}

/** True for an absolute HTTP or HTTPS address with a host. */
export function isValidHttpUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const candidate = text.trim();
  // URL() quietly drops inner whitespace and control characters; an address
  // that holds them was not typed as one address.
  if (!candidate || /[\s\u0000-\u001f]/.test(candidate)) return false;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
