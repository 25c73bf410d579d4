// The shell's half of the start-up conversation with the legacy frame: the
// first route, whichever of "frameInitialized" and the frame's load event
// comes first; the frame's route requests and its safe-area question; every
// later route change; and the environment, sent once the frame has loaded.
import { watch } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { BY_VUE } from '@shared/messages';
import { appGlobal } from './appGlobal';
import { buildInitEnvironment } from './environment';
import { getFrameWindow, listenToFrame, postToFrame } from './frameMessages';
import type { Navigation } from './router/navigation';
import { isLegacyRoute } from './router/routes';

const FIRST_PAGE_DELAY_MS = 1000;
const INIT_ENVIRONMENT_POLL_MS = 100;

export interface FrameProtocol {
  /** the frame element's load event */
  onFrameLoad(): void;
  /** posts "init-environment" as soon as the frame has loaded */
  sendEnvironmentWhenLoaded(): void;
}

export function useFrameProtocol(route: RouteLocationNormalizedLoaded, router: Router, navigation: Navigation): FrameProtocol {
  const state = navigation.state;

  // a shell page entered first opens after the start page
  if (typeof appGlobal.firstPage === 'string') {
    const path = appGlobal.firstPage;
    setTimeout(() => {
      navigation.pushFirstPage(path).catch((error) => console.error('First page could not be opened:', error));
    }, FIRST_PAGE_DELAY_MS);
  }

  let frameInitializedBeforeLoad = false;
  let initialRouteSent = false;

  function sendCurrentLegacyRoute(): void {
    const current = router.currentRoute.value;
    if (isLegacyRoute(current) && current.fullPath) {
      initialRouteSent = navigation.sendRouteToFrame(current.fullPath, BY_VUE) || initialRouteSent;
    }
  }

  listenToFrame({
    frameInitialized() {
      if (!state.frameLoaded) frameInitializedBeforeLoad = true;
      sendCurrentLegacyRoute();
    },
    frameRoute(message) {
      // only a route text is a navigation request; anything else would reach the router as a location object
      if (typeof message.route !== 'string') return;
      const path = typeof message.path === 'string' ? message.path : undefined;
      navigation.routeFromFrame(message.route, path).catch((error) => {
        console.error('Error processing message from legacy frame:', error);
      });
    },
    'safe-area-insets-request'() {
      if (getFrameWindow()) postToFrame({ type: 'safe-area-insets', safeAreaInsets: { ...state.safeAreaInsets } });
    },
  });

  // synchronous, so silent navigations are seen as such
  watch(
    () => route.fullPath,
    (fullPath) => navigation.onRouteChange(fullPath),
    { flush: 'sync' },
  );

  return {
    onFrameLoad() {
      state.frameLoaded = true;
      // a "frameInitialized" that came before the load event must not lose the first route
      if (frameInitializedBeforeLoad && !initialRouteSent) sendCurrentLegacyRoute();
      frameInitializedBeforeLoad = false;
    },

    sendEnvironmentWhenLoaded() {
      const poll = setInterval(() => {
        if (state.frameLoaded && getFrameWindow()) {
          clearInterval(poll);
          postToFrame(buildInitEnvironment());
        }
      }, INIT_ENVIRONMENT_POLL_MS);
    },
  };
}
