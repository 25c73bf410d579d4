// The stand-in's write rules, met from the running client: a write to the id
// of a record that does not exist yet, a visitor's write, and a relation
// record filed under the pair it relates.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAt, startClient, type ClientContext } from './harness';

/** the participations the seed holds: Anna's and Otto's answers to event 100 */
const SEEDED_USER_EVENTS = ['3-100', '4-100'];

let ctx: ClientContext | undefined;

afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

/** A REST call made by the page itself, with the token header the client sends. */
function restFromPage(page: Page, method: string, path: string, token: string, body?: unknown) {
  return page.evaluate(
    async ({ method, path, token, body }) => {
      const res = await fetch(`/rest/${path}`, {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'x-xhr-token': token },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, json: JSON.parse(text) };
    },
    { method, path, token, body },
  );
}

describe('the stand-in refuses', () => {
  it('a write to the id "-" and stores nothing', async () => {
    ctx = await startClient();
    await openAt(ctx, '/page/main');
    const token = await ctx.page.evaluate(() => localStorage.getItem('xhrToken'));
    expect(token).toBeTruthy();
    expect((await restFromPage(ctx.page, 'GET', 'login', token!)).json.id).toBe(1);

    for (const method of ['PUT', 'PATCH', 'DELETE']) {
      const reply = await restFromPage(ctx.page, method, 'userEvent/-', token!, { user: 1, event: 100, status: 1 });
      expect({ method, status: reply.status, valid: reply.json.valid }).toEqual({ method, status: 400, valid: false });
      expect(reply.json.errorMessage).toEqual(expect.any(String));
    }
    expect([...ctx.server.state.db.userEvent.keys()]).toEqual(SEEDED_USER_EVENTS);
  });

  it('a visitor\'s write, answering that a login is needed', async () => {
    // A visitor: a stored token the stand-in does not know, and none handed out.
    ctx = await startClient({ autoLogin: false, fakes: `localStorage.setItem('xhrToken', 'tok-visitor');` });
    await openAt(ctx, '/page/main');
    const reply = await restFromPage(ctx.page, 'POST', 'userEvent', 'tok-visitor', { user: 1, event: 100, status: 1 });
    expect(reply).toEqual({ status: 200, json: { valid: false, aErrorMessage: ['Bitte melde dich an.'] } });
    const edit = await restFromPage(ctx.page, 'PUT', 'article/300', 'tok-visitor', { title: 'Übernommen' });
    expect(edit.json).toEqual({ valid: false, aErrorMessage: ['Bitte melde dich an.'] });
    expect([...ctx.server.state.db.userEvent.keys()]).toEqual(SEEDED_USER_EVENTS);
    expect(ctx.server.state.db.article.get('300').title).toBe('Willkommen in der Gemeinde');
  });
});

describe('relation records', () => {
  it('a userEvent saved by the client is filed under its pair, and a second POST for the pair updates it', async () => {
    ctx = await startClient();
    await openAt(ctx, '/page/main');
    const saved = await ctx.page.evaluate(async () => {
      const events = (window as any).appGlobal.getBaseCollection('userEvent');
      const record = events.add({ user: 1, event: 100, status: 1 });
      const reply = await record.save();
      return { id: record.id, valid: reply.valid };
    });
    expect(saved).toEqual({ id: '1-100', valid: true });
    expect(ctx.server.state.db.userEvent.get('1-100')).toMatchObject({ user: 1, event: 100, status: 1, createdBy: 1 });

    const token = await ctx.page.evaluate(() => localStorage.getItem('xhrToken'));
    const again = await restFromPage(ctx.page, 'POST', 'userEvent', token!, { user: 1, event: 100, status: 2 });
    expect(again.json).toMatchObject({ id: '1-100', status: 2, valid: true });
    expect([...ctx.server.state.db.userEvent.keys()]).toEqual([...SEEDED_USER_EVENTS, '1-100']);
  });
});
