// The dialog views: they open at their first rendering and remove themselves
// when closed and on every route change. Only the screens that open dialogs
// load them; the start page needs no more of the modal kit than its popups do.
import { routerEvents } from '../events';
import { View, type ViewOptions } from './layout';
import { hideModal, showModal } from './modal';

/** Lets a dialog, sheet or lightbox view remove itself on the next route change. */
export function removeOnRoute(view: View): View {
  view.listenTo(routerEvents, 'route', () => view.remove());
  return view;
}

/**
 * Gives a view the life of a dialog: it opens (`open`) at its first
 * rendering, removes itself when it is closed (×, "Abbrechen", any
 * `data-dismiss="modal"`, unless `removeOnHide` is false) and on every route
 * change, and leaves the page's modal state when it goes. For dialogs that
 * extend another view and so cannot be a `ModalView`.
 */
export function makeDialog(view: View & { removeOnHide?: boolean }, open: () => void = () => showModal(view.el)): void {
  removeOnRoute(view);
  view.$el.on('hidden.bs.modal', (e) => {
    if (e.target === view.el && view.removeOnHide !== false) view.remove();
  });
  // Bound as events, so that subclasses' own afterRender and cleanup need not call super.
  view.once('afterRender', open);
  view.on('remove', () => hideModal(view.el));
}

/**
 * A dialog view (see `makeDialog`).
 *
 * Its template gives the dialog's inside, usually
 * `<div class="modal-dialog"><div class="modal-content">…</div></div>`.
 */
export class ModalView extends View {
  /** False: a closed dialog stays in the page, hidden, and can be opened again. */
  declare removeOnHide: boolean;

  constructor(options?: ViewOptions) {
    super(options);
    makeDialog(this, () => this.open());
  }

  open(): void {
    showModal(this.el);
  }

  close(): void {
    hideModal(this.el);
  }
}

Object.assign(ModalView.prototype, {
  className: 'modal fade',
  preventContainerClass: true,
  removeOnHide: true,
});
