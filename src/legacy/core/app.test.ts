/*
 * Exercises the assembled services object against a fake REST layer: which members it offers, how
 * `executeEvents` turns a list into triggers on `app`, and how `softReset` redraws the route. The
 * reset case holds back one server answer to prove that drawing waits for it. Runtime
 * configuration, client log and router are module state shared by these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARED_SERVICE_NAMES } from '@shared/services';
import { app, clientLog, executeEvents, services, softReset } from './app';
import { setRuntime } from './runtime';
import { getCurrentBadgegroupCollection, loadLoginModel, whenLoaded } from './data';
import { held, installFakeRest, resetDataLayer, settle, type Answer, type FakeRest } from '../../../tests/support/legacy/data';
import { startRouter, setRouteDisplay, showRoute } from './router';

describe('services object', () => {
  it('offers every service the shell copies, and reads the configuration live', () => {
    for (const name of SHARED_SERVICE_NAMES) expect(services[name], name).toBeDefined();
    // The runtime is replaced long after `app` was built at import, so the next check passes only
    // while `myConfig` is a getter that asks `getRuntime()` on each access.
    setRuntime({ myConfig: { gatheraAppId: 7, defaultGroupId: 70, rootUrl: '/', restRoot: '/r/', staticUrl: '/', defaultAppName: 'A' } });
    expect(app.myConfig.restRoot).toBe('/r/');
    for (const name of ['gotoPath', 'getRelCollection', 'getTempCollection', 'i18n', 'ngettext', 'login', 'escapeHtml', 'proxifyImg', 'getPopup', 'restErrorHandling', 'moment', 'getSimpleHammerTap', 'removeViews']) {
      expect(app, name).toHaveProperty(name);
    }
  });
});

describe('executeEvents', () => {
  it('runs a list or its JSON text and announces each event on app', () => {
    const seen = vi.fn();
    app.on('event:refreshBadge', seen);
    // The object entry delivers its data 3 as payload; the bare string delivers undefined, so only
    // the first call is checked for 3.
    executeEvents(JSON.stringify([{ event: 'refreshBadge', data: 3 }, 'refreshBadge']), false, 'push');
    expect(seen).toHaveBeenNthCalledWith(1, 3, { flag: false, source: 'push' });
    expect(seen).toHaveBeenCalledTimes(2);
    app.off('event:refreshBadge');
  });

  it('logs unreadable events instead of failing, and ignores prototype names', () => {
    // Parsing fails before the loop starts, so the function returns right after logging and this
    // entry is the newest in the log.
    executeEvents('{not json', false, 'push');
    expect(clientLog.at(-1)).toMatchObject({ type: 'error', value: 'executeEvents: unreadable events' });
    // Handlers are looked up as own properties only, so "constructor" runs no inherited function
    // and is merely triggered as an event.
    expect(() => executeEvents([{ event: 'constructor' }, { event: '__proto__' }])).not.toThrow();
  });
});

describe('softReset', () => {
  afterEach(() => {
    rest?.restore();
    startRouter();
  });
  let rest: FakeRest | undefined;

  it('loads the lists again and draws the current screen once the roles and features are back', async () => {
    resetDataLayer({ defaultGroupId: 100, gatheraAppId: 7 });
    const roles = held<Answer>();
    let rolesAsked = 0;
    rest = installFakeRest((request) => {
      if (request.path === 'login') return { json: { id: 5 } };
      if (request.path === 'userGroup') {
        rolesAsked += 1;
        // The first load gets its roles at once; the load after the reset gets a promise that
        // stays open until the test releases it.
        return rolesAsked === 1 ? { json: [{ id: '5-100', user: 5, group: 100, roleId: 20, status: 1 }] } : roles.promise;
      }
      if (request.path === 'featureGatheraApp') return { json: [{ id: '57-7', value: '1' }] };
      return { json: [] };
    });
    await loadLoginModel();
    await whenLoaded(getCurrentBadgegroupCollection());
    expect(app.login.isAdmin()).toBe(true);

    const drawn: boolean[] = [];
    // Notes the admin state at the moment of each draw, so a redraw ahead of the roles would leave
    // an extra entry.
    setRouteDisplay(() => void drawn.push(app.login.isAdmin()));
    await showRoute('page/gatheraApp/tab/detail-7');
    // Forgets draws made by the first navigation; only those caused by the reset count below.
    drawn.length = 0;

    // `softReset` returns no promise, so the test lets pending work settle, then polls after the
    // release.
    softReset(true);
    await settle();
    expect(drawn).toEqual([]);
    roles.release({ json: [{ id: '5-100', user: 5, group: 100, roleId: 20, status: 1 }] });
    await vi.waitFor(() => expect(drawn).toEqual([true]));
    expect(app.login.hasFeature('donations')).toBe(true);
  });
});
