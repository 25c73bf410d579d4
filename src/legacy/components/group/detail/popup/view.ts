// The confirmation of one action on a group: leaving it (the user's
// membership becomes a non-membership) or deleting it. It runs the action,
// shows a refusal in place and closes on success. Without an `actionMessage`
// it is a plain notice.
import { app } from '../../../../core/app';
import type { BaseModel } from '../../../../core/data';
import { ModalView } from '../../../../core/ui/modalView';
import type { Pending } from '../../../../core/data/rest';
import { readGroupAnswer, readGroupFailure } from './answer';
import tpl from './template.html?raw';

export default class GroupConfirmView extends ModalView {
  /** the heading; markup, with user data escaped by the caller */
  declare header?: string;
  /** the text; markup, with user data escaped by the caller */
  declare message?: string;
  declare actionMessage?: string;
  declare doDelete?: boolean;
  declare model: BaseModel | undefined;
  declare relModel: BaseModel | undefined;
  declare __busy: boolean;

  override template = tpl;
  override events = { 'click .group-confirm': 'confirm' };

  override initialize(): void {
    this.__busy = false;
  }

  /** A second rendering closes the dialog and removes it instead of opening it again. */
  override beforeRender(): void {
    if (this.hasRendered) this.remove();
  }

  override serialize() {
    return {
      headerHtml: app.safeHtml(this.header ?? ''),
      messageHtml: app.safeHtml(this.message ?? ''),
      actionMessage: this.actionMessage ?? '',
    };
  }

  private showMessage(text: string): void {
    const area = this.el.querySelector<HTMLElement>('.group-confirm-messages');
    if (!area) return;
    area.replaceChildren();
    if (!text) return;
    const p = document.createElement('p');
    p.className = 'alert alert-danger';
    p.setAttribute('role', 'alert');
    p.textContent = text;
    area.appendChild(p);
  }

  /** Runs the action. */
  confirm(): void {
    if (this.__busy) return;
    this.showMessage('');
    const request = this.doDelete ? this.requestDelete() : this.requestLeave();
    if (!request) return;
    this.__busy = true;
    app.showLoader();
    request.pending.then(
      (answer: unknown) => {
        this.__busy = false;
        app.hideLoader();
        const reading = readGroupAnswer(answer, app.i18n.translate('Ein Fehler ist aufgetreten, bitte probiere es später nochmal.').toString());
        if (!reading.ok) {
          this.showMessage(reading.message);
          return;
        }
        request.succeeded();
        this.close();
      },
      (failure: unknown) => {
        this.__busy = false;
        app.hideLoader();
        this.showMessage(readGroupFailure(failure, app.i18n.translate('Ein Fehler ist aufgetreten, bitte probiere es später nochmal.').toString()));
      },
    );
  }

  /** Deletes the group; only an accepted deletion takes it out of its lists. */
  private requestDelete(): { pending: Pending; succeeded(): void } | null {
    const group = this.model;
    if (!group) return null;
    const pending = group.sync('delete', group, { callerHandlesFailure: true }) as Pending;
    return {
      pending,
      succeeded: () => {
        app.login.currentGroup = null;
        group.trigger('destroy', group, group.collection, {});
        const subgroups = { gatheraApp: app.myConfig.gatheraAppId, type: app.constants.groupType?.subgroup };
        void app.getRelCollectionPromise('group', subgroups, true).then(
          (list) => list.remove(group.id as string),
          () => undefined,
        );
      },
    };
  }

  /** Leaves the group: `status` and `roleId` in one save, taken over once the server accepted it. */
  private requestLeave(): { pending: Pending; succeeded(): void } | null {
    const membership = this.relModel;
    if (!membership) return null;
    const fields = { status: app.constants.userGroupStatus?.notMember, roleId: app.login.aRole.user };
    const pending = membership.sync('update', membership, {
      attrs: { ...membership.toJSON(), ...fields },
      callerHandlesFailure: true,
    }) as Pending;
    return {
      pending,
      succeeded: () => {
        membership.set(fields);
        membership.trigger('sync', membership, fields, {});
      },
    };
  }
}
