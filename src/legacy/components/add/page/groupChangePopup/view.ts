// The question before an edited post moves to another group: both groups'
// titles in bold; "Bestätigen" resumes the submit, "Abbrechen" and "×" end it.
import type Backbone from 'backbone';
import { app } from '../../../../core/app';
import { ModalView } from '../../../../core/ui/modalView';
import tpl from './template.html?raw';

export class GroupChangePopupView extends ModalView {
  declare model: Backbone.Model;
  declare callback: () => void;
  declare confirmed: boolean;
  declare oldGroup: Backbone.Model;
  declare newGroup: Backbone.Model;

  override template = tpl;
  override events = { 'simpleTap .confirm': 'confirm' };

  override initialize(): void {
    const groups = app.getBaseCollection('group');
    this.oldGroup = groups.getForced(this.model.get('_oldGroup'));
    this.newGroup = groups.getForced(this.model.get('group'));
    // a group still loading shows its title once it has arrived
    for (const group of [this.oldGroup, this.newGroup]) this.listenTo(group, 'sync', () => void this.render());
  }

  override serialize() {
    const title = (group: Backbone.Model) => app.escapeHtml(String(group.get('title') ?? ''));
    const text = app.i18n
      .translate(
        'Du willst den Beitrag von der Gruppe %1$s nach %2$s verschieben. Dadurch können Nutzende, die nicht in der neuen Gruppe sind, nicht mehr an der Konversation teilnehmen. Bist du dir sicher?',
      )
      .fetch(`<b>${title(this.oldGroup)}</b>`, `<b>${title(this.newGroup)}</b>`);
    return { text };
  }

  /** Resumes the submit and closes. */
  confirm(): void {
    this.confirmed = true;
    this.callback();
    this.close();
  }
}

export default GroupChangePopupView;
