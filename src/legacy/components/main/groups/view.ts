// Start page tab "page/main/tab/groups": the groups the user belongs to,
// each leading to its page.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { ScreenView } from '../screenView';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import type { BaseCollection } from '../../../core/data';
import { loginRoute } from '../../login/login/redirect';
import { mainTabsHtml } from '../tabs';
import tpl from './template.html?raw';
import rowTpl from './row.html?raw';
import '../../../styles/screens.css';

/**
 * A row may be drawn before its group has arrived; it then shows a substitute text until the
 * record brings the name.
 */
export class GroupRowView extends View {
  declare model: Backbone.Model & { _fetching?: boolean };

  override template = rowTpl;

  override initialize(): void {
    // 'sync' is needed beside the name's change: a group that arrives without a name changes
    // nothing there, yet the loading text has to go.
    this.listenTo(this.model, 'sync change:name', () => this.render());
  }

  override serialize() {
    const name = this.model.get('name');
    return {
      groupId: this.model.id,
      name: name != null && name !== '' ? String(name) : this.model._fetching ? translate('Wird geladen …') : translate('Gruppe'),
    };
  }
}

// On the prototype, so the values are there while the base constructor runs; class fields would be
// assigned only after it.
Object.assign(GroupRowView.prototype, { tagName: 'li', className: 'group-entry', preventContainerClass: true });

export default class GroupsView extends ScreenView {
  /**
   * The collection that `list` was built for; null for a visitor and before the first drawing.
   */
  declare groups: BaseCollection | null;
  declare list: ViewCollection | null;

  override template = tpl;

  override initialize(): void {
    this.groups = null;
    this.list = null;
    // The redraw runs `beforeRender` again, which exchanges the list when the login has changed.
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
  }

  override beforeRender(): void {
    // The list belongs to one login; another login brings another list.
    const groups = app.login.isLoggedIn() ? app.getCurrentGroupCollection() : null;
    // Covers the same collection as well as a visitor who stays one (null and null); an existing
    // list is kept.
    if (groups === this.groups) return;
    // The old list goes before the new one is made, so no rows of the earlier login remain in
    // '.groups'.
    this.list?.remove();
    this.list = null;
    this.groups = groups;
    // A visitor ends up with neither collection nor list, and the template shows the way to log
    // in.
    if (!groups) return;
    this.list = new ViewCollection(false, {
      parentCollection: groups,
      parentView: this,
      renderTarget: '.groups',
      getSubView: (group) => new GroupRowView({ model: group }),
      // The id becomes part of the link to the group's page, so a group whose id makes no route
      // segment gets no row; a missing id is tested as ''.
      filterChild: (group) => isRouteSegment(String(group.id ?? '')),
      orderKey: 'name',
      emptyText: translate('Du bist noch in keiner Gruppe.'),
    });
  }

  override templateData() {
    return {
      tabs: mainTabsHtml('groups'),
      isVisitor: !app.login.isLoggedIn(),
      loginHref: loginRoute('page/main/tab/groups'),
    };
  }

  override cleanup(): void {
    // The list is null for a visitor.
    this.list?.remove();
  }
}

Object.assign(GroupsView.prototype, { className: 'screen screen-groups' });
