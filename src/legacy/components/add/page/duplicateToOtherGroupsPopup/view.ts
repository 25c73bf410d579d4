// The question before a post goes to other apps of the agreement: the apps'
// names in bold, joined by ", ". "Bestätigen" resumes the submit.
import type Backbone from 'backbone';
import { ModalView } from '../../../../core/ui/modalView';
import type { BaseCollection, BaseModel } from '../../../../core/data';
import { agreementGroupList, agreementList } from '../../agreement';
import tpl from './template.html?raw';

/** The titles of the groups of `ids` in list order, as the agreement's group list names them; others are skipped. */
export function appNames(ids: unknown, groups: Backbone.Collection | undefined): string {
  if (!Array.isArray(ids) || !groups) return '';
  return ids
    .map((id) => groups.get(id as string)?.get('title'))
    .filter((title) => title != null && title !== '')
    .join(', ');
}

export class DuplicateToOtherGroupsPopupView extends ModalView {
  declare model: Backbone.Model;
  declare callback: () => void;
  declare confirmed: boolean;
  declare agreements: BaseCollection;
  declare agreementGroups: BaseCollection | undefined;

  override template = tpl;
  override events = { 'simpleTap .confirm': 'confirm' };

  override initialize(): void {
    this.agreements = agreementList();
    this.listenTo(this.agreements, 'sync', () => void this.render());
  }

  override beforeRender(): void {
    const agreement = this.agreements._loaded ? this.agreements.first() : undefined;
    if (!agreement || this.agreementGroups) return;
    this.agreementGroups = agreementGroupList(agreement as BaseModel);
    // a list still loading shows its names once it has arrived
    this.listenTo(this.agreementGroups, 'sync', (source: unknown) => {
      if (source === this.agreementGroups) void this.render();
    });
  }

  override serialize() {
    return { names: appNames(this.model.get('_aShareToGroupId'), this.agreementGroups) };
  }

  confirm(): void {
    this.confirmed = true;
    this.callback();
    this.close();
  }
}

export default DuplicateToOtherGroupsPopupView;
