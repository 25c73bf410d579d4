import { describe, expect, it, vi } from 'vitest';
import { SHARED_SERVICE_NAMES } from '@shared/services';
import { app, clientLog, executeEvents, services } from './app';
import { setRuntime } from './runtime';

describe('services object', () => {
  it('offers the twelve services the shell copies, and reads the configuration live', () => {
    for (const name of SHARED_SERVICE_NAMES) expect(services[name], name).toBeDefined();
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
    executeEvents(JSON.stringify([{ event: 'refreshBadge', data: 3 }, 'refreshBadge']), false, 'push');
    expect(seen).toHaveBeenNthCalledWith(1, 3, { flag: false, source: 'push' });
    expect(seen).toHaveBeenCalledTimes(2);
    app.off('event:refreshBadge');
  });

  it('logs unreadable events instead of failing, and ignores prototype names', () => {
    executeEvents('{not json', false, 'push');
    expect(clientLog.at(-1)).toMatchObject({ type: 'error', value: 'executeEvents: unreadable events' });
    expect(() => executeEvents([{ event: 'constructor' }, { event: '__proto__' }])).not.toThrow();
  });
});
