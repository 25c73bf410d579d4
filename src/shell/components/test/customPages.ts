// The custom pages of the test app as the storage test pages list them: one
// collection through the loader, and an edit of a title that changes only the
// page's own copy.
import { relCollectionRef } from '../../core/stores';
import { CUSTOM_PAGE_FILTER } from './fixedIds';
import { typedText } from './kitElements';

export function useTestCustomPages() {
  const customPages = relCollectionRef('customPage', { ...CUSTOM_PAGE_FILTER });

  /** Takes the typed text as the title of the row at `index`. */
  function setTitle(index: number, event: Event): void {
    const row = customPages.value.data[index];
    if (row) row.titleFormatted = typedText(event);
  }

  return { customPages, setTitle };
}
