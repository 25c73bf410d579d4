// The control kit's elements of the donation pages, taken from the kit's core
// so that they load with the pages that show them.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { Directive } from 'vue';
import { element } from '../../../core/pageElements';

export { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../core/pageElements';
export const IonCard = element('ion-card', defineCard, 'IonCard');
export const IonCardContent = element('ion-card-content', defineCardContent, 'IonCardContent');
export const IonModal = element('ion-modal', defineModal, 'IonModal');
export const IonProgressBar = element('ion-progress-bar', defineProgressBar, 'IonProgressBar');
export const IonSpinner = element('ion-spinner', defineSpinner, 'IonSpinner');
export const IonToggle = element('ion-toggle', defineToggle, 'IonToggle');

type KitHandler = (event: Event) => void;
/**
 * Keyed by element and then by event name, so one element can carry several of these directives.
 * The weak keys let an element's entry go once the element itself is gone.
 */
const kitHandlers = new WeakMap<Element, Map<string, { current: KitHandler | undefined; listener: KitHandler }>>();

/**
 * `v-kit-event:<name>="handler"`: listens to the kit's own events by their
 * exact name (`ionChange`, `ionModalDidDismiss`), which the template's `@`
 * would turn into hyphenated names.
 */
export const vKitEvent: Directive<HTMLElement, KitHandler | undefined> = {
  mounted(el, binding) {
    const name = binding.arg ?? '';
    if (!name) return;
    let byName = kitHandlers.get(el);
    if (!byName) kitHandlers.set(el, (byName = new Map()));
    // The listener looks up `entry.current` when the event arrives and not when it is registered.
    // The handler can therefore be exchanged, or be undefined for a while, without touching the
    // DOM listener.
    const entry = { current: binding.value, listener: (event: Event) => entry.current?.(event) };
    byName.set(name, entry);
    el.addEventListener(name, entry.listener);
  },
  // An inline handler is a new function after a re-render. Storing it here keeps the listener from
  // calling an outdated closure.
  updated(el, binding) {
    const entry = kitHandlers.get(el)?.get(binding.arg ?? '');
    if (entry) entry.current = binding.value;
  },
  // `removeEventListener` needs the same function that was added, which is why the entry keeps the
  // listener beside the handler. Deleting the entry lets a later mount start afresh.
  beforeUnmount(el, binding) {
    const entry = kitHandlers.get(el)?.get(binding.arg ?? '');
    if (entry) el.removeEventListener(binding.arg ?? '', entry.listener);
    kitHandlers.get(el)?.delete(binding.arg ?? '');
  },
};
