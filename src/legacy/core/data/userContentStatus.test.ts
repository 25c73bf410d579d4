/*
 * Checks the status records of content against a fake REST server, logged in as user 4 except in
 * the visitor test. The setup resets the shared data layer, installs the server, loads the login
 * and then empties the request log, so indexes into `server.requests` count from the test's own
 * calls. The login has to load first because its id is the last part of the record ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBaseCollection } from './collections';
import { loadLoginModel } from './login';
import { held, installFakeRest, resetDataLayer, settle, type Answer, type FakeRest } from '../../../../tests/support/legacy/data';
import { getUserContentStatus, setUserContentStatus, userContentStatusId } from './userContentStatus';

let server: FakeRest;

beforeEach(async () => {
  resetDataLayer();
  server = installFakeRest((request) => (request.path === 'login' ? { json: { id: 4 } } : { json: { id: '-' } }));
  await loadLoginModel();
  server.requests.length = 0;
});
afterEach(() => {
  server.restore();
});

describe('the status record of a piece of content', () => {
  it('is given at once with the default status and loaded in the background', async () => {
    const status = getUserContentStatus('event', 9, true);
    expect(status.get('status')).toBe(1);
    expect(status._fetching).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: `userContentStatus/${userContentStatusId('event', 9, 4)}` });
    await settle();
    // The reply carried the id "-"; once the load has settled, `adoptIdentity` puts the composite
    // id back: type event, content 9, user 4.
    expect(status.id).toBe('event-9-4');
    expect(status.get('status')).toBe(1);
    expect(getUserContentStatus('event', 9, true)).toBe(status);
  });

  it('takes the stored status', async () => {
    server.handle(() => ({ json: { id: 'event-9-4', status: 2, seen: 1 } }));
    const status = getUserContentStatus('event', 9, true);
    await settle();
    expect(status.pick('status', 'seen')).toEqual({ status: 2, seen: 1 });
  });

  it('stores attributes with a PUT to the composite id, after the load', async () => {
    const load = held<Answer>();
    server.handle((request) => (request.method === 'GET' ? load.promise : { json: { valid: true } }));
    const saving = setUserContentStatus('prayer', 3, { status: 2 });
    await settle();
    // The one request is the held GET: `setUserContentStatus` awaits the load before it saves, so
    // no PUT may show yet.
    expect(server.requests).toHaveLength(1);
    load.release({ json: { id: '-' } });
    await expect(saving).resolves.toEqual({ valid: true });
    expect(server.requests[1]).toMatchObject({
      method: 'PUT',
      path: 'userContentStatus/prayer-3-4',
      body: { id: 'prayer-3-4', status: 2, contentType: 'prayer', contentId: 3, user: 4 },
    });
    expect(getBaseCollection('userContentStatus').get('prayer-3-4')?.get('status')).toBe(2);
  });

  it('rejects with the messages of a refusal', async () => {
    server.handle((request) =>
      request.method === 'GET' ? { json: { id: '-' } } : { json: { valid: false, aErrorMessage: ['Nicht erlaubt'] } },
    );
    // The code throws the message list itself, not an `Error`, so the rejection is compared with a
    // plain array.
    await expect(setUserContentStatus('event', 1, { status: 2 })).rejects.toEqual(['Nicht erlaubt']);
  });

  it('keeps a visitor status on the page without asking the server', async () => {
    resetDataLayer();
    server.handle(() => ({ json: { id: '' } }));
    await loadLoginModel();
    server.requests.length = 0;
    await setUserContentStatus('event', 1, { status: 2 });
    expect(getUserContentStatus('event', 1, true).get('status')).toBe(2);
    // Write and read both go through `visitorStatuses`, so the 2 lasts between the calls without a
    // GET or PUT.
    expect(server.requests).toHaveLength(0);
  });
});
