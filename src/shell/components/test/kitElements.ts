// The control kit's list, item, input and spinner elements for the developer
// test pages, taken from the kit's core like the other page elements, so that
// they come with these pages only.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { element } from '../../core/pageElements';

export const IonInput = element('ion-input', defineInput, 'IonInput');
export const IonItem = element('ion-item', defineItem, 'IonItem');
export const IonLabel = element('ion-label', defineLabel, 'IonLabel');
export const IonList = element('ion-list', defineList, 'IonList');
export const IonSpinner = element('ion-spinner', defineSpinner, 'IonSpinner');

/** The text typed into an input: the native input inside the kit's element fires the bubbling "input" event. */
export function typedText(event: Event): string {
  const target = event.target as HTMLInputElement | null;
  return target && typeof target.value === 'string' ? target.value : '';
}
