// The real legacy app beside a mounted shell widget: the test window plays the
// shell (its `vueCom` and `appGlobal`), the legacy page runs in the frame
// `legacy-page` and connects to it. The stand-in behind the test server answers
// both; each test resets it and opens a fresh frame.
import { IonicVue } from '@ionic/vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createApp, type App, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { SHARED_SERVICE_NAMES } from '@shared/services';
import { appGlobal } from '@shell/core/appGlobal';
import { i18nPlugin } from '@shell/core/i18n';
import { collectionServicesReady } from '@shell/core/stores/keyHelper';
import { createVueCom } from '@shell/core/vueCom';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';

export type Role = 'visitor' | 'maria' | 'paul' | 'anna' | 'otto';

const FRAME_ID = 'legacy-page';

/** Polls `test` every 50 ms until it holds; fails after `timeoutMs`. */
export async function until(test: () => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Restores the stand-in's seed and clears its request log and test settings. */
export async function resetStandIn(): Promise<void> {
  const reply = await fetch('/__test/reset', { method: 'POST' });
  if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
}

/** The stand-in's record of `resource` and `id`, as a client reads it. */
export async function storedRecord(resource: string, id: string | number): Promise<Record<string, any>> {
  return (await fetch(`/rest/${resource}/${id}`, { headers: { 'x-xhr-token': 'tok-otto' } })).json();
}

/** The writes the client sent to a resource since the last reset. */
export async function writesTo(resource: string): Promise<{ method: string; path: string; body: any }[]> {
  const requests = (await (await fetch('/__test/requests')).json()) as { method: string; path: string; body: any }[];
  return requests.filter((r) => r.method !== 'GET' && (r.path === `/rest/${resource}` || r.path.startsWith(`/rest/${resource}/`)));
}

export function legacyFrame(): HTMLIFrameElement | null {
  return document.getElementById(FRAME_ID) as HTMLIFrameElement | null;
}

/**
 * Logs in as the role, opens a fresh legacy frame and resolves once the legacy
 * app has connected (its collection services are on `appGlobal`).
 */
export async function openLegacyAs(role: Role): Promise<HTMLIFrameElement> {
  closeLegacy();
  localStorage.setItem('xhrToken', `tok-${role}`);
  window.app ??= {};
  window.plugins ??= {};
  window.vueCom = createVueCom(window.location.pathname, { routeFromFrame: async () => undefined });
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.src = '/index-legacy.html';
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:320px;height:240px;border:0;opacity:0.01;pointer-events:none';
  document.body.append(frame);
  await until(collectionServicesReady, 20_000, 'the legacy app to connect');
  return frame;
}

/** Removes the frame and the services it handed over. */
export function closeLegacy(): void {
  legacyFrame()?.remove();
  const target = appGlobal as unknown as Record<string, unknown>;
  for (const name of SHARED_SERVICE_NAMES) delete target[name];
  // the log queues again until the next frame connects
  appGlobal.logPush = (type, value, pData) => void appGlobal._preLogPush.push({ type, value, pData });
  delete appGlobal.legacyRouter;
}

export interface Mounted {
  app: App;
  root: HTMLElement;
  router: Router;
  unmount(): void;
}

/** A fresh Pinia, active at once, so that stores loaded before mounting belong to the app. */
export function freshPinia(): Pinia {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** Mounts a widget as the shell would: control kit, the Pinia, a router and the catalogue. */
export async function mountWidget(component: Component, props: Record<string, unknown>, pinia: Pinia): Promise<Mounted> {
  const root = document.createElement('div');
  root.className = 'widget-root';
  document.body.append(root);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] });
  await router.push('/page/detail/tab/test');
  const app = createApp(component, props).use(IonicVue).use(pinia).use(router).use(i18nPlugin);
  app.mount(root);
  return {
    app,
    root,
    router,
    unmount() {
      app.unmount();
      root.remove();
    },
  };
}
