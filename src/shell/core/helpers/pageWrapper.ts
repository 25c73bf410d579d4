// What the page wrapper does when it is mounted: load the page named by its
// route on demand and, at the same time, check on the server that the route's
// record exists. A page that cannot be loaded, or a record the server refuses
// or does not have, gives the not-found page instead.
import type { Component } from 'vue';
import { readReply } from '@shared/reply';
import { pageComponentNames } from '../router/componentMap';

const PAGE_SUFFIX = '/index';

/** The page components the wrapper can show, by `<page>/<tab>`: every page component of the shell. */
export const WRAPPED_PAGES: readonly string[] = pageComponentNames().map((name) => name.slice(0, -PAGE_SUFFIX.length));

export interface WrapperProps {
  page: string;
  tab: string;
  collection?: string;
  id?: string;
}

export interface WrapperServices {
  loadComponent(name: string): Promise<Component | undefined>;
  loadBaseModel(collection: string, id: string): Promise<{ data: unknown }>;
  /** the current location's path, for the console */
  path(): string;
}

export interface WrapperView {
  showPage(component: Component, id: string): void;
  showNotFound(): void;
}

function pageModule(key: string): string {
  return `components/${key}${PAGE_SUFFIX}`;
}

/** Runs the wrapper's page load and record check; settles when both have. */
export function startPageWrapper(props: WrapperProps, services: WrapperServices, view: WrapperView): Promise<void> {
  const key = `${props.page}/${props.tab}`;
  const collection = props.collection || props.tab;
  const id = props.id || '0';
  let replaced = false;

  const fail = (reason: unknown) => {
    console.error(`"${services.path()}" failed:`, reason);
    if (replaced) return;
    replaced = true;
    view.showNotFound();
  };

  const pageLoad = (async () => {
    if (!WRAPPED_PAGES.includes(key)) throw new Error(`Unknown page module ${pageModule(key)}`);
    const component = await services.loadComponent(`${key}${PAGE_SUFFIX}`);
    if (!component) throw new Error(`Page module ${pageModule(key)} could not be loaded`);
    if (!replaced) view.showPage(component, id);
  })().catch(fail);

  const recordCheck = (async () => {
    const store = await services.loadBaseModel(collection, id);
    // a record the server refused or does not have carries the refusal among its fields
    const { refused, messages } = readReply(store?.data);
    if (refused) fail(messages[0] ?? 'refused');
  })().catch(fail);

  return Promise.all([pageLoad, recordCheck]).then(() => undefined);
}
