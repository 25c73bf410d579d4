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

export function showLoader(): void {
  const el = overlay(true) as HTMLElement;
  el.classList.add(VISIBLE);
  container().setAttribute('aria-busy', 'true');
}

export function hideLoader(): void {
  overlay(false)?.classList.remove(VISIBLE);
  container().removeAttribute('aria-busy');
}

export function isLoaderShown(): boolean {
  return !!overlay(false)?.classList.contains(VISIBLE);
}

// A screen that leaves before its save answers must not leave the next one covered.
routerEvents.on('route', () => {
  if (typeof document !== 'undefined' && isLoaderShown()) hideLoader();
});
