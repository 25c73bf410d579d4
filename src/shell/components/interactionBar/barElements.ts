// The control kit's elements of the interaction bar and its confirmations,
// taken from the kit's core so that they load with the page that shows a bar.
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { element } from '../../core/pageElements';

export { IonButton, IonIcon } from '../../core/pageElements';
export const IonActionSheet = element('ion-action-sheet', defineActionSheet, 'IonActionSheet');
export const IonAlert = element('ion-alert', defineAlert, 'IonAlert');
export const IonItem = element('ion-item', defineItem, 'IonItem');
export const IonLabel = element('ion-label', defineLabel, 'IonLabel');
export const IonList = element('ion-list', defineList, 'IonList');
export const IonPopover = element('ion-popover', definePopover, 'IonPopover');
