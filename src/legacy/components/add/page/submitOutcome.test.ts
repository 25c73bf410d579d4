// What a submit leaves behind over the replies of the own app's save and of
// the copy into other apps, and what a copy of a stored post sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouterState, startRouter, showRoute } from '../../../core/router';
import { fakeServer, mountScreen, setUpScreens, settle, tearDownScreens, typeInto, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import type { Answer, SeenRequest } from '../../../../../tests/support/legacy/data';
import ComposerPageView from './view';
import { loadLoginModel } from '../../../core/data/login';
import { handleSubmitOfForm, type ComposerForm } from './submit';

/**
 * Assigned by composerOn, not by beforeEach, because each case brings its own answers to writes. A
 * test has to call composerOn before it reads server, and the teardown hands the same object on.
 */
let server: FakeServer;
let shown: string[];

beforeEach(() => {
  setUpScreens({ defaultGroupId: 10, gatheraAppId: 1 });
  shown = [];
  // The callback reads the variable shown at each call, so routes land in the array made for the
  // running test. Only the route string is recorded, which is what the checks for page/main
  // compare.
  startRouter(createRouterState((route) => void shown.push(route.route)));
});
afterEach(() => tearDownScreens(server));

const RECORDS = {
  'group/10': { id: 10, type: 1, gatheraApp: 1, allowAddContent: 1, title: 'Pfarrei St. Anna' },
  'group/17': { id: 17, type: 3, gatheraApp: 1, allowAddContent: 0, title: 'Verbund-Admins' },
  'group/20': { id: 20, type: 1, gatheraApp: 2, allowAddContent: 1, title: 'Gemeinde Nord' },
  'event/100': { id: 100, group: 10, title: 'Pfarrfest', createdBy: 3, createdOn: '2026-01-01 10:00:00', updatedOn: '2026-01-02 10:00:00', status: 1, conversation: 7, mainOrderDate: '2026-01-01', creationRandom: '0.4242', dateTime: '2026-06-20 11:00:00' },
};
/**
 * Group 17 is the agreement's adminGroup, and user 3 has a membership in it as well as in group
 * 10. Group 10 carries the app id 1 set up above while group 20 carries 2, so sharing to 20
 * reaches into another app.
 */
const LISTS = {
  userGroup: [
    { id: '3-10', user: 3, group: 10, roleId: 20, status: 1 },
    { id: '3-17', user: 3, group: 17, roleId: 20, status: 1 },
  ],
  generalAgreement: [{ id: 1, gatheraApp: 1, adminGroup: 17, aGroupId: [10, 20] }],
  group: [RECORDS['group/10'], RECORDS['group/20']],
};

/** The composer on a route with its type form drawn, as the screen manager would show it. */
async function composerOn(route: string, onWrite: (request: SeenRequest) => Answer): Promise<{ page: ComposerPageView; form: ComposerForm }> {
  // The order matters: the login model loads through the fake server, and the page checks the
  // login on a tab change. Without a loaded login it would show a notice in place of the type
  // form.
  server = fakeServer(RECORDS, LISTS, onWrite);
  server.loginAs(3);
  await loadLoginModel();
  await settle();
  await showRoute(route);
  const page = await mountScreen<ComposerPageView>(ComposerPageView, route);
  // The page expects the bare parameter, so "page/add/tab/event-100?doDuplicate=1" is handed over
  // as "event-100". It reads the query from the location itself, which is why showRoute has to run
  // first.
  page.trigger('tabChange', route.replace(/^page\/add\/tab\//, '').split('?')[0]);
  // The type form comes from a dynamic import, so its arrival is polled in the DOM before
  // page.current is taken as the form.
  await vi.waitFor(() => expect(page.el.querySelector('form.component-form')).not.toBeNull(), { timeout: 5000 });
  await settle();
  return { page, form: page.current as ComposerForm };
}

const field = (form: ComposerForm, name: string) => form.el.querySelector<HTMLInputElement>(`form.component-form [name="${name}"]`)!;
/**
 * Reads the persisted copy, not the model in memory. With nothing stored the fallback "{}" yields
 * undefined, so callers can chain with "?." and no parse error arises.
 */
const storedCopy = (key: string) => JSON.parse(localStorage.getItem('tempModels') ?? '{}')[key];

/** Runs the chain past its questions, as after both were confirmed, until it has shown its outcome. */
async function submitConfirmed(form: ComposerForm): Promise<void> {
  handleSubmitOfForm.call(form, undefined, { checkForGroupChange: true, checkForDuplicateToOtherApps: true });
  // Either sign ends the wait, an error list or the way back to the start page. An old page/main
  // left in shown would end it too early, so a caller that has such an entry must empty the array
  // first.
  const ended = () => !!document.querySelector('.ui-error-list') || shown.includes('page/main');
  await vi.waitFor(() => expect(ended()).toBe(true), { timeout: 5000 });
  await settle();
}

/**
 * Echoes the request body as the saved record; the fields after the spread win, so a sent id would
 * give way to 501.
 */
const ACCEPTED_SAVE = (request: SeenRequest): Answer => ({ json: { ...request.body, id: 501, valid: true, createdOn: '2027-01-01 10:00:00', status: 1 } });
const REFUSED_SAVE: Answer = { json: { valid: false, aErrorMessage: ['Heute nicht.'] } };

describe('the outcome of a submit over its two replies', () => {
  // In the expected column, error null stands for no error list on the page, whereas an array
  // holds the exact texts of its items.
  it.each<[string, (request: SeenRequest) => Answer, Answer, { kept: boolean; navigated: boolean; error: string[] | null; success: boolean }]>([
    ['save accepted, copy refused', ACCEPTED_SAVE, { json: { valid: false, aGroupError: { 20: 'Die App nimmt keine Beiträge an.' } } }, { kept: true, navigated: false, error: ['Beitrag konnte nicht in Gemeinde Nord geteilt werden Die App nimmt keine Beiträge an.'], success: false }],
    ['save accepted, copy refused with an empty aErrorMessage beside its errorMessage', ACCEPTED_SAVE, { json: { valid: false, aErrorMessage: '', errorMessage: ['Nicht in diesem Monat.'] } }, { kept: true, navigated: false, error: ['Nicht in diesem Monat.'], success: false }],
    ['save refused, copy accepted', () => REFUSED_SAVE, { json: { valid: true, aGroupError: {} } }, { kept: true, navigated: false, error: ['Heute nicht.'], success: false }],
    ['both accepted, the copy with an empty aGroupError', ACCEPTED_SAVE, { json: { valid: true, aGroupError: {} } }, { kept: false, navigated: true, error: null, success: true }],
  ])('%s', async (_case, save, copy, expected) => {
    // The path alone tells the two writes apart: "command" carries the copy into other apps, and
    // any other path gets the save's answer.
    const { form } = await composerOn('page/add/tab/event', (request) => (request.path === 'command' ? copy : save(request)));
    typeInto(field(form, 'title'), 'Wallfahrt');
    typeInto(field(form, '_date'), '2027-05-05');
    form.model.set('_aShareToGroupId', [10, 20], { silent: true });
    // Emptied in place after the composer's own navigation, so navigated reports only what the
    // submit caused.
    shown.length = 0;
    await submitConfirmed(form);
    const writes = server.writes().map((r) => `${r.method} ${r.path}`);
    // Sorted because the order of the two writes is left open. Both are expected in each row, so a
    // refused save does not hold back the copy.
    expect(writes.sort()).toEqual(['POST command', 'POST event']);
    const list = document.querySelector('.ui-error-list');
    // The key is "add-" plus the route, as the route "page/add/tab/event" names no id. A kept copy
    // must still hold the typed title, not merely exist.
    expect({
      kept: storedCopy('add-page/add/tab/event')?.attributes?.title === 'Wallfahrt',
      navigated: shown.includes('page/main'),
      error: list ? Array.from(list.querySelectorAll('li'), (li) => li.textContent) : null,
      success: !!document.querySelector('.ui-popup-success')?.textContent?.includes('Erfolgreich geteilt'),
    }).toEqual(expected);
  });
});

describe('a copy of a stored post', () => {
  it('sends the origin and a random of its own, and drops the fields of the source record', async () => {
    const { form } = await composerOn('page/add/tab/event-100?doDuplicate=1', ACCEPTED_SAVE);
    expect(field(form, 'title').value).toBe('Pfarrfest');
    await submitConfirmed(form);
    const saves = server.writes().filter((r) => r.path === 'event');
    expect(saves).toHaveLength(1);
    const body = saves[0].body;
    expect(body).toMatchObject({ origin: 'event:100', title: 'Pfarrfest' });
    expect(body.creationRandom).toMatch(/^0\.\d+/);
    expect(body.creationRandom).not.toBe('0.4242');
    // The random sent must differ from the source's 0.4242 and also be the one remembered on the
    // working copy.
    expect(form.model.get('_creationRandomByDuplicate')).toBe(body.creationRandom);
    for (const name of ['id', 'createdOn', 'updatedOn', 'status', 'conversation', 'mainOrderDate']) expect(body).not.toHaveProperty(name);
    // Creating posts to "event", while a write to a stored record would go to a path such as
    // "event/100". None may occur, so the source post stays untouched.
    expect(server.writes().filter((r) => r.path.startsWith('event/'))).toEqual([]);
  });
});
