// What calendar records and their lists can tell: the calendars of the
// user's groups, the app's two built-in calendars, and who may create and
// edit calendars. The user's selectable groups (subgroups in which they are
// admin or more and that take content) decide the right to create.
import { getRuntime } from '../runtime';
import type { BaseCollection } from './baseCollection';
import { getBaseCollection, getRelCollection } from './collections';
import { aRole, getCurrentGroupCollection, login } from './login';
import type { BaseModel } from './model';
import { makeCollection, registerCollectionMethods, registerRecordClass } from './registry';
import { dataState, type DataState } from './state';

// A visitor's calendar list: one per page's data layer, empty and never loaded.
const visitorLists = new WeakMap<DataState, BaseCollection>();

function roleNumber(value: unknown): number {
  const role = Number(value);
  return value != null && value !== '' && Number.isFinite(role) ? role : Infinity;
}

/**
 * The user's memberships in subgroups (member or supporter) with a role of
 * admin or more whose group takes content, computed anew at each call.
 */
export function selectableGroupMemberships(): BaseModel[] {
  if (!login.isLoggedIn()) return [];
  const subgroup = getRuntime().constants.groupType?.subgroup;
  const groups = getBaseCollection('group');
  return getCurrentGroupCollection()
    .filterByGroupType(subgroup)
    .filter((membership) => roleNumber(membership.get('roleId')) <= aRole.admin)
    .filter((membership) => {
      const group = groups.getForced(membership.get('group')) as BaseModel & { isAllowedAddContent?(): boolean };
      return typeof group.isAllowedAddContent === 'function' && group.isAllowedAddContent() === true;
    });
}

/** The group records of `selectableGroupMemberships`. */
export function selectableGroups(): BaseModel[] {
  const groups = getBaseCollection('group');
  return selectableGroupMemberships().map((membership) => groups.getForced(membership.get('group')));
}

export const calendarCollectionMethods = {
  /** The calendars of the user's groups: the list {groupCluster: <user>}; a visitor's is empty and never loads. */
  getGroupClusterCollection(): BaseCollection {
    if (!login.isLoggedIn()) {
      const state = dataState();
      let empty = visitorLists.get(state);
      if (!empty) {
        empty = makeCollection('calendar');
        visitorLists.set(state, empty);
      }
      return empty;
    }
    return getRelCollection('calendar', { groupCluster: login.id });
  },
  /** The app's built-in calendar of official posts. */
  getDefaultAppOfficialModel(): BaseModel {
    return getBaseCollection('calendar').getForced(`${getRuntime().myConfig.gatheraAppId}-official`);
  },
  /** The app's built-in calendar of the other posts. */
  getDefaultAppInofficialModel(): BaseModel {
    return getBaseCollection('calendar').getForced(`${getRuntime().myConfig.gatheraAppId}-inofficial`);
  },
  /** Logged in, and moderator of the app or holding a selectable group. */
  isAllowedCreate(): boolean {
    return login.isLoggedIn() && (login.isModerator() || selectableGroupMemberships().length > 0);
  },
};

export type CalendarCollection = BaseCollection & typeof calendarCollectionMethods;

export const calendarMethods = {
  /** Not a built-in calendar, and the user moderates the app or its group, or wrote it. */
  isAllowedEdit(this: BaseModel): boolean {
    if (!login.isLoggedIn()) return false;
    const fake = this.get('isFakeCalendar');
    if (fake === true || fake === 1 || fake === '1') return false;
    const group = this.get('group');
    if (login.isModerator()) return true;
    if (group != null && group !== '' && login.isModerator(group as string | number)) return true;
    const author = this.get('createdBy');
    return author != null && author !== '' && String(author) === String(login.id);
  },
};

export type CalendarRecord = BaseModel & { isAllowedEdit(): boolean };

/** The base collection `calendar` with its queries. */
export function getCalendarCollection(): CalendarCollection {
  return getBaseCollection('calendar') as CalendarCollection;
}

registerCollectionMethods('calendar', calendarCollectionMethods);
registerRecordClass('calendar', calendarMethods);
