// The navigation bar of the legacy screens: a `<nav>` labelled "Kopfzeile"
// for assistive technology, with a back button labelled "Zurück" that leads
// to the route the screen names, and the screen's title.
//
// In a template: `<%- navbar({title: model.get('name'), backRoute: 'page/main'}) %>`
// (the helper escapes what it is given). The back button calls the
// navigation set with `setNavbarNavigate` (the app's `gotoPath`); until one
// is set, `navbarEvents` fires "back" with the route.
import Backbone from 'backbone';
import $ from 'jquery';
import { translate } from '@shared/i18n/catalogue';
import { escapeHtml } from './escape';
import { installGestures } from './gestures';
import { View } from './layout';

export interface NavbarOptions {
  title?: string;
  /** where "Zurück" leads; none: no back button */
  backRoute?: string | null;
}

export type Navigate = (route: string) => unknown;

export const navbarEvents: Backbone.Events = Object.assign({}, Backbone.Events);

let defaultNavigate: Navigate | null = null;

export function setNavbarNavigate(navigate: Navigate | null): void {
  defaultNavigate = navigate;
}

function go(route: string, navigate?: Navigate | null): void {
  const fn = navigate ?? defaultNavigate;
  if (fn) fn(route);
  else navbarEvents.trigger('back', route);
}

/** The bar's markup. */
export function navbarHtml(options: NavbarOptions = {}): string {
  const back = translate('Zurück');
  const button =
    options.backRoute != null
      ? `<button type="button" class="navbar-back" data-back-route="${escapeHtml(options.backRoute, true)}" aria-label="${escapeHtml(back)}">` +
        `<span class="navbar-back-sign" aria-hidden="true">‹</span><span class="navbar-back-text">${escapeHtml(back)}</span></button>`
      : '';
  const title = options.title ? `<h1 class="navbar-title">${escapeHtml(options.title)}</h1>` : '';
  return `<nav class="navbar" aria-label="${escapeHtml(translate('Kopfzeile'))}">${button}${title}</nav>`;
}

/** Makes the back buttons inside `root` navigate; returns the unbinder. */
export function bindNavbarBack(root: HTMLElement, navigate?: Navigate | null): () => void {
  installGestures(root.ownerDocument);
  const $root = $(root);
  const ns = `.navbarBack${Math.random().toString(36).slice(2)}`;
  $root.on(`simpleTap${ns}`, '.navbar-back', (e) => {
    const route = (e.currentTarget as HTMLElement).getAttribute('data-back-route');
    if (route != null) go(route, navigate);
  });
  return () => $root.off(ns);
}

/** The bar as a child view: `setView('.header', new NavbarView({title, backRoute}))`. */
export class NavbarView extends View {
  declare title?: string;
  declare backRoute?: string | null;
  declare navigate?: Navigate | null;

  override events = { 'simpleTap .navbar-back': 'goBack' };

  override template = () => navbarHtml({ title: this.title, backRoute: this.backRoute });

  /** Leads the user to the screen behind this one. */
  goBack(e: JQuery.TriggeredEvent): void {
    const route = (e.currentTarget as HTMLElement).getAttribute('data-back-route');
    if (route != null) go(route, this.navigate);
  }
}

Object.assign(NavbarView.prototype, { preventContainerClass: true, className: 'navbar-container' });
