// The question before a calendar is deleted. A click anywhere on the dialog
// or beside it closes it; "Kalender löschen" confirms.
import { ModalView } from '../../../core/ui/modalView';

export default class CalendarDeleteView extends ModalView {
  declare onConfirm: () => void;

  override template = `<div class="modal-dialog"><div class="modal-content">
  <div class="modal-header"><h4 class="modal-title"><%= t('Löschen bestätigen') %></h4></div>
  <div class="modal-body"><p><%= t('Möchtest du diesen Kalender wirklich löschen?') %></p></div>
  <div class="modal-footer">
    <button type="button" class="btn btn-default calendar-delete-cancel"><%= t('Abbrechen') %></button>
    <button type="button" class="btn btn-danger calendar-delete-confirm"><%= t('Kalender löschen') %></button>
  </div>
</div></div>`;

  override events = { click: 'clicked' };

  /** Every click closes the dialog; the confirming one deletes first. */
  clicked(e: JQuery.ClickEvent): void {
    const confirmed = !!(e.target as HTMLElement).closest('.calendar-delete-confirm');
    this.close();
    if (confirmed) this.onConfirm();
  }
}
