// One message catalogue for both front ends, keyed by the German source text.
// German is the source language: a text without an entry is shown unchanged.
// Keys are plain texts (they may hold ".", "@", "|", "{}"), so lookups are flat.
export type Catalogue = Record<string, string>;

const catalogues: Record<string, Catalogue> = {
  de: {},
};

let current: Catalogue = catalogues.de;

export function setLanguage(lang: string): void {
  current = catalogues[lang] ?? catalogues.de;
}

export function addMessages(lang: string, messages: Catalogue): void {
  catalogues[lang] = { ...(catalogues[lang] ?? {}), ...messages };
  if (lang === 'de') current = catalogues.de;
}

/** The catalogue's text for a source text; the source text itself when there is none. */
export function translate(text: string): string {
  const hit = Object.prototype.hasOwnProperty.call(current, text) ? current[text] : undefined;
  return hit ?? text;
}

/**
 * Fills "%s" and "%d" in order, and the positional "%1$s", "%2$d" … by number.
 * "%%" stands for a literal percent sign.
 */
export function sprintf(text: string, ...args: unknown[]): string {
  let next = 0;
  return text.replace(/%(?:(\d+)\$)?([sd%])/g, (match, pos: string | undefined, kind: string) => {
    if (kind === '%') return '%';
    const value = pos ? args[Number(pos) - 1] : args[next++];
    if (value === undefined) return match;
    if (kind === 'd') {
      const n = Number(value);
      return Number.isFinite(n) ? String(Math.trunc(n)) : String(value);
    }
    return String(value);
  });
}
