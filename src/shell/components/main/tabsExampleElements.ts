// The control kit's tab elements for the tabs demo page, as thin components over
// the kit's core: the kit's Vue tabs would put their code into the start-up script.
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { element } from '../../core/pageElements';

export { IonLabel } from '../../core/listElements';
export const IonTabBar = element('ion-tab-bar', defineTabBar, 'IonTabBar');
export const IonTabButton = element('ion-tab-button', defineTabButton, 'IonTabButton');
export const IonTabs = element('ion-tabs', defineTabs, 'IonTabs');
