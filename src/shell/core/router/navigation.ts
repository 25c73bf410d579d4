// Keeps the legacy app and the frame's visibility in step with the shell's
// route, carries out the frame's navigation requests, back navigation and deep links.
import type { Router } from 'vue-router';
import { BY_VUE, type SafeAreaInsets } from '@shared/messages';
import { routeText, shellPath } from '@shared/routes';
import { appGlobal } from '../appGlobal';
import { getFrame, postToFrame } from '../frameMessages';
import { native } from '../native';
import { isLegacyRoute, START_PAGE } from './routes';

/** The state `App` holds for one run of the client. */
export interface ShellState {
  safeAreaInsets: SafeAreaInsets;
  /**
   * While false, `sendRouteToFrame` posts nothing and returns false.
   */
  frameLoaded: boolean;
  /**
   * While true, `onRouteChange` tells neither the legacy router nor the frame, but still counts,
   * logs and switches the frame's visibility.
   */
  suppressLegacySync: boolean;
  /**
   * Rises with each route change that does not answer a `goBack`, replacements included, and falls
   * by one per `goBack`. At 0 there is nothing to go back to.
   */
  forwardCount: number;
  /**
   * Set by `goBack` and cleared by the next route change, which is then not counted as a forward
   * step.
   */
  backInProgress: boolean;
  /**
   * Resolvers of the `goBack` calls that still wait for a route change.
   */
  pendingBack: Map<string, () => void>;
}

export function createShellState(): ShellState {
  return {
    safeAreaInsets: { top: '0px', right: '0px', bottom: '0px', left: '0px' },
    frameLoaded: false,
    suppressLegacySync: false,
    forwardCount: 0,
    backInProgress: false,
    pendingBack: new Map(),
  };
}

export interface Navigation {
  state: ShellState;
  onRouteChange(fullPath: string): void;
  sendRouteToFrame(route: string, options: typeof BY_VUE): boolean;
  routeFromFrame(route: string, path?: string): Promise<void>;
  goBack(): Promise<void>;
  onAppUrlOpen(event: { url: string }): Promise<void>;
  pushFirstPage(path: string): Promise<void>;
}

/**
 * Cuts the leading "0." off the base-36 text, so 0.5, written "0.i", gives "i". Keys must differ
 * among waiting requests, since a repeated one would replace an earlier resolver.
 */
function randomKey(): string {
  return Math.random().toString(36).slice(2, 15);
}

export function createNavigation(router: Router, state: ShellState = createShellState()): Navigation {
  const current = () => router.currentRoute.value;

  function sendRouteToFrame(route: string, options: typeof BY_VUE): boolean {
    if (!state.frameLoaded) {
      console.warn('Cannot send route - frame not loaded yet');
      return false;
    }
    try {
      return postToFrame({ type: 'route', route, path: { ...options } });
    } catch (error) {
      console.error('Error sending route to legacy frame:', error);
      return false;
    }
  }

  // Call it once the router has settled: the kind of route is read from the current route, not
  // from `fullPath`.
  function onRouteChange(fullPath: string): void {
    if (state.backInProgress) state.backInProgress = false;
    else state.forwardCount += 1;

    const target = fullPath;
    const legacy = isLegacyRoute(current());
    if (legacy && target && appGlobal.legacyRouter && !state.suppressLegacySync) {
      // A failing legacy router is only logged, so the frame still gets the route and waiting back
      // requests still complete.
      try {
        appGlobal.legacyRouter(target, { ...BY_VUE });
      } catch (error) {
        console.error('Legacy router failed:', error);
      }
      sendRouteToFrame(target, BY_VUE);
    }

    const frame = getFrame();
    if (legacy) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      // The empty value removes the inline style, so the stylesheet decides again.
      if (frame) frame.style.display = '';
    } else if (frame) {
      // Hidden, not removed: taking an iframe out of the document would unload its page.
      frame.style.display = 'none';
    }

    appGlobal.logPush('click', target);

    // One route change completes all waiting requests. Deleting entries while iterating over a Map
    // is allowed.
    for (const [key, complete] of state.pendingBack) {
      state.pendingBack.delete(key);
      complete();
    }
  }

  function goBack(): Promise<void> {
    if (state.forwardCount <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      state.pendingBack.set(randomKey(), resolve);
      // Browser history answers later with an event, so the flag and count set after this call are
      // in place before the change arrives.
      router.back();
      state.backInProgress = true;
      state.forwardCount -= 1;
    });
  }

  // `route` is a path or one of the words "back" and "backSilent"; `path` matters only for the
  // latter. Without it "backSilent" acts as a plain "back", which does tell the legacy side.
  async function routeFromFrame(route: string, path?: string): Promise<void> {
    if (route === 'back') return goBack();
    if (route === 'backSilent') {
      if (!path) return goBack();
      state.suppressLegacySync = true;
      try {
        await router.replace(shellPath(path));
      } finally {
        state.suppressLegacySync = false;
      }
      await router.isReady();
      return;
    }
    // a route without its leading "/" would be resolved against the current one,
    // and one with several would name another host
    const target = route === '/' ? START_PAGE : shellPath(route);
    // The router drops a push to the route it already shows, so no route change would follow. The
    // delivery is made here, and the push below then changes nothing.
    if (target === current().fullPath) onRouteChange(target);
    await router.push(target);
    await router.isReady();
  }

  async function pushFirstPage(path: string): Promise<void> {
    // The flag covers only route changes reported before the push settles. It is lowered even when
    // the push fails.
    state.suppressLegacySync = true;
    try {
      await router.push(path);
    } finally {
      state.suppressLegacySync = false;
    }
  }

  async function onAppUrlOpen(event: { url: string }): Promise<void> {
    let url: URL;
    try {
      url = new URL(event.url);
    } catch {
      console.error('Invalid URL:', event.url);
      return;
    }
    const route = routeText(url.pathname);
    // The slash is part of the test: `pages/x` does not match and goes to the external browser. An
    // empty route stays in the app.
    if (route !== '' && !route.startsWith('page/')) {
      // the facade opens only web, mail, phone and text-message addresses
      void native.externalBrowser.open(url.href);
      return;
    }
    try {
      const target = `${shellPath(route)}${url.search}${url.hash}`;
      // the reload must start from the new address: a reload begun before the
      // push has written the history entry would restart at the old one
      await router.push(target);
      appGlobal.logPush('launch-by-link', target);
      native.webView.reload();
    } catch {
      console.error('Invalid URL:', event.url);
    }
  }

  return { state, onRouteChange, sendRouteToFrame, routeFromFrame, goBack, onAppUrlOpen, pushFirstPage };
}
