// The control kit's elements of the interaction bar, its confirmations and dialogs,
// taken from the kit's core so that they load with the page that shows a bar.
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { element } from '../../core/pageElements';

export { IonItem, IonLabel, IonList } from '../../core/listElements';
export { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../core/pageElements';
export const IonActionSheet = element('ion-action-sheet', defineActionSheet, 'IonActionSheet');
export const IonAlert = element('ion-alert', defineAlert, 'IonAlert');
export const IonModal = element('ion-modal', defineModal, 'IonModal');
export const IonPopover = element('ion-popover', definePopover, 'IonPopover');
