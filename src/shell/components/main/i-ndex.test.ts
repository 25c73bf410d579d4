/*
 * Mounts the tabs example page with a fake router and plain tags in place of the kit's elements,
 * then reads the result from the DOM. The fake route fixes the current path, from which the
 * selected tab is expected to follow, and the fake push records where a tapped button leads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App, type Component } from 'vue';

/**
 * vitest moves vi.mock calls above the other statements, so values their factories use must be
 * created with vi.hoisted to exist in time.
 */
const route = vi.hoisted(() => ({ path: '/page/main/tab/legacy' }));
const push = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push }) }));
// the kit's elements render as plain tags: its modules would register every element under happy-dom
vi.mock('@ionic/vue', async () =>
  (await import('../../../../tests/support/shell/plainElements')).plainElementModule(['IonPage', 'IonRouterOutlet']),
);
vi.mock('../../core/pageElements', async () =>
  (await import('../../../../tests/support/shell/plainElements')).plainElementModule(['IonContent', 'IonHeader', 'IonIcon', 'IonTitle', 'IonToolbar']),
);
vi.mock('./tabsExampleElements', async () =>
  (await import('../../../../tests/support/shell/plainElements')).plainElementModule(['IonLabel', 'IonTabBar', 'IonTabButton', 'IonTabs']),
);

/**
 * Imported dynamically, after the mocks above, so the page picks up the fake router and the plain
 * elements.
 */
const { default: TabsExample } = await import('./i-ndex.vue');

describe('tabs example page', () => {
  let app: App | undefined;
  let host: HTMLElement;

  afterEach(() => {
    app?.unmount();
    host.remove();
  });

  it('shows its title and an outlet above a bottom tab bar whose buttons open their routes through the router', async () => {
    host = document.createElement('div');
    document.body.append(host);
    app = createApp(TabsExample as Component);
    app.mount(host);

    expect(host.querySelector('ion-header ion-title')?.textContent).toBe('Tabs Example');
    const tabs = host.querySelector('ion-tabs')!;
    expect([...tabs.children].map((e) => e.tagName.toLowerCase())).toEqual(['ion-router-outlet', 'ion-tab-bar']);
    const bar = tabs.querySelector('ion-tab-bar')!;
    expect(bar.getAttribute('slot')).toBe('bottom');
    const buttons = [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];
    expect(buttons.map((b) => [b.getAttribute('tab'), b.getAttribute('href'), b.querySelector('ion-label')?.textContent])).toEqual([
      ['tab1', '/page/main/tab/conversations', 'conversations'],
      ['tab2', '/page/main/tab/legacy', 'legacy'],
    ]);
    // The fake route's path equals the second button's href, hence tab2.
    expect(bar.getAttribute('selected-tab')).toBe('tab2');

    buttons[0].click();
    await nextTick();
    // Exactly one push: the tap goes through the router once, with the first button's href.
    expect(push).toHaveBeenCalledExactlyOnceWith('/page/main/tab/conversations');
  });
});
