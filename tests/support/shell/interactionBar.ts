// The interaction bar as its tests hear it: the accessible labels of its
// actions, in the order the bar keeps them, and the row they make.

export const MORE_BUTTON = 'Mehr Aktionen';

/** The post's management, as a moderator reaches it from "Mehr". */
export const MANAGE_ENTRIES = ['Beitrag archivieren', 'Beitrag löschen'] as const;

/** What a logged-in viewer who is not the author finds at the end: message, hide, report, block. */
export const NOT_AUTHOR_ENTRIES = [
  'Nachricht an den Beitrags-Ersteller senden',
  'Beitrag ausblenden',
  'Beitrag oder Benutzer melden',
  'Nutzer für dich blockieren',
] as const;

export interface BarLabels {
  buttons: readonly string[];
  more: readonly string[];
}

/** The labels the bar shows for `expected`: the "Mehr" button follows the buttons when its list has entries. */
export function shownBar(expected: BarLabels): { buttons: string[]; more: string[] } {
  const buttons = expected.more.length ? [...expected.buttons, MORE_BUTTON] : [...expected.buttons];
  return { buttons, more: [...expected.more] };
}
