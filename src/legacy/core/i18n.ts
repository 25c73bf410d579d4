// The legacy app's texts, looked up in the catalogue the shell uses too.
// A German source text without an entry is shown unchanged.
import { sprintf, translate } from '@shared/i18n/catalogue';

export interface Translation {
  /** The text with "%s", "%d", "%1$s" … filled by the arguments. */
  fetch(...args: unknown[]): string;
  toString(): string;
}

export const i18n = {
  translate(text: string): Translation {
    const translated = translate(text);
    return {
      fetch: (...args: unknown[]) => sprintf(translated, ...args),
      toString: () => translated,
    };
  },
  /** A text that comes from data (package names, labels of the server). */
  translateByVariable(text: unknown): string {
    if (text == null) return '';
    return translate(String(text));
  },
};

/** The singular for exactly one, the plural otherwise, with "%d" filled by n. */
export function ngettext(singular: string, plural: string, n: number): string {
  return sprintf(translate(n === 1 ? singular : plural), n);
}
