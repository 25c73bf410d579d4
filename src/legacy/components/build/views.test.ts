/*
 * Runs the track dialog, the advanced build list and the version card against a fake server and
 * checks what is sent, what the models hold and what the screen shows. The fake server accepts
 * writes by echoing them until a test sets `refuse`, and the messages given to the error presenter
 * are gathered in `shown`. Both are reset before each test. The tests act through DOM events and
 * wait with `settle` before they look at the results of a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { app } from '@legacy/core/app';
import { setErrorPresenter } from '@legacy/core/data/errors';
import { settle } from '../../../../tests/support/legacy/data';
import { fakeServer, logInAs, mountScreen, setUpScreens, tearDownScreens, type FakeServer } from '../../../../tests/support/legacy/screenTesting';
import { EditTrackView } from './versionItem/editTrack/view';
import AdvancedListView from './advancedList/view';
import { VersionItemView } from './versionItem/view';

let server: FakeServer;
/**
 * The write handler reads this at each request, so a test can switch from refusal to acceptance
 * halfway.
 */
let refuse = false;
const shown: unknown[] = [];

beforeEach(async () => {
  setUpScreens();
  refuse = false;
  shown.length = 0;
  // The handler at the end answers writes: an accepted one returns the sent body with `valid:
  // true`, a refused one carries the message that the tests expect in `shown`.
  server = fakeServer({}, { buildTrack: [{ id: 1, label: 'alpha', color: '#8e44ad' }, { id: 3, label: 'production', color: 'red' }], gatheraAppBuild: [] }, (request) =>
    refuse ? { json: { valid: false, aErrorMessage: ['Speichern abgelehnt.'] } } : { json: { ...request.body, valid: true } },
  );
  await logInAs(server, 4);
  app.getLoginModel().set('isSuperAdmin', true);
  setErrorPresenter({ showErrors: (messages) => shown.push(messages), alert: (text) => shown.push(text) });
});

afterEach(() => tearDownScreens(server));

/**
 * The version starts with track 2, which neither test chooses, so a kept value and a changed one
 * can be told apart.
 */
function trackDialog(data?: Record<string, unknown>) {
  const versions = app.getBaseCollection('buildVersion');
  const version = versions.add({ id: 14000, maxTrack: 2 });
  const dialog = new EditTrackView({ model: version, data });
  document.body.appendChild(dialog.el);
  return { version, dialog };
}

describe('the track dialog', () => {
  // `data` says 3 and the version says 2: the preselected '3' shows that `data` takes precedence.
  it('preselects the track of `data`, writes the choice into it and saves it', async () => {
    const data = { maxTrack: 3 };
    const { version, dialog } = trackDialog(data);
    await settle();
    await dialog.render();
    const select = dialog.el.querySelector('select') as HTMLSelectElement;
    expect(select.value).toBe('3');
    expect(select.getAttribute('size')).toBe('4');
    select.value = '1';
    $(dialog.el).find('.edit-form-save').trigger('click');
    // Checked before `settle`: the choice is in `data` without waiting for the reply, and as the
    // number 1, although the select holds the text '1'.
    expect(data.maxTrack).toBe(1);
    await settle();
    const put = server.writes().at(-1)!;
    expect(put).toMatchObject({ method: 'PUT', path: 'buildVersion/14000' });
    expect(put.body.maxTrack).toBe(1);
    expect(version.get('maxTrack')).toBe(1);
  });

  // Track 3 is chosen and refused, so the version must still hold 2 after the reply.
  it('a refused save keeps the loader, the dialog and the former value, and shows why', async () => {
    refuse = true;
    const { version, dialog } = trackDialog();
    await settle();
    await dialog.render();
    (dialog.el.querySelector('select') as HTMLSelectElement).value = '3';
    $(dialog.el).find('.edit-form-save').trigger('click');
    await settle();
    expect(version.get('maxTrack')).toBe(2);
    expect(dialog.el.querySelector('.modal-footer .loader')).not.toBeNull();
    expect(dialog.isRemoved()).toBe(false);
    // One call with a list of one message, hence the nested array.
    expect(shown).toEqual([['Speichern abgelehnt.']]);
  });
});

describe('the advanced build list', () => {
  it('loads more with every long press on the refresh icon', async () => {
    const view = await mountScreen<AdvancedListView>(AdvancedListView, 'page/build/tab/advancedList-1');
    $(view.el).find('.list-refresh').trigger('longpress');
    $(view.el).find('.list-refresh').trigger('longpress');
    await settle();
    const loads = server.rest.requests.filter((r) => r.method === 'GET' && r.path === 'gatheraAppBuild');
    // The first load comes from mounting the screen and asks for 10000; each of the two long
    // presses adds another 10000.
    expect(loads.map((r) => r.query.get('amountMaxResult'))).toEqual(['10000', '20000', '30000']);
    expect(loads.every((r) => r.query.get('gatheraApp') === '1')).toBe(true);
    $(view.el).find('.list-refresh').trigger('simpleTap');
    await settle();
    // A plain tap reloads with the amount reached so far and neither raises it nor falls back to
    // 10000.
    expect(server.rest.requests.filter((r) => r.path === 'gatheraAppBuild').at(-1)!.query.get('amountMaxResult')).toBe('30000');
    view.remove();
  });
});

describe('the version card', () => {
  // Saves the same version twice, first refused and then accepted, so that the mark is seen both
  // to stay and to go.
  it('"save changes" clears the mark only when the server accepts, and never sends it', async () => {
    refuse = true;
    const version = app.getBaseCollection('buildVersion').add({ id: 13264, versionName: '1.44.201', versionText: 'Neu', hasUnsavedChanges: true });
    const card = new VersionItemView({ model: version, statistic: null });
    document.body.appendChild(card.el);
    await card.render();
    $(card.el).find('.save-changes').trigger('simpleTap');
    await settle();
    expect(version.get('hasUnsavedChanges')).toBe(true);
    expect(card.el.querySelector('.save-changes')).not.toBeNull();
    expect(shown).toEqual([['Speichern abgelehnt.']]);
    refuse = false;
    $(card.el).find('.save-changes').trigger('simpleTap');
    await settle();
    expect(version.get('hasUnsavedChanges')).toBe(false);
    expect(card.el.querySelector('.save-changes')).toBeNull();
    // (the job report of an earlier test's filter bar may land here too)
    const bodies = server.writes().filter((w) => w.path === 'buildVersion/13264').map((w) => w.body);
    expect(bodies).toHaveLength(2);
    // Holds for the refused body as well as for the accepted one: the mark is local state of the
    // client.
    for (const body of bodies) expect(body).not.toHaveProperty('hasUnsavedChanges');
    expect(bodies[1]).toMatchObject({ id: 13264, versionText: 'Neu' });
  });
});
