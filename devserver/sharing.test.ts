// @vitest-environment node
// The stand-in's relation of a user to another: filed under its pair, written
// only by the user it belongs to, never against the support contact.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { NOT_BLOCKABLE, OWN_RELATIONS_ONLY } from './sharing.mjs';
import { call as callOn } from './testSupport';

/**
 * Sends relation requests over HTTP to one running server and checks both the reply and the record
 * map behind it. The server is started once and shared by the tests, so each test begins with a
 * reset back to the seeded world, in which 1-2 is the one relation. The reply shows what a client
 * is told, the map whether anything was really stored.
 */
let server: RunningServer;
/**
 * The conditional type drops the server parameter and keeps the rest, so this signature follows
 * `callOn`. `server` is read at call time, as it is still unassigned when this line runs.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);
const relations = () => server.state.db.userUserDirectional as Map<string, Record<string, unknown>>;

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
// `?.` covers a failed start: a second error from closing nothing would only cloud the first.
afterAll(() => server?.close());
beforeEach(() => server.reset());

describe('userUserDirectional', () => {
  it('reads a missing pair as "-" and the seeded one as it is', async () => {
    expect((await call('GET', '/rest/userUserDirectional/1-3', { token: 'tok-maria' })).json).toEqual({ id: '-' });
    expect((await call('GET', '/rest/userUserDirectional/1-2', { token: 'tok-maria' })).json).toMatchObject({ userMe: 1, userOther: 2, isBlocked: 0 });
  });

  it('files a POST under its pair, and a second POST for the pair updates that record', async () => {
    const first = await call('POST', '/rest/userUserDirectional', { token: 'tok-maria', body: { userMe: 1, userOther: 3, isBlocked: 1 } });
    expect(first.json).toMatchObject({ id: '1-3', userMe: 1, userOther: 3, isBlocked: 1, valid: true });
    const second = await call('POST', '/rest/userUserDirectional', { token: 'tok-maria', body: { userMe: 1, userOther: 3, isBlocked: 0 } });
    expect(second.json).toMatchObject({ id: '1-3', isBlocked: 0, valid: true });
    // Both POSTs built the id 1-3 from their fields, so the map holds one new key beside the
    // seeded one.
    expect([...relations().keys()].sort()).toEqual(['1-2', '1-3']);
  });

  it.each([
    ['updates an existing pair', '1-2', { userMe: 1, userOther: 2, isBlocked: 1 }],
    ['creates a new pair', '1-4', { userMe: 1, userOther: 4, isBlocked: 1 }],
  ])('a PUT to a composite id %s', async (_name, id, body) => {
    // The body carries no id, so the one compared with the two fields has to come from the
    // address.
    const res = await call('PUT', `/rest/userUserDirectional/${id}`, { token: 'tok-maria', body });
    expect(res.json).toMatchObject({ id, isBlocked: 1, valid: true });
    expect(res.json.valid).toBe(true);
    expect(relations().get(id)).toMatchObject({ isBlocked: 1 });
  });

  it.each([
    ['for another user', 'POST', '/rest/userUserDirectional', { userMe: 2, userOther: 3, isBlocked: 1 }, OWN_RELATIONS_ONLY],
    ['for another user by PUT', 'PUT', '/rest/userUserDirectional/2-3', { userMe: 2, userOther: 3, isBlocked: 1 }, OWN_RELATIONS_ONLY],
    ['against the support contact', 'POST', '/rest/userUserDirectional', { userMe: 1, userOther: 9, isBlocked: 1 }, NOT_BLOCKABLE],
    ['against the support contact by PUT', 'PUT', '/rest/userUserDirectional/1-9', { userMe: 1, userOther: 9, isBlocked: 1 }, NOT_BLOCKABLE],
  ])('refuses a relation %s with status 200 and stores nothing', async (_name, method, target, body, message) => {
    // The token acts as user 1: rows with `userMe` 2 fail the owner check, rows with `userOther` 9
    // pass it and fail on `FEEDBACK_USER`.
    const res = await call(method, target, { token: 'tok-maria', body });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ valid: false, aErrorMessage: [message] });
    expect([...relations().keys()]).toEqual(['1-2']);
  });

  it('refuses a PUT whose fields name another pair than its address', async () => {
    // User 1 is the owner and 4 may be blocked, so the request gets as far as the last check,
    // where id 1-3 meets the pair 1-4.
    const res = await call('PUT', '/rest/userUserDirectional/1-3', { token: 'tok-maria', body: { userMe: 1, userOther: 4, isBlocked: 1 } });
    expect(res.json.valid).toBe(false);
    expect(relations().has('1-3')).toBe(false);
  });

  it('asks a visitor to log in', async () => {
    const res = await call('POST', '/rest/userUserDirectional', { token: 'tok-visitor', body: { userMe: 1, userOther: 3, isBlocked: 1 } });
    // The expected text is none of the validator's messages: the login is asked for before the
    // pair rules have a say.
    expect(res.json).toEqual({ valid: false, aErrorMessage: ['Bitte melde dich an.'] });
  });
});
