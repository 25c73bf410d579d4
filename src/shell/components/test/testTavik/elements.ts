// The control kit's elements the dashboard mock-up draws beyond the ones every
// page uses, as thin components over the kit's core, so they load with these
// pages only.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { element } from '../../../core/pageElements';

export { IonItem, IonLabel, IonList } from '../../../core/listElements';
/**
 * The tag, the define function and the component name in one call have to belong to the same
 * element. In Ionic, a component module's defineCustomElement registers its own tag, and a browser
 * treats an unregistered tag as a plain element without styles or behaviour.
 */
export const IonAvatar = element('ion-avatar', defineAvatar, 'IonAvatar');
export const IonCard = element('ion-card', defineCard, 'IonCard');
/**
 * The content, header, subtitle and title are custom elements of their own. Registering ion-card
 * does not register them, so each needs its own import and its own line here.
 */
export const IonCardContent = element('ion-card-content', defineCardContent, 'IonCardContent');
export const IonCardHeader = element('ion-card-header', defineCardHeader, 'IonCardHeader');
export const IonCardSubtitle = element('ion-card-subtitle', defineCardSubtitle, 'IonCardSubtitle');
export const IonCardTitle = element('ion-card-title', defineCardTitle, 'IonCardTitle');
export const IonThumbnail = element('ion-thumbnail', defineThumbnail, 'IonThumbnail');
