// The shell's record store in front of the real legacy data layer: a record
// the server does not hold yet comes back as "-" and is created under the id
// the page asked for, however often the page saves it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { services } from '@legacy/core/app';
import { setLegacyApp } from '@shell/core/vueCom';
import { loadBaseModel, type PlainRecord } from '@shell/core/stores';
import { installFakeRest, resetDataLayer, type FakeRest } from '../support/legacy/data';
import { resetAppGlobalForTests } from '../support/shell/appGlobal';

let server: FakeRest;

beforeEach(() => {
  resetDataLayer();
  resetAppGlobalForTests();
  setActivePinia(createPinia());
  server = installFakeRest((request) =>
    request.method === 'GET' ? { json: { id: '-' } } : { json: { valid: true, ...request.body } },
  );
  setLegacyApp(services);
});

afterEach(() => server.restore());

describe('a record the server does not hold, saved through the shell', () => {
  it('is created and then updated under the asked id, never under "-"', async () => {
    const store = await loadBaseModel('userEvent', '4-9');
    const record = () => store.data as PlainRecord;
    expect(record().id).toBe('-');

    record().participationType = 1;
    await store.save();
    record().participationType = 2;
    await store.save();

    expect(server.requests.map((r) => [r.method, r.path, r.body?.id, r.body?.participationType])).toEqual([
      ['GET', 'userEvent/4-9', undefined, undefined],
      ['PUT', 'userEvent/4-9', '4-9', 1],
      ['PUT', 'userEvent/4-9', '4-9', 2],
    ]);
    expect(record().id).toBe('4-9');
  });
});
