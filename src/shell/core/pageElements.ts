// The control kit's elements the shell's pages show (header, toolbar, content,
// buttons, back button, icon) as thin Vue components over the kit's core.
// The kit's own Vue layer is a single module which the start-up script carries
// (for the app, the outlet and the page frame), and everything any page takes
// from it lands there with it; taken from here, the elements come with the pages
// that use them, on demand.
//
// The elements receive their attributes and listeners as they are: Vue sets what
// the element knows as a property (color, icon, default-href, …) and the rest as
// attributes. The pages only use them that way (no v-model, no router links).
import { defineComponent, h, inject, type Component } from 'vue';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** The part of the kit's router integration the back button uses (provided as "navManager"). */
export interface BackNavigation {
  handleNavigateBack(defaultHref?: string, routerAnimation?: unknown): void;
}

/** A thin Vue component over the kit's element `tag`, defined on first render. */
export function element(tag: string, define: () => void, name: string): Component {
  return defineComponent(
    (_, { attrs, slots }) => {
      define();
      return () => h(tag, attrs, slots.default?.());
    },
    // the attributes go to the element once, by the render function
    { name, inheritAttrs: false },
  );
}

export const IonButton = element('ion-button', defineButton, 'IonButton');
export const IonButtons = element('ion-buttons', defineButtons, 'IonButtons');
export const IonContent = element('ion-content', defineContent, 'IonContent');
export const IonHeader = element('ion-header', defineHeader, 'IonHeader');
export const IonIcon = element('ion-icon', defineIcon, 'IonIcon');
export const IonTitle = element('ion-title', defineTitle, 'IonTitle');
export const IonToolbar = element('ion-toolbar', defineToolbar, 'IonToolbar');

function attr(attrs: Record<string, unknown>, kebab: string, camel: string): string | undefined {
  const value = attrs[kebab] ?? attrs[camel];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The back button goes back through the shell's router (to `default-href` when
 * there is no page to go back to); inside a nav stack the element goes back by itself.
 */
export const IonBackButton: Component = defineComponent(
  (_, { attrs, slots }) => {
    defineBackButton();
    const navigation = inject<BackNavigation | undefined>('navManager', undefined);
    const onClick = (event: Event) => {
      if (!navigation) return;
      if ((event.target as Element | null)?.closest('ion-nav')) return;
      navigation.handleNavigateBack(
        attr(attrs, 'default-href', 'defaultHref'),
        attrs['router-animation'] ?? attrs['routerAnimation'],
      );
    };
    return () => h('ion-back-button', { ...attrs, onClick }, slots.default?.());
  },
  { name: 'IonBackButton', inheritAttrs: false },
);
