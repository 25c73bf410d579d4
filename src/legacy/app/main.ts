// Start of the legacy app inside the shell's frame: configuration, globals,
// services, connection to the shell, first page.
import { app, services, setScreenManager } from '../core/app';
import { getBaseCollection, getRelCollectionPromise, loadLoginModel } from '../core/data';
import { startDataLayer } from '../core/data/state';
import { getRuntime } from '../core/runtime';
import { hideLoader, installUi, showLoader } from '../core/ui';
import { setBaseCollectionLookup } from '../core/listViewManager/viewCollection';
import '../styles/ui.css';
import { getVueCom, postToShell } from '../core/bridge';
import { loadRuntimeConfig } from '../core/config';
import { defineWindowGlobals, listenForEnvironment } from '../core/globals';
import {
  gotoPath,
  interceptRouteLinks,
  legacyRouter,
  listenForShellRoutes,
  setRouteDisplay,
  showRoute,
  START_ROUTE,
  startRouter,
} from '../core/router';
import { routerEvents } from '../core/events';
import { createScreenManager } from '../core/screens';
import { startNativeBridge } from '../core/native';
import { prefetchFeed } from '../components/main/feed/load';

/** When the shell is on none of our routes at start, the start page is drawn anyway (hidden). */
const FIRST_ROUTE_FALLBACK_MS = 500;

async function start(): Promise<void> {
  startDataLayer();
  startRouter();
  defineWindowGlobals();
  listenForEnvironment();
  startNativeBridge();
  listenForShellRoutes();

  const main = document.getElementById('main')!;
  // the "not found" screen loads from the screen table when a route first needs it
  const screens = createScreenManager(() => main);
  setScreenManager(screens);
  installUi({ app, navigate: (route) => gotoPath(route) });
  // the page's overlay covers the start until the first route arrives
  showLoader();
  setBaseCollectionLookup(getBaseCollection);
  setRouteDisplay(async (route) => {
    await screens.show(route);
    hideLoader();
  });
  interceptRouteLinks();

  try {
    await loadRuntimeConfig();
  } catch (error) {
    console.error('Configuration could not be loaded:', error);
  }
  prefetchFeed();
  // Screens decide by the user's roles what they show (an administrator must
  // not meet the "no right" notice), so the login and the user's own
  // `userGroup` records load before the first drawing.
  await Promise.all([
    loadLoginModel().catch((error) => console.error('Login could not be loaded:', error)),
    // feature switches answer only once the app's list has loaded
    getRelCollectionPromise('featureGatheraApp', { gatheraApp: getRuntime().myConfig.gatheraAppId }).catch((error) =>
      console.error('Features could not be loaded:', error),
    ),
  ]);

  const vueCom = getVueCom();
  if (!vueCom) {
    // opened on its own, outside the shell
    await showRoute(START_ROUTE);
    return;
  }

  vueCom.setLegacyApp(services);
  vueCom.setLegacyRouter(legacyRouter);
  vueCom.beforeInitFirstPage();
  postToShell({ type: 'frameInitialized' });
  postToShell({ type: 'safe-area-insets-request' });

  setTimeout(() => {
    if (!routerEvents.current) void showRoute(START_ROUTE);
  }, FIRST_ROUTE_FALLBACK_MS);
}

void start();
