// The list of a group's role holders (administrators, moderators, members):
// one row per `userGroup` record with the user's name and role, those with
// more rights first.
//
//   this.setView('.admins', new AdminListView({ model: userGroups }));
//
// Hooks: `getUserName(userId, record)` and `getRoleName(roleId, record)`;
// without them the name comes from the record (`getUserName()`) or the `user`
// base collection, and the role from `aRole` (the login's role ids).
import type Backbone from 'backbone';
import { translate } from '@shared/i18n/catalogue';
import { View } from '../../../core/ui/layout';
import { aRole as loginRoles } from '../../../core/data/login';
import { ViewCollection, getBaseCollectionLookup, type ListRecord } from '../../../core/listViewManager/viewCollection';
import tpl from './template.html?raw';
import rowTpl from './row.html?raw';

export type RoleIds = Partial<Record<'superAdmin' | 'admin' | 'moderator' | 'user', number | string>>;

const ROLE_LABELS: Record<keyof RoleIds, string> = {
  superAdmin: 'Super-Admin',
  admin: 'Administrator',
  moderator: 'Moderator',
  user: 'Mitglied',
};

type UserLookup = (name: string) => { get(id: unknown): ListRecord | undefined; getForced?(id: unknown): ListRecord } | undefined;

export interface AdminListHooks {
  getUserName?(userId: unknown, record: ListRecord): string;
  getRoleName?(roleId: unknown, record: ListRecord): string;
  aRole?: RoleIds;
  getBaseCollection?: UserLookup;
}

/** The role's label for a role id. */
export function roleLabel(roleId: unknown, aRole: RoleIds | undefined): string {
  if (roleId == null || roleId === '') return '';
  for (const [name, id] of Object.entries(aRole ?? {})) {
    if (String(id) === String(roleId)) return translate(ROLE_LABELS[name as keyof RoleIds]);
  }
  return String(roleId);
}

export class AdminRowView extends View {
  declare model: ListRecord;
  declare hooks: AdminListHooks;

  override template = rowTpl;

  override initialize(): void {
    this.listenTo(this.model, 'change', () => this.render());
  }

  override serialize() {
    return { userName: this.userName(), roleName: this.roleName() };
  }

  userName(): string {
    const record = this.model;
    const userId = record.get('user');
    const hooks = this.hooks ?? {};
    let name = hooks.getUserName?.(userId, record);
    if (!name && typeof record.getUserName === 'function') name = record.getUserName();
    const lookup = hooks.getBaseCollection ?? getBaseCollectionLookup();
    if (!name && userId != null && lookup) {
      const users = lookup('user') as ReturnType<UserLookup>;
      // A holder whose user record is not loaded yet has it loaded (and is drawn again below).
      const user = (users?.getForced ? users.getForced(userId) : users?.get(userId)) as
        | (ListRecord & { getName?(): string; _fetching?: boolean })
        | undefined;
      if (user) {
        name =
          typeof user.getName === 'function'
            ? user.getName()
            : [user.get('firstName') ?? user.get('vorname'), user.get('lastName') ?? user.get('nachname')].filter(Boolean).join(' ');
        // A user still loading shows the name once it has arrived.
        if (!name && user._fetching) this.listenToOnce(user, 'sync change', () => this.render());
      }
    }
    return name || translate('Unbekannt');
  }

  roleName(): string {
    const roleId = this.model.get('roleId');
    return this.hooks?.getRoleName?.(roleId, this.model) || roleLabel(roleId, this.hooks?.aRole ?? loginRoles);
  }
}

Object.assign(AdminRowView.prototype, { tagName: 'li', className: 'admin-list-row', preventContainerClass: true });

export class AdminListView extends View {
  declare model: Backbone.Collection<any>;
  declare getUserName?: AdminListHooks['getUserName'];
  declare getRoleName?: AdminListHooks['getRoleName'];
  declare aRole?: RoleIds;
  declare getBaseCollection?: UserLookup;
  declare emptyText?: string;
  declare list: ViewCollection;

  override template = tpl;

  override initialize(): void {
    const hooks: AdminListHooks = {
      getUserName: this.getUserName,
      getRoleName: this.getRoleName,
      aRole: this.aRole,
      getBaseCollection: this.getBaseCollection,
    };
    this.list = new ViewCollection(false, {
      parentCollection: this.model,
      parentView: this,
      renderTarget: '.admin-list',
      getSubView: (record) => new AdminRowView({ model: record, hooks }),
      // Smaller role ids hold more rights.
      orderKey: 'roleId',
      emptyText: this.emptyText ?? translate('Keine Einträge'),
      getBaseCollection: this.getBaseCollection,
    });
  }
}

Object.assign(AdminListView.prototype, { preventContainerClass: true, className: 'admin-list-container' });

export default AdminListView;
