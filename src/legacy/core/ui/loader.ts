// The loader overlay `#main > .loader-overlay` that screens show around a
// save. It covers the main container (the page itself when there is none).
import { translate } from '@shared/i18n/catalogue';
import { routerEvents } from '../events';

const VISIBLE = 'is-visible';

function container(): HTMLElement {
  return document.getElementById('main') ?? document.body;
}

function overlay(create: boolean): HTMLElement | null {
  const host = container();
  let el = Array.from(host.children).find((child) => child.classList.contains('loader-overlay')) as HTMLElement | undefined;
  if (!el && create) {
    el = document.createElement('div');
    el.className = 'loader-overlay';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-label', translate('Wird geladen …'));
    el.innerHTML = '<div class="loader-spinner" aria-hidden="true"></div>';
    host.appendChild(el);
  }
  return el ?? null;
}

// The page's own overlay starts visible and is hidden by its `hidden`
// attribute; class and attribute always change together so that neither
// style sheet can keep a shown loader out of sight or a hidden one on screen.
export function showLoader(): void {
  const el = overlay(true) as HTMLElement;
  el.hidden = false;
  el.classList.add(VISIBLE);
  container().setAttribute('aria-busy', 'true');
}

export function hideLoader(): void {
  const el = overlay(false);
  if (el) {
    el.classList.remove(VISIBLE);
    el.hidden = true;
  }
  container().removeAttribute('aria-busy');
}

export function isLoaderShown(): boolean {
  const el = overlay(false);
  return !!el && !el.hidden && el.classList.contains(VISIBLE);
}

// A screen that leaves before its save answers must not leave the next one covered.
routerEvents.on('route', () => {
  if (typeof document !== 'undefined' && isLoaderShown()) hideLoader();
});
