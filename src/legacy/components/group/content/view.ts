// A group's page "page/detail/tab/group-<group>" (also shown at
// "page/group/tab/content-<group>"): its name, what the user may do with the
// group (leave it, delete it, configure its archiving) and its posts, newest first.
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { ScreenView, BACK_EVENTS } from '../../main/screenView';
import GroupConfirmView from '../detail/popup/view';
import { FeedRowView, isShowableEntry } from '../../main/feed/row';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import './group.css';

/**
 * beforeRender moves "loading" on to one of the others. "missing" is final for a view, as
 * beforeRender then returns at once, while "failed" can still become "shown" on a later render.
 */
type State = 'loading' | 'shown' | 'missing' | 'failed';

/**
 * initialize picks the group record and sets the listeners, beforeRender loads the posts and
 * settles the state, and templateData passes state and permitted actions to the template. After
 * that, a new name or role is patched into the existing elements, so the list of posts keeps its
 * nodes.
 */
export default class GroupContentView extends ScreenView {
  /**
   * These are only declared because the base constructor calls initialize; a real class field
   * would be set after that and could wipe the values.
   */
  declare group: BaseModel | null;
  declare feed: BaseCollection | null;
  declare list: ViewCollection | null;
  declare state: State;

  override template = tpl;
  override events: Record<string, string> = {
    ...BACK_EVENTS,
    'simpleTap .group-leave': 'askLeave',
    'simpleTap .group-delete': 'askDelete',
  };

  override initialize(): void {
    this.group = null;
    this.feed = null;
    this.list = null;
    this.state = 'loading';
    // With an unusable id the group stays null and no listener is set, so the other methods have
    // to cope with a null group.
    if (!isRouteSegment(this.groupId)) {
      this.state = 'missing';
      return;
    }
    this.group = app.getBaseCollection('group').getForced(this.groupId);
    // A new name changes the title only; the list stays as it is.
    this.listenTo(this.group, 'change:name change:title', () => this.showName());
    // A deleted group's page says so.
    this.listenTo(this.group, 'destroy', () => {
      // The state is set even before the first render, so that a render still to come shows the
      // notice.
      this.state = 'missing';
      if (this.hasRendered) void this.render();
    });
    // Leaving changes what the page offers.
    this.listenTo(app.getCurrentBadgegroupCollection(), 'change:status change:roleId sync', () => {
      // Redraws the buttons alone; a full render is not needed when a membership changes.
      if (this.hasRendered && !this.isRemoved()) this.showActions();
    });
    this.listenTo(this.group, 'sync', () => {
      // Covers an error that reaches the group record after the page was drawn. The render runs
      // beforeRender, which turns the state to "missing", and the check on the state keeps later
      // syncs from rendering again.
      if (this.hasRendered && this.state !== 'missing' && this.group?.get('errorMessage')) void this.render();
    });
  }

  get groupId(): string {
    // The part after the tab's name: "content-11" gives "11", and a route without an id gives "".
    return String(this.aTabName?.[1] ?? '');
  }

