/*
 * Loads the configuration through a mocked `fetch` and checks what it leaves behind: the session
 * token, the published runtime and the applied settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, settings } from '@shared/settings';
import { loadRuntimeConfig } from './config';
import { getRuntime, getXhrToken, setXhrToken } from './runtime';

const myConfig = { gatheraAppId: 1, defaultGroupId: 10, rootUrl: '/', restRoot: '/rest/', staticUrl: '/', defaultAppName: 'App' };

/**
 * Fields passed in override the defaults. A `Response` body can be read only once, so each call
 * serves a single load.
 */
function serve(config: Record<string, unknown>) {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ myConfig, constants: {}, ...config })));
}

afterEach(() => {
  window.localStorage.clear();
  applySettings({});
});

describe('the run-time configuration', () => {
  it.each([
    ['a stored token wins over the handed-out one', 'tok-otto', 'tok-maria', 'tok-otto'],
    ['the handed-out token is kept when none is stored', null, 'tok-maria', 'tok-maria'],
    ['a stored token stays when none is handed out', 'tok-otto', undefined, 'tok-otto'],
    ['nothing is stored when neither is there', null, undefined, ''],
  ])('%s', async (_label, stored, handedOut, expected) => {
    // Must precede the load, which adopts a handed-out token only if none is stored: with
    // "tok-otto" stored, "tok-maria" is ignored.
    setXhrToken(stored);
    // Leaves the key out entirely when no token is handed out.
    serve(handedOut === undefined ? {} : { xhrToken: handedOut });
    await loadRuntimeConfig('https://app.test/config.json');
    expect(getXhrToken()).toBe(expected);
  });

  it('publishes the configuration and applies its settings', async () => {
    serve({ settings: { supportMail: 'hilfe@example.org', unknownKey: 'x' } });
    await loadRuntimeConfig('https://app.test/config.json');
    expect(getRuntime().myConfig.defaultGroupId).toBe(10);
    expect(settings.supportMail).toBe('hilfe@example.org');
    expect(settings).not.toHaveProperty('unknownKey');
  });
});
