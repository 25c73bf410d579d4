// The logged-in user: the login record from "<restRoot>login", the user's
// roles per group (their own `userGroup` records) and the running app's
// feature switches and integrations.
//
// One rule for roles: a membership is a `userGroup` record of the user whose
// status is "member" or "supporter" (pending requests and former members
// hold none); the login answer's `roleId` is a platform-wide role that counts
// in every group; a smaller role id means more rights.
import { isRefused } from '@shared/reply';
import { getRuntime, setXhrToken } from '../runtime';
import { BaseCollection, whenLoaded } from './baseCollection';
import { getBaseCollection, getRelCollection, getRelCollectionPromise, type UserRecord } from './collections';
import { BaseModel } from './model';
import { restRequest, restUrl } from './rest';
import { makeCollection, registerRecordClass } from './registry';
import { dataState } from './state';
import { isRecord } from '@shared/values';

/** Role ids; a smaller id means more rights. */
export const aRole = { superAdmin: 10, admin: 20, moderator: 30, user: 40 } as const;

/** Feature ids of the platform by the names the screens ask for. */
export const FEATURE_IDS = {
  donations: 57,
  setupDonations: 60,
  donationsExport: 61,
  bookTable: 12,
  publicApiAccess: 20,
  buy: 30,
  discountCodeDisplay: 31,
  sharedGroups: 40,
  groupTags: 41,
  /** groups inside the app that posts can go to */
  subgroups: 73,
  /** posts marked as the app's official word */
  official: 74,
  /** subgroups that one joins on request may take posts too */
  restrictedSubgroups: 75,
  /** the app's own menu of groups at the bottom: a post's group is where the user goes next */
  footerMenu: 76,
  /** the built-in post types the app leaves out */
  hideBaseTypeRecommendation: 77,
  hideBaseTypeEvent: 71,
  hideBaseTypeQuestOffer: 72,
} as const;

export type FeatureName = keyof typeof FEATURE_IDS;

export class LoginModel extends BaseModel {
  override recordUrl(): string {
    return restUrl('login');
  }

  /**
   * A reload replaces the login as a whole: fields of a previous user that
   * the new answer lacks are cleared, and nobody logged in has id "".
   */
  override parse(response: any): any {
    const cleared: Record<string, unknown> = {};
    for (const key of Object.keys(this.attributes)) cleared[key] = undefined;
    const reply = isRecord(response) ? response : {};
    return { ...cleared, id: '', ...reply };
  }

  // The shell reads the roles here; they answer by the rule of `login`.
  isSuperAdmin(): boolean {
    return login.isSuperAdmin();
  }
  isAdmin(): boolean {
    return login.isAdmin();
  }
  isModerator(groupId?: string | number | null): boolean {
    return login.isModerator(groupId);
  }
  isAdminOfApp(appId: string | number): boolean {
    return login.isAdminOfApp(appId);
  }
  isMember(groupId: string | number): boolean {
    return login.isMember(groupId);
  }
  getMaxRole(): number {
    return login.getMaxRole();
  }
  isBlocked(): boolean {
    return login.isBlocked();
  }
  isUnverifiedMail(): boolean {
    return login.isUnverifiedMail();
  }
}

/** The login record; the first call starts loading it. */
export function getLoginModel(): LoginModel {
  const state = dataState();
  if (!state.loginModel) {
    state.loginModel = new LoginModel();
    state.loginModel.fetch();
  }
  return state.loginModel as LoginModel;
}

/**
 * Loads the login record again, then the user's own `userGroup` records
 * anew (screens must not draw with the roles of a previous login); resolves
 * once both have loaded. A failed role load leaves the user without roles.
 */
export async function loadLoginModel(): Promise<LoginModel> {
  const model = getLoginModel();
  if (!model._fetching) model.fetch();
  await whenLoaded(model);
  await loadCurrentBadgegroups(true).catch((failure: unknown) => console.warn('Roles could not be loaded:', failure));
  return model;
}

function loggedInId(): string | number {
  const id = getLoginModel().id;
  return id == null ? '' : (id as string | number);
}

/** A `userGroup` record that makes its user a member: status "member" or "supporter". */
export function isMembership(userGroup: BaseModel): boolean {
  const statuses = getRuntime().constants.userGroupStatus;
  if (!statuses) return false;
  const status = String(userGroup.get('status'));
  return [statuses.member, statuses.supporter].some((value) => value != null && String(value) === status);
}

function validRole(value: unknown): number {
  const role = Number(value);
  return value != null && value !== '' && Number.isFinite(role) && role > 0 ? role : Infinity;
}

/** The platform-wide role of the login answer; Infinity without one. */
function globalRole(): number {
  if (loggedInId() === '') return Infinity;
  return validRole(getLoginModel().get('roleId'));
}

function memberships(): BaseModel[] {
  if (loggedInId() === '') return [];
  return getCurrentBadgegroupCollection().filter(isMembership);
}

