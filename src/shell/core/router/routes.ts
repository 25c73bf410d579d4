// The shell's route table. Shell pages get "/page/<area>/tab/<tab>"; every other
// path under "/page" is the legacy route shown in the frame; anything else is
// the empty not-found page.
import type { Component } from 'vue';
import { START_LOCATION, type NavigationGuardWithThis, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router';
import { appGlobal } from '../appGlobal';
import { componentMap, loadComponent, pageComponentNames } from './componentMap';
import LegacyPlaceholder from '../../components/main/legacy/index.vue';

export const START_PAGE = '/page/main';

/**
 * Records the path of a shell page entered first and sends the first navigation
 * to the start page; the page opens later (App's first-page push).
 */
export function firstPageGuard(recordPath: (to: RouteLocationNormalized) => string): NavigationGuardWithThis<undefined> {
  return (to, from) => {
    if (appGlobal.firstPage === null) {
      // After a start outside "/page" the recorded page would never open (only
      // App's set-up opens it), so a later first visit just opens the page.
      if (from !== START_LOCATION) {
        appGlobal.firstPage = false;
        return true;
      }
      appGlobal.firstPage = recordPath(to);
      return START_PAGE;
    }
    return true;
  };
}

/** The component of `Home` and `legacy-page`: a legacy route entered first decides `firstPage`. */
export async function resolveLegacyRoute(): Promise<Component> {
  if (appGlobal.firstPage === null) appGlobal.firstPage = false;
  return LegacyPlaceholder;
}

const requestedPath = (to: RouteLocationNormalized) => to.path;

/** Resolves a page's component or fails the navigation's component resolution. */
function pageLoader(name: string) {
  return async () => {
    const component = await loadComponent(name);
    if (!component) throw new Error(`No component for ${name}`);
    return component;
  };
}

export function pagePath(name: string): string {
  const [area, tab] = name.split('/');
  return `/page/${area}/tab/${tab}`;
}

export function buildRoutes(names: string[] = Object.keys(componentMap)): RouteRecordRaw[] {
  const pages: RouteRecordRaw[] = pageComponentNames(names).map((name) => {
    const path = pagePath(name);
    return { path, component: pageLoader(name), beforeEnter: firstPageGuard(() => path) };
  });
  return [
    { path: '/', redirect: START_PAGE },
    {
      path: '/page/detail/tab/donation-:id',
      name: 'DynamicWrapper',
      component: pageLoader('DynamicWrapper'),
      beforeEnter: firstPageGuard(requestedPath),
      props: (route) => ({ page: 'detail', tab: 'donation', id: String(route.params.id) }),
    },
    {
      path: '/page/donation/tab/:tab-:id',
      component: pageLoader('DynamicWrapper'),
      beforeEnter: firstPageGuard(requestedPath),
      props: (route) => ({
        page: 'donation',
        tab: String(route.params.tab),
        collection: 'userDonationTransaction',
        id: String(route.params.id),
      }),
    },
    ...pages,
    {
      path: '/page',
      name: 'Home',
      component: resolveLegacyRoute,
      children: [{ path: '/page/:pathMatch(.*)*', name: 'legacy-page', component: resolveLegacyRoute }],
    },
    { path: '/:pathMatch(.*)*', name: 'not-found', component: LegacyPlaceholder },
  ];
}

/** A legacy route: its matched records contain the child `legacy-page` below `Home`. */
export function isLegacyRoute(route: Pick<RouteLocationNormalized, 'matched'>): boolean {
  return route.matched.some((record) => record.name === 'legacy-page');
}
