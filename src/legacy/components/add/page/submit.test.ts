/*
 * Checks how a saved post becomes a feed entry, how that entry is merged into or removed from feed
 * lists, and which entry of a target list counts as the own app. Each test starts from a reset
 * data layer and a fake server, so lists loaded in one test do not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../../core/app';
import { BaseModel } from '../../../core/data';
import { feedEntryOf, ownAppIndex, unixOf, updateFeeds } from './submit';
import { installFakeRest, resetDataLayer, settle, type FakeRest } from '../../../../../tests/support/legacy/data';

let server: FakeRest;

beforeEach(() => {
  resetDataLayer();
  // `updateFeeds` compares a post's status with these; without `published` it would skip the list
  // filtered by status.
  Object.assign(app.constants, { baseTypeStatus: { published: 1, archived: 2 } });
  server = installFakeRest((request) => {
    if (request.path.startsWith('group/')) {
      const id = Number(request.path.slice(6));
      // Only group 55 belongs to app 7, which the cases below treat as the running app.
      return { json: { id, gatheraApp: id === 55 ? 7 : 2 } };
    }
    return { json: [] };
  });
});
afterEach(() => server.restore());

const post = (fields: Record<string, unknown>) => new BaseModel({ id: 5, group: 100, status: 1, createdOn: '2027-01-02 10:00:00', ...fields });

describe('the feed entry of a saved post', () => {
  it('reads server times as UTC unless they name their zone', () => {
    expect(unixOf('2027-01-02 10:00:00')).toBe(String(Date.UTC(2027, 0, 2, 10) / 1000));
    // 10:00 at +02:00 is 08:00 UTC; months in `Date.UTC` count from 0.
    expect(unixOf('2027-01-02T10:00:00+02:00')).toBe(String(Date.UTC(2027, 0, 2, 8) / 1000));
    expect(unixOf('')).toBeNull();
  });

  it('names the type and the record, and animates only a new post', () => {
    expect(feedEntryOf(post({ dateTime: '2027-02-01 09:00:00' }), 'event', true)).toEqual({
      baseTypeName: 'event',
      modelId: 5,
      id: 'event-5',
      timestamp: String(Date.UTC(2027, 0, 2, 10) / 1000),
      altTimestamp: String(Date.UTC(2027, 1, 1, 9) / 1000),
      animateCreation: true,
    });
  });
});

describe('patching the feed lists', () => {
  it('merges into the held lists only and loads none', async () => {
    const feed = await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: 100 });
    // Counted after the list has loaded, so any further request would come from `updateFeeds`.
    const requests = server.requests.length;
    updateFeeds(post({}), 'event', false);
    expect(feed.get('event-5')?.get('animateCreation')).toBe(true);
    expect(server.requests.length).toBe(requests);
    expect(app.getHeldRelCollection('dashboard', { mainDashboard: 1, group: 100, baseTypeStatus: 1 })).toBeUndefined();
  });

  it('takes an unpublished post out of the published list, and leaves a post hidden from the dashboard out', async () => {
    const published = await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: 100, baseTypeStatus: 1 });
    published.add({ id: 'event-5' });
    // Status 2 is not the published one, so the entry added above is removed by its id.
    updateFeeds(post({ status: 2 }), 'event', true);
    expect(published.get('event-5')).toBeUndefined();
    const feed = await app.getRelCollectionPromise('dashboard', { mainDashboard: 1, group: 100 });
    updateFeeds(post({ id: 6, isHiddenInDashboard: 1 }), 'event', false);
    expect(feed.get('event-6')).toBeUndefined();
  });
});

describe('the own app of a target list', () => {
  // The search runs from the end: 100, the main group, matches at index 2 before index 0. Without
  // it the groups are loaded, and 55 matches at index 1.
  it.each([
    [[100, 20, 100], 2],
    [[20, 55, 30], 1],
    [[20, 30], -1],
  ])('in %j is entry %i', async (list, index) => {
    const found = ownAppIndex(list);
    // Lets the fake server answer the group requests before the result is awaited.
    await settle();
    expect(await found).toBe(index);
  });
});