function membershipIn(groupId: string | number | null | undefined): BaseModel | undefined {
  if (groupId == null || groupId === '') return undefined;
  return memberships().find((ug) => String(ug.get('group')) === String(groupId));
}

/** The user's role in a group (a platform-wide role counts everywhere); Infinity without one. */
export function roleIn(groupId: string | number | null | undefined): number {
  return Math.min(validRole(membershipIn(groupId)?.get('roleId')), globalRole());
}

function mainGroupId(): string | number {
  return getRuntime().myConfig.defaultGroupId;
}

/** A flag of the login answer: true or 1. */
function flag(name: string): boolean {
  if (loggedInId() === '') return false;
  const value = getLoginModel().get(name);
  return value === true || value === 1 || value === '1';
}

/**
 * The logged-in user's own `userGroup` records. Nobody logged in: an empty
 * list that is never loaded (an empty user filter would list everybody's).
 */
export function getCurrentBadgegroupCollection(): BaseCollection {
  const id = loggedInId();
  if (id === '') {
    const { emptyBadgegroups } = dataState();
    let empty = emptyBadgegroups.get('');
    if (!empty) {
      empty = makeCollection('userGroup');
      emptyBadgegroups.set('', empty);
    }
    return empty;
  }
  return getRelCollection('userGroup', { user: id });
}

/** The user's own `userGroup` records once loaded (`reload` true: loaded anew). */
export function loadCurrentBadgegroups(reload = false): Promise<BaseCollection> {
  const id = loggedInId();
  if (id === '') return Promise.resolve(getCurrentBadgegroupCollection());
  return getRelCollectionPromise('userGroup', { user: id }, reload);
}

/**
 * The groups the logged-in user belongs to: the base `group` records of
 * their memberships, kept in step.
 */
export function getCurrentGroupCollection(): CurrentGroupCollection {
  const badges = getCurrentBadgegroupCollection();
  const key = String(loggedInId());
  const { groupCollections } = dataState();
  const cached = groupCollections.get(key);
  if (cached) return cached as CurrentGroupCollection;
  const groups = makeCollection('group');
  const refresh = () => {
    const base = getBaseCollection('group');
    const ids = badges
      .filter((ug) => isMembership(ug) && ug.get('group') != null && ug.get('group') !== '')
      .map((ug) => ug.get('group'));
    groups.set(ids.map((groupId) => base.getForced(groupId)));
    groups._fetching = badges._fetching;
    groups._loaded = badges._loaded;
  };
  groups.listenTo(badges, 'update reset change:group change:status', refresh);
  groups.listenTo(badges, 'request', (source: unknown) => {
    if (source === badges) groups._fetching = true;
  });
  groups.listenTo(badges, 'sync', (source: unknown) => {
    if (source !== badges) return;
    refresh();
    groups.trigger('sync', groups, [], {});
  });
  refresh();
  Object.assign(groups, { filterByGroupType: (type: unknown) => membershipsOfGroupType(badges, type) });
  groupCollections.set(key, groups);
  return groups as CurrentGroupCollection;
}

/**
 * The collection of the user's groups, with the query of their memberships
 * by the type of their group.
 */
export type CurrentGroupCollection = BaseCollection & {
  /**
   * The user's memberships (their `userGroup` records with `group`, `status`
   * and `roleId`) whose group record has `type`, compared by value. A group
   * that has not loaded yet counts once it has: its "sync" reaches the
   * collection of the user's groups, where screens listen for it.
   */
  filterByGroupType(type: unknown): BaseModel[];
};

function membershipsOfGroupType(badges: BaseCollection, type: unknown): BaseModel[] {
  if (type == null || type === '') return [];
  const groups = getBaseCollection('group');
  return badges.filter((ug) => {
    if (!isMembership(ug)) return false;
    const groupId = ug.get('group');
    if (groupId == null || groupId === '') return false;
    const groupType = groups.getForced(groupId).get('type');
    return groupType != null && String(groupType) === String(type);
  });
}

/** The `user` record of the logged-in user; undefined when nobody is logged in. */
export function getCurrentUser(): UserRecord | undefined {
  const id = loggedInId();
  if (id === '') return undefined;
  return getBaseCollection('user').getForced(id) as UserRecord;
}

function gatheraAppId(): string | number {
  return getRuntime().myConfig.gatheraAppId;
}

export interface LogInReply {
  valid?: boolean;
  xhrToken?: string;
  aErrorMessage?: unknown;
  [field: string]: unknown;
}

