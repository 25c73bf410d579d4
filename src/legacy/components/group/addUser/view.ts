// "page/group/tab/addUser-<group>": the members of the app's main group, each
// of whom can be added to the group with one tap.
import type Backbone from 'backbone';
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { isMembership } from '../../../core/data/login';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

type UserRecord = BaseModel & { getName(): string; getAvatarLink(w?: number, h?: number): string };

/**
 * Joins two membership collections: the main group's records supply the rows, and the target
 * group's records tell which of those users already belong to it.
 */
export default class GroupAddUserView extends ScreenView {
  declare groupId: string;
  declare mainMembers: Backbone.Collection;
  declare groupMembers: Backbone.Collection | null;
  /** the users whose arrival draws the list again */
  declare heard: Set<string>;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .add-user': 'addUser',
  };

  override initialize(): void {
    const id = String(this.aTabName?.[1] ?? '');
    // An id that is no route segment becomes "". Then groupMembers stays null, hasGroup is false
    // and addUser does nothing.
    this.groupId = isRouteSegment(id) ? id : '';
    this.heard = new Set();
    this.mainMembers = app.getRelCollection('userGroup', { group: app.myConfig.defaultGroupId });
    this.groupMembers = this.groupId ? app.getRelCollection('userGroup', { group: this.groupId }) : null;
    // Data can arrive before the first render or after removal, and neither may trigger a drawing.
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    this.listenTo(this.mainMembers, 'sync update', again);
    // Also hears "change", because a record already in the collection can become a membership when
    // its status is saved.
    if (this.groupMembers) this.listenTo(this.groupMembers, 'sync update change', again);
  }

  override templateData() {
    const users = this.mainMembers
      .filter((record) => isMembership(record as BaseModel))
      .map((record) => {
        const userId = String(record.get('user'));
        const user = app.getBaseCollection('user').getForced(userId) as UserRecord;
        // templateData runs on every render, so without this set each drawing would add another
        // listener, and one arriving user would redraw the list several times.
        if (!this.heard.has(userId)) {
          this.heard.add(userId);
          this.listenTo(user, 'sync', () => void this.render());
        }
        // Membership ids join user and group: user 7 in group 11 is "7-11". A record alone is not
        // enough, since its status may not count as membership.
        const held = this.groupMembers?.get(`${userId}-${this.groupId}`) as BaseModel | undefined;
        return { userId, name: user.getName() || userId, avatar: user.getAvatarLink(50, 50), member: !!held && isMembership(held) };
      });
    return { users, loading: !!(this.mainMembers as { _fetching?: boolean })._fetching, hasGroup: !!this.groupId };
  }

  /** Adds the user to the group as a plain member. */
  addUser(e: JQuery.TriggeredEvent): void {
    const userId = String((e.currentTarget as HTMLElement).getAttribute('data-user') ?? '');
    if (!userId || !this.groupMembers) return;
    const id = `${userId}-${this.groupId}`;
    const fields = { status: app.constants.userGroupStatus?.member, roleId: app.login.aRole.user };
    // A record already held for this pair is reused with a new status and role, so the same id is
    // not created twice.
    let record = this.groupMembers.get(id) as BaseModel | undefined;
    if (!record) {
      const Model = (this.groupMembers as unknown as { model: new (a: object) => BaseModel }).model;
      // Numeric ids go in as numbers: "7" becomes 7, while "abc" gives NaN and stays a string.
      record = new Model({ id, user: Number(userId) || userId, group: Number(this.groupId) || this.groupId });
      this.groupMembers.add(record);
    }
    // The record joins the collection before it is saved, so that its change and sync events reach
    // the listeners set in initialize.
    void record.save(fields);
  }
}

Object.assign(GroupAddUserView.prototype, { className: 'screen screen-group-add-user' });
