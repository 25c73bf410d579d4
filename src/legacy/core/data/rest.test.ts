/*
 * Runs the request path from query text through `restRequest` to the general error handling and
 * the Backbone sync, with a fake server in place of the network. A case sets the answer with
 * `server.handle`, makes a request and then reads the settled reply or what `server.requests`
 * recorded. Cases about the error presenter attach the reporting first, then the caller's own
 * handler, and let `settle` run before they assert, because presenter calls come from promise
 * callbacks.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setXhrToken } from '../runtime';
import { setErrorPresenter } from './errors';
import {
  encodeQuery,
  installRestSync,
  restRequest,
  restUrl,
  RestFailure,
  reportUnhandledFailures,
} from './rest';
import { installFakeRest, REST_ROOT, resetDataLayer, settle, type FakeRest } from '../../../../tests/support/legacy/data';

let server: FakeRest;

beforeEach(() => {
  resetDataLayer();
  server = installFakeRest();
});
afterEach(() => {
  server.restore();
});

describe('query data', () => {
  // Null and undefined part ways here: `{ a: null, b: undefined }` loses `b` in `withoutEmpty`,
  // while `a` reaches jQuery and becomes "a=". Zero is kept, so the filter must not test for falsy
  // values. Lists of plain values get "[]", lists of objects need an index, and a string bypasses
  // jQuery and loses just its leading "?".
  it.each([
    [{}, ''],
    [{ group: 5 }, 'group=5'],
    [{ find: ['a', 'b'] }, 'find%5B%5D=a&find%5B%5D=b'],
    [{ a: null, b: undefined }, 'a='],
    [{ range: { from: 1, to: 2 } }, 'range%5Bfrom%5D=1&range%5Bto%5D=2'],
    [{ q: 'a&b=c' }, 'q=a%26b%3Dc'],
    [{ find: [{ id: 1 }, { id: 2 }] }, 'find%5B0%5D%5Bid%5D=1&find%5B1%5D%5Bid%5D=2'],
    [{ nested: { skip: undefined, keep: 0 } }, 'nested%5Bkeep%5D=0'],
    ['?x=1', 'x=1'],
  ])('%j gives %s', (data, query) => {
    expect(encodeQuery(data)).toBe(query);
  });
});

describe('addresses and headers', () => {
  it('reads the REST root at call time', () => {
    // This root has no trailing slash, so `restUrl` has to add one before "login"; a root cached
    // at import would miss the new value altogether.
    resetDataLayer({ restRoot: 'https://elsewhere.test/api' });
    expect(restUrl('login')).toBe('https://elsewhere.test/api/login');
  });

  it('sends the stored session token and JSON', async () => {
    setXhrToken('tok-1');
    await restRequest('POST', restUrl('command'), { body: { a: 1 } });
    const [request] = server.requests;
    expect(request.headers['x-xhr-token']).toBe('tok-1');
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.body).toEqual({ a: 1 });
  });

  it('sends no token header when none is stored', async () => {
    await restRequest('GET', REST_ROOT + 'user/1');
    expect(server.requests[0].headers).not.toHaveProperty('x-xhr-token');
  });
});

describe('replies', () => {
  it('takes a refused write with an error status as the reply', async () => {
    // Resolves although 422 is not an ok status: the body parses, the method is not GET and
    // `isRefused` accepts it. The same reply to a GET would reject.
    server.handle(() => ({ status: 422, json: { valid: false, aErrorMessage: ['Titel fehlt'] } }));
    await expect(restRequest('POST', REST_ROOT + 'post', { body: {} })).resolves.toEqual({
      valid: false,
      aErrorMessage: ['Titel fehlt'],
    });
  });

  // Each row fails a different test in `restRequest`: GET is barred from the refusal rule, HTML
  // does not parse even with status 200, and the 500 body parses but is no refusal.
  it.each([
    ['a load with an error status', 'GET', { status: 404, json: { error: 'missing' } }],
    ['a reply that is not JSON', 'POST', { status: 200, text: '<html>' }],
    ['an error status without a refusal', 'PUT', { status: 500, json: { trace: 'x' } }],
  ])('fails on %s', async (_label, method, answer) => {
    server.handle(() => answer);
    // The GET row passes a body too; `restRequest` drops it, since `fetch` throws on a GET with a
    // body.
    await expect(restRequest(method, REST_ROOT + 'x', { body: {} })).rejects.toBeInstanceOf(RestFailure);
  });

  it('fails when the network fails', async () => {
    server.handle(() => 'network-error');
    // Status 0 means that no HTTP response arrived.
    await expect(restRequest('GET', REST_ROOT + 'x')).rejects.toMatchObject({ status: 0 });
  });
});

describe('pending replies', () => {
  it('offers done, always and then with the reply', async () => {
    server.handle(() => ({ json: { valid: true, id: 3 } }));
    const seen: unknown[] = [];
    const pending = restRequest('POST', REST_ROOT + 'x', { body: {} })
      .done((reply) => seen.push(['done', reply]))
      .always(() => seen.push('always'));
    await expect(pending.then((reply) => reply.id)).resolves.toBe(3);
    // `done` and `always` return the same pending reply, so their callbacks run in the order
    // attached and before the later `then`. What they return is discarded, which is why `then`
    // still sees the full reply and yields 3.
    expect(seen).toEqual([['done', { valid: true, id: 3 }], 'always']);
  });

  // A refused POST resolves, so the failure callbacks in these rows do not run. The message comes
  // from the separate `_tap` handler, and the count of one also catches a second report.
  it.each([
    ['no handler', (_p: any) => {}],
    ['fail', (p: any) => p.fail(() => {})],
    ['then with a failure callback', (p: any) => p.then(undefined, () => {})],
    ['catch', (p: any) => p.catch(() => {})],
    ['await', async (p: any) => await p],
  ])('shows a refusal to a caller with %s: awaiting changes nothing', async (_label, attach) => {
    const showErrors = vi.fn();
    setErrorPresenter({ showErrors, alert: vi.fn() });
    server.handle(() => ({ json: { valid: false, errorMessage: 'Kein Recht' } }));
    const pending = restRequest('POST', REST_ROOT + 'x', { body: {} });
    reportUnhandledFailures(pending);
    await attach(pending);
    await settle();
    expect(showErrors).toHaveBeenCalledTimes(1);
    expect(showErrors).toHaveBeenCalledWith(['Kein Recht']);
  });

  it.each([
    ['a refusal', () => ({ json: { valid: false, aErrorMessage: ['Nein'] } })],
    ['a failed request', () => 'network-error' as const],
  ])('leaves %s to a caller that said it handles failure', async (_label, answer) => {
    const presenter = { showErrors: vi.fn(), alert: vi.fn() };
    setErrorPresenter(presenter);
    server.handle(answer);
    const pending = restRequest('POST', REST_ROOT + 'x', { body: {} });
    reportUnhandledFailures(pending, true);
    // Both callbacks are given because the refusal resolves and the network error rejects; without
    // the second one, the await would throw.
    await pending.then(
      () => undefined,
      () => undefined,
    );
    // Gives a late presenter call time to happen, as the negative checks below could otherwise
    // pass too early.
    await settle();
    expect(presenter.showErrors).not.toHaveBeenCalled();
    expect(presenter.alert).not.toHaveBeenCalled();
  });

  it('alerts a failed request whose caller awaits it', async () => {
    const presenter = { showErrors: vi.fn(), alert: vi.fn() };
    setErrorPresenter(presenter);
    server.handle(() => 'network-error');
    const pending = restRequest('PUT', REST_ROOT + 'x', { body: {} });
    reportUnhandledFailures(pending);
    await expect(pending).rejects.toBeInstanceOf(RestFailure);
    await settle();
    expect(presenter.alert).toHaveBeenCalledTimes(1);
  });
});

describe('plain Backbone records', () => {
  // Taken before `installRestSync` replaces the global `Backbone.sync`, so that the replacement
  // can be undone after the case.
  const originalSync = Backbone.sync;
  afterEach(() => {
    Backbone.sync = originalSync;
  });

  it('go through the same requests once installed', async () => {
    setXhrToken('tok-2');
    installRestSync();
    server.handle(() => ({ json: { id: 1, name: 'x' } }));
    const Plain = Backbone.Model.extend({ url: () => restUrl('gitCommit') });
    const record = new Plain();
    // Backbone sets the attributes before it calls the caller's `success`, so `name` is readable
    // once this resolves. With no `error` option, a failed fetch would leave the promise pending
    // until the test times out.
    await new Promise((resolve) => record.fetch({ success: resolve }));
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'gitCommit' });
    expect(server.requests[0].headers['x-xhr-token']).toBe('tok-2');
    expect(record.get('name')).toBe('x');
  });
});