export const login = {
  aRole,
  /**
   * The group the user last posted into or looked at, for screens that open
   * with it (the composer's group choice); null until one is set. Set to null
   * for the main group.
   */
  currentGroup: null as string | number | null,
  // Beside it, plain client fields "currentFilter-<groupId>": the list filter
  // a group's screens last used; absent (read as null) until one is set.
  /** The logged-in user's id; "" when nobody is logged in. */
  get id(): string | number {
    return loggedInId();
  },
  isLoggedIn(): boolean {
    return loggedInId() !== '';
  },
  /** A platform operator: the login answer says so, or a role of 10 or less platform-wide or in the main group. */
  isSuperAdmin(): boolean {
    if (!login.isLoggedIn()) return false;
    return flag('isSuperAdmin') || roleIn(mainGroupId()) <= aRole.superAdmin;
  },
  /** Administers the running app: a role of 20 or less in its main group or platform-wide. */
  isAdmin(): boolean {
    if (!login.isLoggedIn()) return false;
    return roleIn(mainGroupId()) <= aRole.admin;
  },
  /** Moderator or more in that group (or platform-wide); without a group: of the running app's main group. */
  isModerator(groupId?: string | number | null): boolean {
    if (!login.isLoggedIn()) return false;
    const group = groupId == null || groupId === '' ? mainGroupId() : groupId;
    return roleIn(group) <= aRole.moderator;
  },
  /** Administers that app: `isAdmin()` for the running app, `isSuperAdmin()` for any other. */
  isAdminOfApp(appId: string | number | null | undefined): boolean {
    if (appId != null && appId !== '' && String(appId) === String(gatheraAppId())) return login.isAdmin();
    return login.isSuperAdmin();
  },
  /** Holds a membership in that group. */
  isMember(groupId: string | number | null | undefined): boolean {
    return membershipIn(groupId) !== undefined;
  },
  /** The smallest role among the memberships and the platform-wide role; `aRole.user` without any. */
  getMaxRole(): number {
    const roles = memberships().map((ug) => validRole(ug.get('roleId')));
    const best = Math.min(globalRole(), ...roles);
    return Number.isFinite(best) ? best : aRole.user;
  },
  isBlocked(): boolean {
    return flag('isBlocked');
  },
  isUnverifiedMail(): boolean {
    return flag('isUnverifiedMail');
  },
  /** The running app has the feature switched on (its `featureGatheraApp` record has value "1"). */
  hasFeature(name: string): boolean {
    if (!Object.prototype.hasOwnProperty.call(FEATURE_IDS, name)) return false;
    const featureId = FEATURE_IDS[name as FeatureName];
    const appId = gatheraAppId();
    const record = login.getFeatureCollection().get(`${featureId}-${appId}`);
    return record != null && String(record.get('value')) === '1';
  },
  /** The running app's feature switches: the related list `featureGatheraApp` {`gatheraApp`}. */
  getFeatureCollection(): BaseCollection {
    return getRelCollection('featureGatheraApp', { gatheraApp: gatheraAppId() });
  },
  /** The running app's integration record of a type (a name of `constants.integration` or its value). */
  getGatheraAppIntegrationModel(type: string | number): BaseModel {
    const named = getRuntime().constants.integration?.[String(type)];
    const integration = named ?? type;
    return getBaseCollection('gatheraAppIntegration').getForced(`${gatheraAppId()}-${integration}`);
  },
  /**
   * Logs in. A valid answer's token is stored for the following requests and
   * the login record and the roles are loaded again. Resolves with the
   * server's answer (a refusal too); rejects when the request fails.
   */
  async logIn(email: string, password: string): Promise<LogInReply> {
    const reply = await restRequest<LogInReply>('POST', restUrl('login'), { body: { email, password } });
    if (!isRefused(reply)) {
      if (typeof reply?.xhrToken === 'string' && reply.xhrToken) setXhrToken(reply.xhrToken);
      await loadLoginModel();
    }
    return reply;
  },
  /** Logs out: the server is told (best effort), the token and the login record are cleared. */
  async logOut(): Promise<void> {
    try {
      await restRequest('DELETE', restUrl('login'));
    } catch {
      /* the token is dropped below either way */
    }
    setXhrToken(null);
    const model = getLoginModel();
    model.set(model.parse({}));
    model.trigger('sync', model, {}, {});
  },
};

export type Login = typeof login;

/** What a `group` record tells about the logged-in user's place in it. */
export const groupMethods = {
  /** The logged-in user holds a membership in this group. */
  isMember(this: BaseModel): boolean {
    return login.isMember(this.id as string | number);
  },
  /** The logged-in user administers this group (role 20 or less there, or platform-wide). */
  isAdmin(this: BaseModel): boolean {
    return login.isLoggedIn() && roleIn(this.id as string | number) <= aRole.admin;
  },
  /** Posts may be added to this group: it allows adding content (1 or "1"), or the user administers it. */
  isAllowedAddContent(this: BaseModel): boolean {
    const allow = this.get('allowAddContent');
    return allow === 1 || allow === '1' || groupMethods.isAdmin.call(this);
  },
};

registerRecordClass('group', groupMethods);
