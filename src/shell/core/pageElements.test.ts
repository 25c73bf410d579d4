/*
 * Mounts the page elements in small Vue apps and checks what reaches the DOM and the router. The
 * kit's define functions are replaced by recorders that push their tag into one shared list, so a
 * test can tell which elements a render asked for. The custom elements themselves are never
 * registered, and the tags stay plain elements whose clicks still bubble. Both the list and the
 * mounted host are shared between tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type Component } from 'vue';

// the kit's element definitions are recorded instead of registering the real elements
const defined = vi.hoisted(() => [] as string[]);
// Vitest moves these mocks above the imports, so a factory can rely on `defined` only because that
// list is created in `vi.hoisted`.
vi.mock('@ionic/core/components/ion-back-button.js', () => ({ defineCustomElement: () => defined.push('ion-back-button') }));
vi.mock('@ionic/core/components/ion-button.js', () => ({ defineCustomElement: () => defined.push('ion-button') }));
vi.mock('@ionic/core/components/ion-buttons.js', () => ({ defineCustomElement: () => defined.push('ion-buttons') }));
vi.mock('@ionic/core/components/ion-content.js', () => ({ defineCustomElement: () => defined.push('ion-content') }));
vi.mock('@ionic/core/components/ion-header.js', () => ({ defineCustomElement: () => defined.push('ion-header') }));
vi.mock('@ionic/core/components/ion-title.js', () => ({ defineCustomElement: () => defined.push('ion-title') }));
vi.mock('@ionic/core/components/ion-toolbar.js', () => ({ defineCustomElement: () => defined.push('ion-toolbar') }));
vi.mock('ionicons/components/ion-icon.js', () => ({ defineCustomElement: () => defined.push('ion-icon') }));

const { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } = await import('./pageElements');

let host: HTMLElement | undefined;
afterEach(() => {
  host?.remove();
  // Emptied in place, because the recorders hold on to this same array.
  defined.length = 0;
});

function mount(render: () => ReturnType<typeof h>, provide: Record<string, unknown> = {}): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render });
  // Provided before mounting, since the back button injects "navManager" during its setup.
  for (const [key, value] of Object.entries(provide)) app.provide(key, value);
  app.mount(host);
  return host;
}

describe('page elements', () => {
  it.each<[string, Component]>([
    ['ion-button', IonButton],
    ['ion-buttons', IonButtons],
    ['ion-content', IonContent],
    ['ion-header', IonHeader],
    ['ion-icon', IonIcon],
    ['ion-title', IonTitle],
    ['ion-toolbar', IonToolbar],
  ])('%s is defined when used and gets its attributes, listeners and content once', (tag, component) => {
    const onClick = vi.fn();
    const root = mount(() => h(component, { id: 'header', class: 'x', 'data-a': '1', onClick }, () => 'Inhalt'));
    const elements = root.querySelectorAll(tag);
    expect(elements).toHaveLength(1);
    const el = elements[0] as HTMLElement;
    // Exactly one entry shows that loading the module defines nothing by itself: a component calls
    // its define function in setup, and one instance is mounted here.
    expect(defined).toEqual([tag]);
    expect([el.id, el.className, el.getAttribute('data-a'), el.textContent]).toEqual(['header', 'x', '1', 'Inhalt']);
    el.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  // Both spellings of the attribute are read, the kebab one first; with neither, the router gets
  // undefined as its target.
  it.each([
    [{ 'default-href': '/page/main' }, '/page/main'],
    [{ defaultHref: '/page/main' }, '/page/main'],
    [{}, undefined],
  ])('with %j goes back through the router, towards %s without an earlier page', (attrs, href) => {
    const navigation = { handleNavigateBack: vi.fn() };
    const root = mount(() => h(IonBackButton, attrs), { navManager: navigation });
    (root.querySelector('ion-back-button') as HTMLElement).click();
    expect(defined).toEqual(['ion-back-button']);
    expect(navigation.handleNavigateBack).toHaveBeenCalledTimes(1);
    // The second argument is the router animation, undefined here because no row sets that
    // attribute.
    expect(navigation.handleNavigateBack).toHaveBeenCalledWith(href, undefined);
  });

  it('inside a nav stack leaves going back to the element', () => {
    const navigation = { handleNavigateBack: vi.fn() };
    // The handler looks for an `ion-nav` around the click's target with `closest`, so a plain
    // element of that name is enough, and the provided router must stay untouched.
    const root = mount(() => h('ion-nav', [h(IonBackButton, { 'default-href': '/page/main' })]), { navManager: navigation });
    (root.querySelector('ion-back-button') as HTMLElement).click();
    expect(navigation.handleNavigateBack).not.toHaveBeenCalled();
  });

  it('without the router does nothing when tapped', () => {
    // Nothing is provided here, so the inject falls back to undefined and the click handler
    // returns before it looks at the event.
    const root = mount(() => h(IonBackButton, { 'default-href': '/page/main' }));
    expect(() => (root.querySelector('ion-back-button') as HTMLElement).click()).not.toThrow();
  });
});
