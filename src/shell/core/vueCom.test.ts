/*
 * Checks how the legacy app is connected to the shell: its services are copied to appGlobal, log
 * entries queued earlier are replayed, and the bridge object offers what the frame calls.
 * appGlobal outlives a single test, so it is reset before each one; otherwise queued entries and
 * the mark of a factory already run would carry over. The last group compares the bridge with the
 * legacy sources themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobal } from './appGlobal';
import { createVueCom, getIndexedDb, setLegacyApp } from './vueCom';
import { resetAppGlobalForTests, resetIndexedDbForTests } from '../../../tests/support/shell/appGlobal';
import { SHARED_SERVICE_NAMES, type LegacyServices } from '@shared/services';

function services(log: unknown[][]): LegacyServices {
  const s: Record<string, unknown> = {};
  for (const name of SHARED_SERVICE_NAMES) s[name] = vi.fn();
  s.constants = { a: { b: 1 } };
  s.myConfig = { restRoot: '/rest/' };
  // setLegacyApp catches errors thrown during the replay, so a failed expectation in here shows up
  // as an entry missing from log.
  s.logPush = (...args: unknown[]) => {
    // the services are in place when the replay runs
    expect(appGlobal.getBaseCollection).toBe(s.getBaseCollection);
    log.push(args);
  };
  s.gotoPath = vi.fn();
  return s as unknown as LegacyServices;
}

beforeEach(() => {
  resetAppGlobalForTests();
  resetIndexedDbForTests();
  window.app = {};
});

describe('setLegacyApp', () => {
  it('copies every shared service, replays queued log entries in order, and fills the window app', () => {
    appGlobal.logPush('click', '/page/main');
    appGlobal.logPush('notice', 'x', { a: 1 });
    const log: unknown[][] = [];
    const s = services(log);
    setLegacyApp(s);
    for (const name of SHARED_SERVICE_NAMES) expect((appGlobal as any)[name]).toBe((s as any)[name]);
    // The replay passes three arguments each time, so an entry queued without data arrives with
    // undefined at the end.
    expect(log).toEqual([
      ['click', '/page/main', undefined],
      ['notice', 'x', { a: 1 }],
    ]);
    expect(window.app).toMatchObject({ gotoPath: s.gotoPath, softReset: s.softReset, getLoginModel: s.getLoginModel });
    // the queue stays: a second connection replays it again
    setLegacyApp(services(log));
    // Both sets of services write into the same log: two entries for each of two connections.
    expect(log).toHaveLength(4);
  });
});

describe('setLegacyApp with a failing log', () => {
  it('passes the other entries on and completes the connection', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appGlobal.logPush('click', 'a');
    appGlobal.logPush('click', 'b');
    const log: unknown[][] = [];
    const s = services(log);
    const logPush = s.logPush;
    s.logPush = (type, value, pData) => {
      // Throws before recording, so a never reaches log while b still does.
      if (value === 'a') throw new Error('refused');
      logPush(type, value, pData);
    };
    setLegacyApp(s);
    expect(log).toEqual([['click', 'b', undefined]]);
    // gotoPath is assigned after the replay loop, so finding it shows that the error did not end
    // the connection early.
    expect(window.app).toMatchObject({ gotoPath: s.gotoPath });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('getIndexedDb', () => {
  it('makes nothing without a factory and runs only the first factory', () => {
    // A call without a factory does not set the mark, so the first real factory below still runs.
    expect(getIndexedDb()).toBeUndefined();
    const first = vi.fn(() => ({ db: 1 }));
    const second = vi.fn(() => ({ db: 2 }));
    expect(getIndexedDb(first)).toEqual({ db: 1 });
    expect(getIndexedDb(second)).toEqual({ db: 1 });
    expect(second).not.toHaveBeenCalled();
  });

  it('runs a factory at most once even when it made nothing', () => {
    const empty = vi.fn(() => undefined);
    const later = vi.fn(() => ({ db: 3 }));
    getIndexedDb(empty);
    // The stored value is undefined here, so it is the mark, not the value, that keeps the second
    // factory from running.
    expect(getIndexedDb(later)).toBeUndefined();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('vueCom', () => {
  // The members the legacy app calls on `window.parent.vueCom`, read from its sources,
  // so a call added there is checked here without a second list.
  const legacySources = import.meta.glob<string>(['../../legacy/**/*.ts', '!../../legacy/**/*.test.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  // Collects names followed by a call: "vueCom.route(" and "vueCom?.route(" both give route, once.
  // A plain read such as vueCom.startUrl is not collected, so each name found can be expected to
  // be a function.
  const calledByFrame = [...new Set(Object.values(legacySources).flatMap((text) => [...text.matchAll(/\bvueCom\??\.(\w+)\s*\(/g)].map((m) => m[1])))].sort();

  it('finds every member the frame calls', () => {
    // Guards the check below, which would also pass with an empty list if the glob or the pattern
    // matched nothing.
    expect(calledByFrame).toEqual(expect.arrayContaining(['route', 'setLegacyApp', 'setLegacyRouter', 'beforeInitFirstPage']));
    const vueCom = createVueCom('/page/main', { routeFromFrame: async () => undefined }) as unknown as Record<string, unknown>;
    expect(calledByFrame.filter((name) => typeof vueCom[name] !== 'function')).toEqual([]);
  });

  it('hands the frame its start address and marks the first page', () => {
    const vueCom = createVueCom('/page/main', { routeFromFrame: async () => undefined });
    expect(vueCom.startUrl).toBe('/page/main');
    vueCom.beforeInitFirstPage();
    expect(appGlobal.initFirstPage).toBe(true);
    expect(vueCom.ovrel).toBeNull();
  });
});
