// The general agreement under which apps post into each other: the running
// app's agreement list (its first record is the agreement), the agreement's
// groups (one per app, in the agreement's order) and the user's membership
// in its admin group, which lets the composer offer copies into other apps.
import { app } from '../../core/app';
import type { BaseCollection, BaseModel } from '../../core/data';

const agreementFilter = () => ({ gatheraApp: app.myConfig.gatheraAppId });
const groupsFilter = (agreement: BaseModel) => ({ findByGeneralAgreementId: agreement.id });

/** The related list `generalAgreement` of the running app. */
export function agreementList(): BaseCollection {
  return app.getRelCollection('generalAgreement', agreementFilter());
}

/** The same list once loaded. */
export function loadAgreementList(): Promise<BaseCollection> {
  return app.getRelCollectionPromise('generalAgreement', agreementFilter());
}

/** The related list `group` {`findByGeneralAgreementId`} of the agreement. */
export function agreementGroupList(agreement: BaseModel): BaseCollection {
  return app.getRelCollection('group', groupsFilter(agreement));
}

/** The same list once loaded. */
export function loadAgreementGroupList(agreement: BaseModel): Promise<BaseCollection> {
  return app.getRelCollectionPromise('group', groupsFilter(agreement));
}

/** The user's membership (status member, any role) in the agreement's admin group; undefined without one. */
export function adminGroupMembership(agreement: BaseModel | undefined): BaseModel | undefined {
  const adminGroup = agreement?.get('adminGroup');
  const member = app.constants.userGroupStatus?.member;
  if (adminGroup == null || adminGroup === '' || member == null) return undefined;
  return app
    .getCurrentBadgegroupCollection()
    .find((ug) => String(ug.get('group')) === String(adminGroup) && String(ug.get('status')) === String(member));
}
