// Which addresses may leave the app. Links come from posts, push messages and
// deep links, so only ordinary web, mail, phone and text-message addresses open.

const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
const WINDOW_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function parse(url: unknown, base?: string): URL | null {
  if (typeof url !== 'string' && !(url instanceof URL)) return null;
  try {
    return new URL(String(url), base);
  } catch {
    return null;
  }
}

/** The full address when it may open in the external browser, else null. */
export function externalAddress(url: unknown, base?: string): string | null {
  const parsed = parse(url, base);
  return parsed && EXTERNAL_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/** The full address when it may open in a new window (http and https only), else null. */
export function windowAddress(url: unknown, base?: string): string | null {
  const parsed = parse(url, base);
  return parsed && WINDOW_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/**
 * An address as it may be logged: without query and fragment (they can carry
 * tokens), and for a non-hierarchical address only its scheme.
 */
export function addressForLog(url: unknown): string {
  const parsed = parse(url);
  if (!parsed) return typeof url === 'string' ? url.split(/[?#]/)[0].slice(0, 80) : typeof url;
  if (parsed.host) return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  return parsed.protocol;
}
