import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobal, resetAppGlobalForTests } from './appGlobal';
import { getIndexedDb, setLegacyApp } from './vueCom';
import { SHARED_SERVICE_NAMES, type LegacyServices } from '@shared/services';

function services(log: unknown[][]): LegacyServices {
  const s: Record<string, unknown> = {};
  for (const name of SHARED_SERVICE_NAMES) s[name] = vi.fn();
  s.constants = { a: { b: 1 } };
  s.myConfig = { restRoot: '/rest/' };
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
  window.app = {};
});

describe('setLegacyApp', () => {
  it('copies the twelve services, replays queued log entries in order, and fills the window app', () => {
    appGlobal.logPush('click', '/page/main');
    appGlobal.logPush('notice', 'x', { a: 1 });
    const log: unknown[][] = [];
    const s = services(log);
    setLegacyApp(s);
    for (const name of SHARED_SERVICE_NAMES) expect((appGlobal as any)[name]).toBe((s as any)[name]);
    expect(log).toEqual([
      ['click', '/page/main', undefined],
      ['notice', 'x', { a: 1 }],
    ]);
    expect(window.app).toMatchObject({ gotoPath: s.gotoPath, softReset: s.softReset, getLoginModel: s.getLoginModel });
    // the queue stays: a second connection replays it again
    setLegacyApp(services(log));
    expect(log).toHaveLength(4);
  });
});

describe('getIndexedDb', () => {
  it('makes nothing without a factory and runs only the first factory', () => {
    expect(getIndexedDb()).toBeUndefined();
    const first = vi.fn(() => ({ db: 1 }));
    const second = vi.fn(() => ({ db: 2 }));
    expect(getIndexedDb(first)).toEqual({ db: 1 });
    expect(getIndexedDb(second)).toEqual({ db: 1 });
    expect(second).not.toHaveBeenCalled();
  });
});
