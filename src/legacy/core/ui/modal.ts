// The modal kit: dialogs over the screen.
//
// An element with the classes "modal fade" is shown by `$(el).modal()` and
// hidden by `$(el).modal('hide')`. Inside it, every element with
// `data-dismiss="modal"` closes it; so do a tap on the dimmed area around the
// dialog and the Escape key, unless the element says `data-backdrop="static"`
// or `data-keyboard="false"`. While any modal is open the body carries the
// class "modal-open". The events "show.bs.modal", "shown.bs.modal",
// "hide.bs.modal" and "hidden.bs.modal" fire on the element.
//
// Every route change closes the open modals (elements marked
// `data-keep-on-route="true"` excepted); the dialog views of `./modalView`
// remove themselves then.
import $ from 'jquery';
import { routerEvents } from '../events';

declare global {
  // The type parameter must match jQuery's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    modal(action?: 'show' | 'hide' | 'toggle'): this;
  }
}

const OPEN_CLASS = 'modal-open';
const open = new Set<HTMLElement>();
const backdrops = new WeakMap<HTMLElement, HTMLElement>();

function syncBodyClass(doc: Document): void {
  for (const el of [...open]) if (!el.isConnected) open.delete(el);
  const anyOpen = [...open].some((el) => el.ownerDocument === doc);
  doc.body.classList.toggle(OPEN_CLASS, anyOpen);
}

export function showModal(el: HTMLElement): void {
  const doc = el.ownerDocument;
  if (open.has(el)) return;
  const $el = $(el);
  const showEvent = $.Event('show.bs.modal');
  $el.trigger(showEvent);
  if (showEvent.isDefaultPrevented()) return;

  open.add(el);
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.removeAttribute('aria-hidden');
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.style.display = 'block';
  el.classList.add('in');

  const backdrop = doc.createElement('div');
  backdrop.className = 'modal-backdrop fade in';
  (el.parentElement ?? doc.body).insertBefore(backdrop, el);
  backdrops.set(el, backdrop);

  $el.on('click.modalKit', '[data-dismiss="modal"]', (e) => {
    e.preventDefault();
    hideModal(el);
  });
  $el.on('click.modalKit', (e) => {
    // A tap beside the dialog lands on the modal element itself.
    if (e.target === el && el.getAttribute('data-backdrop') !== 'static') hideModal(el);
  });
  $el.on('keydown.modalKit', (e) => {
    if (e.key === 'Escape' && el.getAttribute('data-keyboard') !== 'false') hideModal(el);
  });

  syncBodyClass(doc);
  if (typeof el.focus === 'function') el.focus();
  $el.trigger('shown.bs.modal');
}

export function hideModal(el: HTMLElement): void {
  if (!open.has(el)) return;
  const $el = $(el);
  const hideEvent = $.Event('hide.bs.modal');
  $el.trigger(hideEvent);
  if (hideEvent.isDefaultPrevented() && el.isConnected) return;

  open.delete(el);
  $el.off('.modalKit');
  el.classList.remove('in');
  el.style.display = 'none';
  el.setAttribute('aria-hidden', 'true');
  el.removeAttribute('aria-modal');
  backdrops.get(el)?.remove();
  backdrops.delete(el);
  syncBodyClass(el.ownerDocument);
  $el.trigger('hidden.bs.modal');
}

/** Hides every open modal (those marked to stay over route changes only when `all`). */
export function closeAllModals(all = false): void {
  for (const el of [...open]) {
    if (!all && el.getAttribute('data-keep-on-route') === 'true') continue;
    hideModal(el);
  }
  for (const doc of new Set([...open].map((el) => el.ownerDocument).concat(document))) syncBodyClass(doc);
}

$.fn.modal = function modal(this: JQuery, action: 'show' | 'hide' | 'toggle' = 'show') {
  return this.each((_i, el) => {
    const element = el as HTMLElement;
    if (action === 'hide') hideModal(element);
    else if (action === 'toggle') (open.has(element) ? hideModal : showModal)(element);
    else showModal(element);
  });
} as JQuery['modal'];

routerEvents.on('route', () => closeAllModals());
