/*
 * Runs maintenanceRequest against a stubbed fetch: one case inspects the URL and init that fetch
 * received, the other gives bad answers and expects a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maintenanceRequest } from './maintenance';
import { setRuntime, getRuntime } from './runtime';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('maintenanceRequest', () => {
  it('posts the fields form-encoded with the token and the credentials, resolving with the text', async () => {
    setRuntime({ myConfig: { ...getRuntime().myConfig, rootUrl: 'https://platform.example/' } });
    localStorage.setItem('xhrToken', 'tok-otto');
    const fetchMock = vi.fn(async () => new Response('{"running":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(maintenanceRequest({ m: 'getCurrentJobs', json: 1 })).resolves.toBe('{"running":[]}');
    // The mock is declared without parameters, so its recorded calls have an empty tuple type; the
    // cast gives url and init their types back.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://platform.example/sync-back/maintenance');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    // The number 1 goes through String(value), and the fields keep the order of the object
    // literal.
    expect(String(init.body)).toBe('m=getCurrentJobs&json=1');
    expect((init.headers as Record<string, string>)['x-xhr-token']).toBe('tok-otto');
  });

  it.each([
    ['a refusal', () => Promise.resolve(new Response('nein', { status: 403 }))],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('rejects on %s', async (_name, answer) => {
    // The 403 gets its body read and then throws on response.ok, while the TypeError passes
    // through unchanged from the awaited fetch.
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(maintenanceRequest({ m: 'getCurrentJobs' })).rejects.toThrow();
  });
});
