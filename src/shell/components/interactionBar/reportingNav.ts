// The page stack of the reporting dialog: the kit's navigation element, whose
// pages are this app's components. The element asks its delegate to place a
// page; the delegate renders the component here, inside the application (so
// it has the router, the stores and the catalogue), teleported into the place
// the element made for it.
import { defineComponent, h, shallowRef, Teleport, type Component, type VNode } from 'vue';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

export const ReportingNav = defineComponent({
  name: 'ReportingNav',
  setup() {
    defineNav();
    const views = shallowRef<VNode[]>([]);
    const placed = new WeakMap<HTMLElement, VNode>();
    // each page its own key: Vue must never patch one page into another's place
    let made = 0;
    const delegate = {
      attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
        const place = document.createElement('div');
        if (classes) place.classList.add(...classes);
        parent.appendChild(place);
        made += 1;
        const view = h(Teleport, { to: place, key: made }, [h(component, { ...props })]);
        placed.set(place, view);
        views.value = [...views.value, view];
        return Promise.resolve(place);
      },
      removeViewFromDom(_parent: HTMLElement, place: HTMLElement) {
        const view = placed.get(place);
        if (view) views.value = views.value.filter((other) => other !== view);
        placed.delete(place);
        place.remove();
        return Promise.resolve();
      },
    };
    return () => h('ion-nav', { delegate, animated: true }, views.value);
  },
});
