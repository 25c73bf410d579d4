/*
 * Exercises the modal kit at two levels: plain elements driven through the jQuery plugin, and
 * views that open and remove themselves through it. Both share one module-level set of open
 * modals, from which the body's `modal-open` class is derived. That set outlives a test, so the
 * cleanup closes the modals as well as emptying the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { closeAllModals } from './modal';
import { ModalView } from './modalView';
import { routerEvents } from '../events';

afterEach(() => {
  // `true` includes modals marked to stay on route changes, which a plain call would leave open.
  closeAllModals(true);
  document.body.innerHTML = '';
  document.body.className = '';
});

/**
 * `extra` goes unescaped into the start tag, so it takes whole attributes. Inserting at the end
 * keeps references to earlier modals valid, which rewriting the body's HTML would not.
 */
function modalElement(extra = ''): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="modal fade" ${extra}><div class="modal-dialog"><button class="x" data-dismiss="modal">×</button><button class="cancel" data-dismiss="modal">Abbrechen</button><span class="inside">i</span></div></div>`,
  );
  return document.body.lastElementChild as HTMLElement;
}

describe('$.fn.modal', () => {
  it('shows and hides, with the page in modal state while any is open', () => {
    const a = modalElement();
    const b = modalElement();
    $(a).modal();
    $(b).modal('show');
    expect(a.classList.contains('in')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    // Takes `a` out of the open set while `b` is still in it, so the body class has to survive
    // this step.
    $(a).modal('hide');
    expect(document.body.classList.contains('modal-open')).toBe(true);
    $(b).modal('hide');
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(0);
  });

  it.each(['.x', '.cancel'])('closes on %s (data-dismiss)', (selector) => {
    const el = modalElement();
    const hidden = vi.fn();
    $(el).on('hidden.bs.modal', hidden).modal();
    (el.querySelector(selector) as HTMLElement).click();
    expect(el.classList.contains('in')).toBe(false);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap beside the dialog, not inside it, and not when static', () => {
    const el = modalElement();
    $(el).modal();
    (el.querySelector('.inside') as HTMLElement).click();
    expect(el.classList.contains('in')).toBe(true);
    // Here the event's target is the modal element itself; the click on `.inside` bubbled up with
    // the span as target and was ignored.
    el.click();
    expect(el.classList.contains('in')).toBe(false);

    const fixed = modalElement('data-backdrop="static"');
    $(fixed).modal();
    fixed.click();
    expect(fixed.classList.contains('in')).toBe(true);
  });

  it('closes open modals on a route change, except those marked to stay', () => {
    const plain = modalElement();
    const staying = modalElement('data-keep-on-route="true"');
    $(plain).modal();
    $(staying).modal();
    routerEvents.trigger('route', 'page/main');
    expect(plain.classList.contains('in')).toBe(false);
    expect(staying.classList.contains('in')).toBe(true);
  });

  it('does not keep the page in modal state for a modal element removed while open', () => {
    const el = modalElement();
    $(el).modal();
    // Removing the element fires no hide event, so it is still in the open set. Showing `other`
    // drops it, because each sync of the body class discards disconnected elements.
    el.remove();
    const other = modalElement();
    $(other).modal();
    $(other).modal('hide');
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});

describe('ModalView', () => {
  class Confirm extends ModalView {
    override template = '<div class="modal-dialog"><button class="cancel" data-dismiss="modal">Abbrechen</button></div>';
  }

  it('opens at its first rendering and removes itself when closed', async () => {
    const view = new Confirm();
    // Has to precede the rendering, which opens the dialog: an element outside the page would be
    // dropped from the open set at once.
    document.body.appendChild(view.el);
    await view.render();
    expect(view.el.classList.contains('modal')).toBe(true);
    expect(view.el.classList.contains('in')).toBe(true);
    (view.el.querySelector('.cancel') as HTMLElement).click();
    expect(view.isRemoved()).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  it('can stay in the page hidden when asked', async () => {
    const view = new Confirm({ removeOnHide: false });
    document.body.appendChild(view.el);
    await view.render();
    view.close();
    expect(view.isRemoved()).toBe(false);
    // Opened by hand, since the automatic opening is bound to the first rendering only.
    view.open();
    expect(view.el.classList.contains('in')).toBe(true);
    // Removes the view while its dialog is open; the `remove` listener hides the modal, which
    // clears the body class.
    view.remove();
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});
