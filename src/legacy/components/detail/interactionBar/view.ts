// The actions of a post on its legacy detail: editing and deleting, for its
// author and for moderators of its group. The screen answers the taps.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';

/** May the logged-in user edit and delete the post: its author, or a moderator of its group. */
export function mayManagePost(model: Backbone.Model): boolean {
  if (!app.login.isLoggedIn()) return false;
  const author = model.get('createdBy');
  if (author != null && String(author) === String(app.login.id)) return true;
  const group = model.get('group');
  return group != null && group !== '' && app.login.isModerator(group);
}

export default class DetailInteractionBarView extends View {
  declare model: Backbone.Model;

  override template = `<% if (manage) { %><div class="detail-interaction-bar">
  <button type="button" class="btn btn-default edit"><%= t('Bearbeiten') %></button>
  <button type="button" class="btn btn-danger delete-modal"><%= t('Löschen') %></button>
</div><% } %>`;

  override serialize() {
    return { manage: mayManagePost(this.model) };
  }
}

Object.assign(DetailInteractionBarView.prototype, { preventContainerClass: true });
