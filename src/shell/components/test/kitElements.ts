// The control kit's list, item, input and spinner elements for the developer
// test pages, taken from the kit's core like the other page elements, so that
// they come with these pages only.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { element } from '../../core/pageElements';

export { IonItem, IonLabel, IonList } from '../../core/listElements';
export const IonInput = element('ion-input', defineInput, 'IonInput');
export const IonSpinner = element('ion-spinner', defineSpinner, 'IonSpinner');

/** The text typed into an input: the native input inside the kit's element fires the bubbling "input" event. */
export function typedText(event: Event): string {
  const target = event.target as HTMLInputElement | null;
  return target && typeof target.value === 'string' ? target.value : '';
}
