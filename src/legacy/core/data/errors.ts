// Where the record layer shows what went wrong. The UI layer registers its
// popups here at start; until then the browser's own alert serves.
import { translate } from '@shared/i18n/catalogue';

export type ErrorMessages = string[] | Record<string, string> | string;

export interface ErrorPresenter {
  /** A refused request: the server's messages, shown as an error list. */
  showErrors(messages: ErrorMessages): void;
  /** A blocking notice (a failed request). */
  alert(text: string): void;
}

export const GENERIC_FAILURE_TEXT = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';

/** The generic failure text in the current language. */
export function genericFailureText(): string {
  return translate(GENERIC_FAILURE_TEXT);
}

/** One line per message; an object's values in key order of the server. */
export function errorMessageList(messages: ErrorMessages | null | undefined): string[] {
  if (messages == null) return [];
  if (typeof messages === 'string') return messages ? [messages] : [];
  if (Array.isArray(messages)) return messages.map((m) => String(m)).filter(Boolean);
  return Object.values(messages)
    .map((m) => String(m))
    .filter(Boolean);
}

const defaultPresenter: ErrorPresenter = {
  showErrors(messages) {
    const lines = errorMessageList(messages);
    console.warn('refused:', lines);
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(lines.length ? lines.join('\n') : genericFailureText());
    }
  },
  alert(text) {
    console.warn(text);
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  },
};

let presenter: ErrorPresenter = defaultPresenter;

export function setErrorPresenter(next: ErrorPresenter | null): void {
  presenter = next ?? defaultPresenter;
}

export function getErrorPresenter(): ErrorPresenter {
  return presenter;
}
