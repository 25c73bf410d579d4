// The control kit's list, item and label elements as thin components over the
// kit's core, for the pages and widgets that draw lists: a module of their own,
// so that they come with those pages only and are defined once for all of them.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { element } from './pageElements';

export const IonItem = element('ion-item', defineItem, 'IonItem');
export const IonLabel = element('ion-label', defineLabel, 'IonLabel');
export const IonList = element('ion-list', defineList, 'IonList');
