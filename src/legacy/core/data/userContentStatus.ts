// The logged-in user's status of a piece of content (hidden or not, seen):
// one `userContentStatus` record per content type and content id.
import { getRuntime } from '../runtime';
import { whenLoaded } from './baseCollection';
import { getBaseCollection } from './collections';
import { login } from './login';
import { BaseModel } from './model';
import { dataState } from './state';
import { readReply } from '@shared/reply';

export const USER_CONTENT_STATUS = 'userContentStatus';

/** The record id: "<content type>-<content id>-<user id>". */
export function userContentStatusId(type: string, id: string | number, userId: string | number): string {
  return `${type}-${id}-${userId}`;
}

function defaultStatus(): string | number {
  return getRuntime().constants.userContentStatus?.default ?? 0;
}

function identity(type: string, id: string | number): Record<string, unknown> {
  return { id: userContentStatusId(type, id, login.id), contentType: type, contentId: id, user: login.id };
}

/** A composite id the server lacks comes back as "-": the record takes its own id again. */
function adoptIdentity(record: BaseModel, type: string, id: string | number): void {
  if (record.id === '-') record.set(identity(type, id));
}

/**
 * The status record at once (`status` the default one until the server says
 * otherwise), loading in the background. `cached` false loads a record
 * already held again.
 */
export function getUserContentStatus(type: string, id: string | number, cached = true): BaseModel {
  const statusId = userContentStatusId(type, id, login.id);
  if (!login.isLoggedIn()) {
    // Statuses of a visitor who is not logged in last for the page only.
    const { visitorStatuses } = dataState();
    let record = visitorStatuses.get(statusId);
    if (!record) {
      record = new BaseModel({ ...identity(type, id), status: defaultStatus() });
      record.resourceName = USER_CONTENT_STATUS;
      visitorStatuses.set(statusId, record);
    }
    return record;
  }
  const base = getBaseCollection(USER_CONTENT_STATUS);
  const known = base.get(statusId);
  const record = base.getForced(statusId);
  if (known && cached === false && !record._fetching) record.fetch();
  if (!record.has('status')) record.set({ status: defaultStatus() }, { silent: true });
  if (record._fetching) {
    whenLoaded(record).then(
      () => adoptIdentity(record, type, id),
      () => {},
    );
  }
  return record;
}

/**
 * Stores attributes on the status record. Resolves with the server's reply;
 * rejects with the messages of a refusal or the failure of the request.
 */
export async function setUserContentStatus(
  type: string,
  id: string | number,
  attributes: Record<string, unknown>,
): Promise<unknown> {
  const record = getUserContentStatus(type, id, true);
  if (!login.isLoggedIn()) {
    record.set(attributes);
    return record.toJSON();
  }
  // Saving before the load answers would let the late answer overwrite the new values.
  await whenLoaded(record).catch(() => undefined);
  adoptIdentity(record, type, id);
  // The caller hears of a refusal or failure through the rejection.
  const saving = record.save({ ...attributes, contentType: type, contentId: id, user: login.id }, { callerHandlesFailure: true });
  if (!saving) throw new Error('status not saved');
  const reply = await saving;
  const { refused, messages } = readReply(reply);
  if (refused) throw messages;
  return reply;
}
