// Ids of the elements that open an overlay. An overlay binds to the first
// element of its trigger id in the document, and the router outlet keeps the
// earlier pages of the history (each with its bar) in the document: so every
// trigger gets its own id, its name followed by a number used once per document.

export type TriggerName = 'more' | 'pin' | 'repush' | 'delete' | 'hide' | 'userBlock' | 'report' | 'auto-archive-trigger';

let issued = 0;

/** A new id for a trigger of that name: "pin-4", "more-5", … */
export function triggerId(name: TriggerName): string {
  issued += 1;
  return `${name}-${issued}`;
}
