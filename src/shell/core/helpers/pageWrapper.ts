// What the page wrapper does when it is mounted: load the page named by its
// route on demand and, at the same time, check on the server that the route's
// record exists. A page that cannot be loaded, or a record the server refuses
// or does not have, gives the not-found page instead.
import type { Component } from 'vue';

/** The page components the wrapper can show, by `<page>/<tab>`. */
export const WRAPPED_PAGES: readonly string[] = [
  'gatheraApp/donations',
  'detail/donation',
  'donation/donate',
  'donation/donated',
  'main/calendarTest',
  'main/legacy',
  'maintenance/mailPreviewTest',
  'maintenance/testOneStorage',
  'test/oneStorage',
  'test/pinia',
  'test/testTavik',
];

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
  return `components/${key}/index`;
}

/** The record's refusal: its `errorMessage`, else its `error`. */
export function recordRefusal(data: unknown): unknown {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  return record.errorMessage || record.error || undefined;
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
    const component = await services.loadComponent(`${key}/index`);
    if (!component) throw new Error(`Page module ${pageModule(key)} could not be loaded`);
    if (!replaced) view.showPage(component, id);
  })().catch(fail);

  const recordCheck = (async () => {
    const store = await services.loadBaseModel(collection, id);
    const refusal = recordRefusal(store?.data);
    if (refusal) fail(refusal);
  })().catch(fail);

  return Promise.all([pageLoad, recordCheck]).then(() => undefined);
}
