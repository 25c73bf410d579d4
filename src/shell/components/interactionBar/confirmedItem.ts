// An item whose tap asks first: one trigger id ties the item to its dialog, and
// both show the item's current texts (a pinned post offers "Loslösen").
import { computed } from 'vue';
import { t } from '../../core/i18n';
import type { ConfirmRole } from './confirmation';
import { triggerId, type TriggerName } from './triggerIds';

export interface ConfirmedItemTexts {
  label: string;
  aria: string;
  header: string;
  subHeader: string;
  confirm: string;
}

/**
 * The bindings of such an item: `item` for the bar's item frame, `confirmation`
 * for its dialog. `texts` is read on every drawing, so it may follow the store.
 */
export function useConfirmedItem(
  name: TriggerName,
  texts: () => ConfirmedItemTexts,
  onConfirm: () => void | Promise<void>,
  role: ConfirmRole = 'confirm',
) {
  const id = triggerId(name);
  const item = computed(() => ({ id, label: t(texts().label), 'aria-label': t(texts().aria) }));
  const confirmation = computed(() => ({
    trigger: id,
    // the item frame is made anew when its accessible label changes
    bindKey: texts().aria,
    header: t(texts().header),
    subHeader: t(texts().subHeader),
    confirmText: t(texts().confirm),
    confirmRole: role,
    onConfirm: () => void onConfirm(),
  }));
  return { item, confirmation };
}