  override async beforeRender(): Promise<void> {
    if (this.state === 'missing' || !this.group) return;
    if (this.group.get('errorMessage')) {
      this.state = 'missing';
      return;
    }
    try {
      const feed = await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: this.groupId });
      // Checked a second time because the group's own error may have arrived while the feed was
      // being awaited.
      this.state = this.group.get('errorMessage') ? 'missing' : 'shown';
      // A later render that gets the same collection keeps its list. For a different one the old
      // list goes first, or two lists would draw into .group-feed.
      if (feed !== this.feed) {
        this.list?.remove();
        this.feed = feed;
        // Direction -1 sorts descending, so timestamp 200 stands above 100.
        this.list = new ViewCollection(false, {
          parentCollection: feed,
          parentView: this,
          renderTarget: '.group-feed',
          getSubView: (entry) => new FeedRowView({ model: entry }),
          filterChild: (entry) => isShowableEntry(entry as Backbone.Model),
          orderKey: 'timestamp',
          orderDirection: -1,
          emptyText: translate('In dieser Gruppe gibt es noch keine Beiträge.'),
          useOnScroll: true,
        });
      }
    } catch (error) {
      // The error ends here, so the page still renders and can show the failure.
      this.state = 'failed';
      app.logPush('error', 'group feed could not be loaded', { message: (error as Error)?.message });
    }
  }

  /**
   * A title wins over a name, and null and "" both count as absent: title "" with name "Chor"
   * gives "Chor". With neither it returns "", and the callers put in "Gruppe".
   */
  get groupName(): string {
    const title = this.group?.get('title');
    if (title != null && title !== '') return String(title);
    const name = this.group?.get('name');
    return name != null && name !== '' ? String(name) : '';
  }

  get isMainGroup(): boolean {
    return this.groupId === String(app.myConfig.defaultGroupId);
  }

  /** The user's membership (member or supporter) in this group, if any. */
  membership(): BaseModel | undefined {
    if (!app.login.isLoggedIn()) return undefined;
    const statuses = app.constants.userGroupStatus ?? {};
    // Drops statuses that the constants lack. Otherwise String(undefined) would be "undefined" and
    // match a record without a status.
    const counting = [statuses.member, statuses.supporter].filter((v) => v != null).map(String);
    return app
      .getCurrentBadgegroupCollection()
      .find((ug) => String(ug.get('group')) === this.groupId && counting.includes(String(ug.get('status'))));
  }

  /** What the user may do with the group. */
  actions(): { leave: boolean; remove: boolean; archive: boolean } {
    // Until the feed has loaded, and for visitors who are not logged in, nothing is offered.
    if (this.state !== 'shown' || !this.group || !app.login.isLoggedIn()) return { leave: false, remove: false, archive: false };
    const group = this.group as BaseModel & { isAdmin?(): boolean };
    // The main group can be neither left nor deleted, but its archiving can be configured.
    // Deleting takes an admin of the group or of the app; archiving takes a moderator, asked both
    // for this group and without one.
    return {
      leave: !this.isMainGroup && this.membership() !== undefined,
      remove: !this.isMainGroup && ((typeof group.isAdmin === 'function' && group.isAdmin()) || app.login.isAdmin()),
      archive: app.login.isModerator(this.groupId) || app.login.isModerator(),
    };
  }

  override templateData() {
    return { state: this.state, actions: this.actions(), archiveRoute: `page/archive/tab/autoArchiveSettings-${this.groupId}` };
  }

  /** Draws the group's actions again (after leaving, or when the roles arrive). */
  showActions(): void {
    const holder = this.el.querySelector('.group-actions');
    // Without the holder element, as before the first render, there is nothing to update.
    if (!holder) return;
    const { leave, remove, archive } = this.actions();
    holder.querySelector('.group-leave')?.toggleAttribute('hidden', !leave);
    holder.querySelector('.group-delete')?.toggleAttribute('hidden', !remove);
    holder.querySelector('.group-archive')?.toggleAttribute('hidden', !archive);
  }

  private groupTitleHtml(): string {
    // Escaped here because the popup's message is put together as HTML: in "Jugend <3" the bracket
    // becomes an entity.
    return app.escapeHtml(this.groupName || translate('Gruppe'));
  }

  /** Asks before the user leaves the group. */
  askLeave(): void {
    // Looked up at the tap, not taken from the last drawing, since the membership may have ended
    // in between. The popup receives this record as relModel, next to the group.
    const relModel = this.membership();
    if (!relModel) return;
    this.setView(
      '',
      new GroupConfirmView({
        header: app.escapeHtml(translate('Gruppe verlassen')),
        message: app.i18n.translate('Möchtest du die Gruppe %1$s wirklich verlassen?').fetch(this.groupTitleHtml()),
        actionMessage: translate('Verlassen'),
        doDelete: false,
        model: this.group,
        relModel,
      }),
      true,
    );
  }

  /** Asks before the group is deleted. */
  askDelete(): void {
    if (!this.group) return;
    // No relModel is passed, as this concerns the group itself. Once the record is destroyed, the
    // listener from initialize switches the page to the notice.
    this.setView(
      '',
      new GroupConfirmView({
        header: app.escapeHtml(translate('Gruppe löschen')),
        message: app.i18n.translate('Möchtest du die Gruppe %1$s wirklich löschen?').fetch(this.groupTitleHtml()),
        actionMessage: translate('Löschen'),
        doDelete: true,
        model: this.group,
      }),
      true,
    );
  }

  /** Puts the group's name into the title. */
  showName(): void {
    const title = this.el.querySelector('.navbar-title');
    const text = this.groupName || translate('Gruppe');
    // Written as text, so the name needs no escaping, and skipped when nothing would change.
    if (title && title.textContent !== text) title.textContent = text;
  }

  override cleanup(): void {
    // The list is made in beforeRender and may not exist if the group was missing or the feed
    // failed.
    this.list?.remove();
  }
}

Object.assign(GroupContentView.prototype, { className: 'screen screen-group' });
