// The logged-in user: the login record from "<restRoot>login", the user's
// roles per group (their own `userGroup` records) and the running app's
// feature switches and integrations.
import { getRuntime, setXhrToken } from '../runtime';
import { BaseCollection, whenLoaded } from './baseCollection';
import { getBaseCollection, getRelCollection, type UserRecord } from './collections';
import { BaseModel } from './model';
import { isRefusal, restRequest, restUrl } from './rest';
import { makeCollection } from './registry';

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
    const reply = response && typeof response === 'object' && !Array.isArray(response) ? response : {};
    return { ...cleared, id: '', ...reply };
  }

  /** With a group: moderator or more there. Without: in the main group or any group. */
  isModerator(groupId?: string | number): boolean {
    if (groupId != null && groupId !== '') return login.isModerator(groupId);
    if (login.isModerator(getRuntime().myConfig.defaultGroupId)) return true;
    return currentRoles().some((role) => role <= aRole.moderator);
  }
}

let loginModel: LoginModel | undefined;

/** The login record; the first call starts loading it. */
export function getLoginModel(): LoginModel {
  if (!loginModel) {
    loginModel = new LoginModel();
    loginModel.fetch();
  }
  return loginModel;
}

/** Loads the login record again; resolves once it is loaded. */
export function loadLoginModel(): Promise<LoginModel> {
  const model = getLoginModel();
  if (!model._fetching) model.fetch();
  return whenLoaded(model);
}

function loggedInId(): string | number {
  const id = getLoginModel().id;
  return id == null ? '' : (id as string | number);
}

function isPending(userGroup: BaseModel): boolean {
  const pending = getRuntime().constants.userGroupStatus?.pending;
  return pending != null && String(userGroup.get('status')) === String(pending);
}

/** A platform-wide role the login answer may carry. */
function globalRole(): number {
  const role = Number(getLoginModel().get('roleId'));
  return Number.isFinite(role) && role > 0 ? role : Infinity;
}

function currentRoles(): number[] {
  return getCurrentBadgegroupCollection()
    .filter((ug) => !isPending(ug))
    .map((ug) => Number(ug.get('roleId')))
    .filter((role) => Number.isFinite(role) && role > 0);
}

/** The user's role id in a group (a platform-wide role counts everywhere); Infinity without one. */
export function roleIn(groupId: string | number): number {
  const own = getCurrentBadgegroupCollection().find(
    (ug) => String(ug.get('group')) === String(groupId) && !isPending(ug),
  );
  const role = own ? Number(own.get('roleId')) : NaN;
  return Math.min(Number.isFinite(role) && role > 0 ? role : Infinity, globalRole());
}

const emptyBadgegroups = new Map<string, BaseCollection>();

/**
 * The logged-in user's own `userGroup` records. Nobody logged in: an empty
 * list that is never loaded (an empty user filter would list everybody's).
 */
export function getCurrentBadgegroupCollection(): BaseCollection {
  const id = loggedInId();
  if (id === '') {
    let empty = emptyBadgegroups.get('');
    if (!empty) {
      empty = makeCollection('userGroup');
      emptyBadgegroups.set('', empty);
    }
    return empty;
  }
  return getRelCollection('userGroup', { user: id });
}

const groupCollections = new Map<string, BaseCollection>();

/**
 * The groups the logged-in user belongs to: the base `group` records of
 * their `userGroup` records (pending requests left out), kept in step.
 */
export function getCurrentGroupCollection(): BaseCollection {
  const badges = getCurrentBadgegroupCollection();
  const key = String(loggedInId());
  const cached = groupCollections.get(key);
  if (cached) return cached;
  const groups = makeCollection('group');
  const refresh = () => {
    const base = getBaseCollection('group');
    const ids = badges
      .filter((ug) => !isPending(ug) && ug.get('group') != null && ug.get('group') !== '')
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
  groupCollections.set(key, groups);
  return groups;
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
  /** The logged-in user's id; "" when nobody is logged in. */
  get id(): string | number {
    return loggedInId();
  },
  isLoggedIn(): boolean {
    return loggedInId() !== '';
  },
  /** A platform operator. */
  isSuperAdmin(): boolean {
    if (!login.isLoggedIn()) return false;
    return globalRole() <= aRole.superAdmin || roleIn(getRuntime().myConfig.defaultGroupId) <= aRole.superAdmin;
  },
  /** Administers the running app (admin or more in its main group). */
  isAdmin(): boolean {
    if (!login.isLoggedIn()) return false;
    return roleIn(getRuntime().myConfig.defaultGroupId) <= aRole.admin;
  },
  /** Moderator, or a role with more rights, in that group. */
  isModerator(groupId: string | number): boolean {
    if (!login.isLoggedIn()) return false;
    return roleIn(groupId) <= aRole.moderator;
  },
  /** The running app has the feature switched on (its `featureGatheraApp` record has value "1"). */
  hasFeature(name: string): boolean {
    if (!Object.prototype.hasOwnProperty.call(FEATURE_IDS, name)) return false;
    const featureId = FEATURE_IDS[name as FeatureName];
    const appId = gatheraAppId();
    const record = getRelCollection('featureGatheraApp', { gatheraApp: appId }).get(`${featureId}-${appId}`);
    return record != null && String(record.get('value')) === '1';
  },
  /** The running app's integration record of a type (a name of `constants.integration` or its value). */
  getGatheraAppIntegrationModel(type: string | number): BaseModel {
    const named = getRuntime().constants.integration?.[String(type)];
    const integration = named ?? type;
    return getBaseCollection('gatheraAppIntegration').getForced(`${gatheraAppId()}-${integration}`);
  },
  /**
   * Logs in. A valid answer's token is stored for the following requests and
   * the login record is loaded again. Resolves with the server's answer (a
   * refusal too); rejects when the request fails.
   */
  async logIn(email: string, password: string): Promise<LogInReply> {
    const reply = await restRequest<LogInReply>('POST', restUrl('login'), { body: { email, password } });
    if (!isRefusal(reply)) {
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

/** For tests: forget the login record and the derived lists. */
export function _forgetLogin(): void {
  loginModel?.off();
  loginModel = undefined;
  emptyBadgegroups.clear();
  for (const groups of groupCollections.values()) groups.stopListening();
  groupCollections.clear();
}
