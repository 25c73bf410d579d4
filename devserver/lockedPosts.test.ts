// @vitest-environment node
// Locked posts and participations in locked events are refused and store nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';

/**
 * Tries writes against locked and unlocked posts through one shared server and checks that a
 * refusal leaves the stored records as they were. The tests change seeded data, so each starts
 * from a reset.
 */
let server: RunningServer;
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);
const LOCKED = { valid: false, aErrorMessage: ['Dieser Beitrag ist gesperrt.'] };

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
afterAll(() => server?.close());
beforeEach(() => server.reset());

describe('locked posts', () => {
  // The stored lock decides, so sending `locked: 0` does not open the post. Without an `event` in
  // the body, the event comes from the stored participation or else from the id: "1-102" gives
  // 102.
  it.each([
    ['PUT', '/rest/donation/202', { title: 'Neu', locked: 1 }],
    ['PUT', '/rest/donation/202', { title: 'Neu', locked: 0 }],
    ['PATCH', '/rest/event/102', { title: 'Neu' }],
    ['DELETE', '/rest/donation/202', undefined],
    ['DELETE', '/rest/event/102', undefined],
    ['PUT', '/rest/userEvent/1-102', { user: 1, event: 102, participationType: 1 }],
    ['PUT', '/rest/userEvent/1-102', { participationType: 1 }],
    ['POST', '/rest/userEvent', { user: 1, event: 102, participationType: 2 }],
  ] as const)('%s %s is refused', async (method, target, body) => {
    // The clone keeps the records as they were before the request; plain references would follow a
    // change made in place. For participations the keys suffice to show that none was added or
    // removed.
    const before = structuredClone([server.state.db.donation.get('202'), server.state.db.event.get('102'), [...server.state.db.userEvent.keys()]]);
    const res = await call(method, target, { token: 'tok-anna', body });
    expect({ status: res.status, json: res.json }).toEqual({ status: 200, json: LOCKED });
    expect([server.state.db.donation.get('202'), server.state.db.event.get('102'), [...server.state.db.userEvent.keys()]]).toEqual(before);
  });

  // Event 101 has `hideJoin` set and still takes a participation, since the refusal looks only at
  // `locked`.
  it.each([
    ['PUT', '/rest/donation/200', { title: 'Neue Orgel!' }],
    ['PUT', '/rest/userEvent/1-100', { user: 1, event: 100, participationType: 1 }],
    ['POST', '/rest/userEvent', { user: 1, event: 101, participationType: 1 }],
    ['DELETE', '/rest/donation/201', undefined],
  ] as const)('%s %s of an unlocked post goes through', async (method, target, body) => {
    const res = await call(method, target, { token: 'tok-anna', body });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ valid: true });
  });

  it('seeds the bar\u2019s posts and answers', async () => {
    expect((await call('GET', '/rest/donation/203')).json).not.toHaveProperty('group');
    expect((await call('GET', '/rest/donation/203')).json).not.toHaveProperty('createdBy');
    expect((await call('GET', '/rest/userEvent/4-100')).json).toMatchObject({ participationType: '1' });
    expect((await call('GET', '/rest/event/101')).json).toMatchObject({ hideJoin: 1, createdBy: 1 });
  });
});
