// A select box that also takes a typed entry: the select keeps its value and
// fires "change" as the user picks or types one. It loads the select-box
// library; import it only from the screens that use it.
import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.css';
import { sprintf, translate } from '@shared/i18n/catalogue';

export interface ComboBoxOptions {
  /** true: a typed entry that is not in the list becomes the value */
  create?: boolean;
}

export interface ComboBox {
  destroy(): void;
}

/** Puts the select box over `select` (full width); see the module's comment. */
export function attachComboBox(select: HTMLSelectElement, options: ComboBoxOptions = {}): ComboBox {
  const box = new TomSelect(select, {
    create: options.create === true,
    createOnBlur: options.create === true,
    maxItems: 1,
    // the list's own order, not the library's sorting by score
    sortField: [{ field: '$order' }],
    render: {
      option_create: (data: { input: string }, escape: (text: string) => string) =>
        `<div class="create">${escape(sprintf(translate('„%s“ übernehmen'), data.input))}</div>`,
      no_results: () => `<div class="no-results">${translate('Keine Treffer')}</div>`,
    },
  });
  box.wrapper.style.width = '100%';
  return { destroy: () => box.destroy() };
}
