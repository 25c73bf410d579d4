/*
 * Mounts the calendar form by route and drives it through its DOM: who may see it, which groups it
 * offers, how typing reaches the working copy, the colour picker, and saving and deleting. Each
 * test first calls `world`, which installs a fake REST server and loads login, features and
 * groups, and then `open`, which mounts the screen; the order matters because the form is opened
 * on data already loaded. `filled` joins both steps for the tests that save. The answers to writes
 * come from `onWrite`, and `rest.requests` keeps what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, setUpScreens, settle, tearDownScreens, typeInto } from '../../../../../tests/support/legacy/screenTesting';
import { installFakeRest, type Answer, type FakeRest, type SeenRequest } from '../../../../../tests/support/legacy/data';
import { getRuntime, setRuntime } from '@legacy/core/runtime';
import { loadLoginModel, login } from '@legacy/core/data/login';
import { getBaseCollection, getRelCollectionPromise } from '@legacy/core/data';
import { app } from '@legacy/core/app';
import { closeBlockingAlert } from '@legacy/core/ui/popups';

/**
 * vi.mock is moved above the imports, so a plain constant would not be initialised when its
 * factory needs it; vi.hoisted moves this object up along with it.
 */
const picker = vi.hoisted(() => ({ attach: vi.fn() }));
vi.mock('@legacy/core/ui/colorPicker', () => ({
  // Records the arguments and returns a bare element. That element enters the document only when
  // the form calls `open`, so finding `.color-picker` shows that the picker was opened and not
  // merely attached.
  attachColorPicker: (input: HTMLInputElement, options: { color?: string }) => {
    picker.attach(input, options);
    const el = document.createElement('div');
    el.className = 'color-picker';
    return { el, open: () => input.after(el), close: () => el.remove(), setColor: vi.fn(), destroy: () => el.remove() };
  },
}));

import CalendarFormView from './view';

let rest: FakeRest;

beforeEach(() => {
  setUpScreens({ defaultGroupId: 10, gatheraAppId: 1 });
  // Copies the constants in force after setUpScreens and adds the subgroup type 2, the type that
  // groups 11 and 12 have below.
  setRuntime({ constants: { ...getRuntime().constants, groupType: { subgroup: 2 } } });
  // The spy is made once for the whole module, so its calls would otherwise add up over the tests.
  picker.attach.mockClear();
});
afterEach(() => {
  // An alert left open by a failed test would still be in the document for the next one.
  closeBlockingAlert();
  vi.restoreAllMocks();
  // `rest` is unset until the first `world` call has run, hence the `?.`.
  rest?.restore();
  tearDownScreens();
});

/**
 * Builds a membership whose id joins user and group: member(2, 10, 30) has the id '2-10'.
 */
const member = (user: number, group: number, roleId: number) => ({ id: `${user}-${group}`, user, group, roleId, status: 1 });

/**
 * What a test can vary: the login reply, its memberships, the app's features and the answer to
 * writes.
 */
interface World {
  login: Record<string, unknown>;
  memberships?: unknown[];
  features?: number[];
  onWrite?: (request: SeenRequest) => Answer;
}

/**
 * Defaults to no memberships and to feature 73, with which the form shows the group choice. Group
 * 12 has markup in its title and the escaped form in `titleFormatted`, so that a wrongly escaped
 * or unescaped option would show.
 */
async function world({ login: who, memberships = [], features = [73], onWrite }: World): Promise<void> {
  const records: Record<string, unknown> = {
    'group/10': { id: 10, title: 'Pfarrei', type: 1, allowAddContent: 1 },
    'group/11': { id: 11, title: 'Jugend', type: 2, allowAddContent: 1 },
    'group/12': { id: 12, title: 'Chor <i>Cantate</i>', titleFormatted: 'Chor &lt;i&gt;Cantate&lt;/i&gt;', type: 2, allowAddContent: 1 },
    'calendar/801': { id: 801, title: 'Jugendkalender', link: 'https://example.org/j.ics', color: '#c0392b', group: 11 },
  };
  rest = installFakeRest((request) => {
    if (request.path === 'login') return { json: who };
    // Anything but a GET is a write. Unless the test answers it itself, the sent body comes back
    // as accepted, with the id 950.
    if (request.method !== 'GET') return onWrite ? onWrite(request) : { json: { ...request.body, id: 950, valid: true } };
    // Single records are matched by their full path, such as 'group/11'; the collections follow,
    // and any other GET gets an empty list.
    if (request.path in records) return { json: records[request.path] };
    if (request.path === 'userGroup') return { json: memberships };
    if (request.path === 'calendar') return { json: [records['calendar/801']] };
    // Feature 73 becomes the record '73-1' with the value '1'.
    if (request.path === 'featureGatheraApp') return { json: features.map((f) => ({ id: `${f}-1`, feature: f, value: '1' })) };
    return { json: [] };
  });
  // The login comes first, then the features of app 1, then the groups, all before a screen is
  // mounted.
  await loadLoginModel();
  await getRelCollectionPromise('featureGatheraApp', { gatheraApp: 1 });
  for (const id of [10, 11, 12]) getBaseCollection('group').getForced(id);
  await settle(4);
}

/**
 * Waits after mounting, so that the tests find the form with its first requests answered.
 */
async function open(route: string): Promise<CalendarFormView> {
  const view = await mountScreen<CalendarFormView>(CalendarFormView, route);
  await settle(4);
  return view;
}

const field = (view: CalendarFormView, name: string) => view.el.querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * Looks only at the element directly after the field; no list there and an empty list both give
 * [].
 */
const messagesBelow = (input: HTMLElement) =>
  input.nextElementSibling?.classList.contains('parsley-errors-list') ? Array.from(input.nextElementSibling.querySelectorAll('li')).map((li) => li.textContent) : [];
const keyup = (input: HTMLElement) => input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
/**
 * Clicks the real button, so a submit passes through the form's own checks.
 */
const submit = (view: CalendarFormView) => (view.el.querySelector('.calendar-submit') as HTMLElement).click();
const paul = { id: 2, firstName: 'Paul' };
/**
 * A membership in the main group 10; with it the form offers "Alle Nutzenden".
 */
const paulIsModerator = [member(2, 10, 30)];
const lena = { id: 21, firstName: 'Lena' };
/**
 * Three memberships with different roles, of which only the one in group 12 makes its group
 * selectable.
 */
const lenaGroups = [member(21, 10, 40), member(21, 11, 30), member(21, 12, 20)];

describe('calendar form: modes and notices', () => {
  // 'c17' names an id, but a client one, so the form is for a new calendar and offers no delete;
  // only 801 is edited.
  it.each([
    ['page/calendar/tab/form-801', 'Kalender bearbeiten', true],
    ['page/calendar/tab/form-c17', 'Kalender hinzufügen', false],
    ['page/calendar/tab/form', 'Kalender hinzufügen', false],
  ])('%s is titled %s; delete offered: %s', async (route, title, canDelete) => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open(route);
    expect(view.el.querySelector('.navbar-title')?.textContent).toBe(title);
    expect(!!view.el.querySelector('.calendar-delete')).toBe(canDelete);
    expect(view.el.querySelector('.calendar-submit')?.textContent).toBe(canDelete ? 'Kalender speichern' : 'Kalender erstellen');
  });

  // Form, notice and warning are checked separately. The blocked admin of a subgroup is the only
  // row with the form and a notice together, and the warning shows only for the member who is not
  // restricted but has no group to choose.
  it.each([
    ['a visitor', { id: '' }, [], 'not-logged-in', 'Um Kalender hinzuzufügen, musst du angemeldet sein!', false, false],
    ['a member without a selectable group', { id: 1 }, [member(1, 10, 40)], '', '', false, true],
    ['a blocked member', { id: 22, isBlocked: true }, [member(22, 10, 40)], 'restricted', 'Du hast aktuell nur Leserechte, deshalb kannst du keine Kalender hinzufügen!', false, false],
    ['an unconfirmed member', { id: 23, isUnverifiedMail: true }, [member(23, 10, 40)], 'restricted', 'Um Kalender hinzuzufügen, musst du deine E-Mail bestätigen! Keine Mail erhalten? Überprüfe die E-Mail Adresse über den Button unten.', false, false],
    ['a blocked admin of a subgroup', { id: 22, isBlocked: true }, [member(22, 11, 20)], 'restricted', 'Du hast aktuell nur Leserechte, deshalb kannst du keine Kalender hinzufügen!', true, false],
  ] as const)('%s', async (_name, who, memberships, notice, text, showsForm, showsWarning) => {
    // The rows are read-only through `as const`; the copies give `world` plain, changeable values.
    await world({ login: { ...who }, memberships: [...memberships] });
    const view = await open('page/calendar/tab/form');
    expect(!!view.el.querySelector('form.calendar-form')).toBe(showsForm);
    expect(view.el.querySelector('.calendar-warning')?.textContent ?? '').toBe(showsWarning ? 'Du bist nicht berechtigt Kalender zu erstellen.' : '');
    const shown = view.el.querySelector('.calendar-notice');
    // In the row without a notice the element must still exist: if it were missing, the last
    // branch would get undefined instead of ''.
    if (notice === 'not-logged-in') expect(shown?.querySelector('.no-community-text')?.textContent).toBe(text);
    else if (notice === 'restricted') expect(shown?.querySelector('.restricted-view p')?.textContent).toBe(text);
    else expect(shown?.textContent?.trim()).toBe('');
  });
});

describe('calendar form: fields', () => {
  it('an app moderator gets "Alle Nutzenden" first and the main group by default', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    const options = Array.from(view.el.querySelectorAll('select[name=group] option')).map((o) => [o.getAttribute('value'), o.textContent]);
    expect(options).toEqual([['10', 'Alle Nutzenden']]);
    // The group is set in the working copy at opening, without a choice by the user.
    expect(view.model.get('group')).toBe(10);
  });

  it('anyone else gets only the selectable groups, as text, and the first of them', async () => {
    await world({ login: lena, memberships: lenaGroups });
    const view = await open('page/calendar/tab/form');
    const options = Array.from(view.el.querySelectorAll('select[name=group] option')).map((o) => [o.getAttribute('value'), o.textContent]);
    expect(options).toEqual([['12', 'Chor <i>Cantate</i>']]);
    // The option shows the tags as text; an `i` element would mean that the title had been read as
    // HTML.
    expect(view.el.querySelector('select[name=group] i')).toBeNull();
    expect(String(view.model.get('group'))).toBe('12');
  });

  // The moderator has the same rights as before, so the missing feature alone removes the select;
  // the main group 10 is still set.
  it('without the feature subgroups there is no group choice', async () => {
    await world({ login: paul, memberships: paulIsModerator, features: [] });
    const view = await open('page/calendar/tab/form');
    expect(view.el.querySelector('select[name=group]')).toBeNull();
    expect(view.model.get('group')).toBe(10);
  });

  it('typing copies silently into the working copy and stores it soon; the colour starts at #fabe03 at every opening', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    // Two spies tell the events apart: typing must fire `silentchange` but not `change`, so
    // listeners to `change` do not react to each key.
    const changed = vi.fn();
    const silent = vi.fn();
    view.model.on('change', changed);
    view.model.on('silentchange', silent);
    typeInto(field(view, 'title'), 'Probenplan');
    // Typed with spaces around it; the working copy gets the trimmed '#123456'.
    typeInto(field(view, 'color'), ' #123456 ');
    expect(view.model.get('title')).toBe('Probenplan');
    expect(view.model.get('color')).toBe('#123456');
    expect(changed).not.toHaveBeenCalled();
    expect(silent).toHaveBeenCalled();
    // The copy reaches localStorage with a delay, so the test waits 120 ms before reading it.
    await new Promise((resolve) => setTimeout(resolve, 120));
    const stored = JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/calendar/tab/form'];
    expect(stored.attributes).toMatchObject({ title: 'Probenplan', color: '#123456' });
    // The first view is removed before the second opens, so the title found there comes from the
    // working copy and not from the old field.
    view.remove();
    const again = await open('page/calendar/tab/form');
    expect(field(again, 'title').value).toBe('Probenplan');
    // '#123456' was stored, yet the field shows the default again, while the title is kept.
    expect(field(again, 'color').value).toBe('#fabe03');
  });

  // The title row with 'abc' sits exactly on the minimum of three characters. In the colour rows a
  // digit is missing, the '#' is missing, or 'G' is no hexadecimal digit.
  it.each([
    ['title', 'ab', ['Der Name des Kalenders muss mindestens 3 Zeichen lang sein.']],
    ['title', 'abc', []],
    ['color', '#12345', ['Bitte gib eine gültige Farbe im Format #123456 ein']],
    ['color', '123456', ['Bitte gib eine gültige Farbe im Format #123456 ein']],
    ['color', '#12345G', ['Bitte gib eine gültige Farbe im Format #123456 ein']],
    ['color', '#AbCdEf', []],
    ['link', 'kein link', ['Bitte gib einen gültigen Link ein']],
  ])('%s %j while typing: %j below the field', async (name, value, messages) => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    const input = field(view, name);
    typeInto(input, value);
    // The message is expected straight after the keyup, without a submit.
    keyup(input);
    expect(messagesBelow(input)).toEqual(messages);
  });

  it('emptying the title asks for a name', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    const input = field(view, 'title');
    // Passes through 'a' first, which is too short; the exact comparison at the end fails if that
    // earlier message were still there.
    typeInto(input, 'a');
    keyup(input);
    typeInto(input, '');
    keyup(input);
    expect(messagesBelow(input)).toEqual(['Bitte gib einen Namen für den Kalender ein']);
  });

  it('a failed check sends nothing', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    // Replaced so that nothing really scrolls and the call can be checked.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    typeInto(field(view, 'title'), 'ab');
    submit(view);
    await settle();
    expect(rest.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // Shows that the click did reach the form; without it, the empty list of writes would also fit
    // a button that does nothing.
    expect(scroll).toHaveBeenCalled();
  });

  it('"Anleitung iCal-Link" opens the platform\'s guide in the system browser', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    // Named `open_` because `open` is the helper that mounts the form. The replacement keeps a
    // browser from being opened.
    const open_ = vi.spyOn(app, 'openExternalBrowser').mockReturnValue(true);
    (view.el.querySelector('.calendar-ical-guide') as HTMLElement).click();
    expect(open_).toHaveBeenCalledWith('https://www.example.org/ical');
  });
});

describe('calendar form: the colour picker', () => {
  it('a tap on the overlay attaches the picker from #fabe03; a tap beside it closes it', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    // The field gets another colour on purpose: the picker must still start from '#fabe03'.
    typeInto(field(view, 'color'), '#123456');
    (view.el.querySelector('.calendar-color-overlay') as HTMLElement).click();
    expect(picker.attach).toHaveBeenCalledWith(field(view, 'color'), { color: '#fabe03' });
    expect(view.el.querySelector('.color-picker')).not.toBeNull();
    // Puts 60 ms between the tap that opens the picker and the tap beside it, so that the two are
    // not taken as one.
    await new Promise((resolve) => setTimeout(resolve, 60));
    (view.el.querySelector('.navbar') as HTMLElement).click();
    expect(view.el.querySelector('.color-picker')).toBeNull();
  });

  // The boundary is 768: that width still counts as wide, 767 does not.
  it.each([
    [1024, true],
    [768, true],
    [767, false],
  ])('at a width of %d the overlay covers only the end of the field: %s', async (width, coversEnd) => {
    // Set before the form is mounted. `configurable` lets the next row define the property again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    expect(view.el.querySelector('.calendar-color-overlay')?.classList.contains('covers-end')).toBe(coversEnd);
  });

  it('a double tap leaves the field to typing until a tap beside it', async () => {
    await world({ login: paul, memberships: paulIsModerator });
    const view = await open('page/calendar/tab/form');
    const overlay = view.el.querySelector('.calendar-color-overlay') as HTMLElement;
    // Sent as a custom event that bubbles, so a handler on a parent element receives it too.
    overlay.dispatchEvent(new CustomEvent('doubleTap', { bubbles: true, detail: {} }));
    expect(overlay.hidden).toBe(true);
    expect(document.activeElement).toBe(field(view, 'color'));
    typeInto(field(view, 'color'), '#0a0B0c');
    expect(view.model.get('color')).toBe('#0a0B0c');
    await new Promise((resolve) => setTimeout(resolve, 60));
    // A tap on the field itself is not a tap beside it, so the overlay stays hidden; only the tap
    // on the navbar brings it back.
    field(view, 'color').click();
    expect(overlay.hidden).toBe(true);
    (view.el.querySelector('.navbar') as HTMLElement).click();
    expect(overlay.hidden).toBe(false);
  });
});

describe('calendar form: saving', () => {
  // Opens a new calendar and gives it a title and a link that pass the checks, so a submit does
  // reach the server and only `onWrite` decides how it ends.
  async function filled(onWrite: (request: SeenRequest) => Answer): Promise<CalendarFormView> {
    await world({ login: paul, memberships: paulIsModerator, onWrite });
    const view = await open('page/calendar/tab/form');
    typeInto(field(view, 'title'), 'Probenplan');
    typeInto(field(view, 'link'), 'https://example.org/proben.ics');
    return view;
  }

  // Each row sends another shape of `aErrorMessage`. In the second the login text stands alone and
  // 'Kein Feed' is dropped.
  it.each([
    ['a map', { title: 'Zu kurz', link: 'Kein Feed' }, ['Zu kurz', 'Kein Feed']],
    ['the map naming the login', { name: 'Bitte einloggen', link: 'Kein Feed' }, ['Bitte einloggen']],
    ['a text', 'Das ging nicht.', ['Das ging nicht.']],
    ['a list', ['Eins', 'Zwei'], ['Eins', 'Zwei']],
  ])('a refusal as %s fills the message area; the working copy stays', async (_name, refusal, lines) => {
    const view = await filled(() => ({ json: { valid: false, aErrorMessage: refusal } }));
    submit(view);
    await settle();
    expect(Array.from(view.el.querySelectorAll('.calendar-messages p.alert-danger')).map((p) => p.textContent)).toEqual(lines);
    // The refused title is still in the working copy, so the user can correct it and send it
    // again.
    expect(view.model.get('title')).toBe('Probenplan');
  });

  // `valid: false` without a message is a refusal too, but it has no text to show and must not
  // leave an empty paragraph.
  it('a refusal without text leaves the message area empty', async () => {
    const view = await filled(() => ({ json: { valid: false } }));
    submit(view);
    await settle();
    expect(view.el.querySelectorAll('.calendar-messages p')).toHaveLength(0);
  });

  it('a submit sent again keeps its creationRandom until a save succeeds', async () => {
    // The handler returns whatever this variable holds at the time of the request, so each new
    // value decides the next submit.
    let answer: Answer = { json: { valid: false, aErrorMessage: { link: 'Kein Feed' } } };
    const view = await filled(() => answer);
    // Replaced so that the successful save does not leave the screen and its target can be
    // checked.
    const go = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined as never);
    submit(view);
    await settle();
    answer = 'network-error';
    submit(view);
    await settle();
    expect(document.querySelector('.ui-blocking-alert')?.textContent).toContain('Da ist wohl was schief gelaufen');
    // The alert of the network error is closed before the form is sent a third time.
    closeBlockingAlert();
    answer = { json: { id: 960, title: 'Probenplan', valid: true } };
    submit(view);
    await settle();
    const randoms = rest.requests.filter((r) => r.method === 'POST' && r.path === 'calendar').map((r) => r.body.creationRandom);
    expect(randoms).toHaveLength(3);
    // Three POSTs, refused, broken off and accepted, carry one and the same value, which lets the
    // repeated submits be recognised as one creation.
    expect(new Set(randoms).size).toBe(1);
    expect(go).toHaveBeenCalledWith('back:page/main/tab/calendar');
    // After the accepted save the working copy is gone from the store; '{}' covers the case that
    // the store has no entry at all.
    expect(JSON.parse(localStorage.getItem('tempModels') ?? '{}')['add-page/calendar/tab/form']).toBeUndefined();
  });

  it('a failed save writes the log entry with its status only', async () => {
    const view = await filled(() => ({ status: 502, text: 'Bad gateway' }));
    // The spy only listens; the real logPush still runs.
    const log = vi.spyOn(app, 'logPush');
    submit(view);
    await settle();
    const entry = log.mock.calls.find((c) => c[0] === 'error');
    // toEqual allows no further defined fields, so neither the reply text nor the form's content
    // may stand beside the status.
    expect(entry?.[2]).toEqual({ status: 502 });
    // The typed link ends in 'proben.ics' and serves as a marker: it may not turn up in any log
    // call, not just in the error entry.
    expect(JSON.stringify(log.mock.calls)).not.toContain('proben.ics');
  });

  it('a refused delete keeps the form and the record; an accepted one returns to the settings', async () => {
    // Changed further down to an accepting reply, so the same open form goes through both
    // outcomes.
    let answer: Answer = { json: { valid: false, errorMessage: 'Du darfst diesen Kalender nicht bearbeiten.' } };
    await world({ login: paul, memberships: paulIsModerator, onWrite: () => answer });
    const view = await open('page/calendar/tab/form-801');
    const go = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined as never);
    (view.el.querySelector('.calendar-delete') as HTMLElement).click();
    expect(document.querySelector('.modal .modal-title')?.textContent).toBe('Löschen bestätigen');
    // Confirming closes the dialog before the delete starts, so the second attempt has to open it
    // again.
    (document.querySelector('.calendar-delete-confirm') as HTMLElement).click();
    await settle();
    expect(view.el.querySelector('.calendar-messages p')?.textContent).toBe('Du darfst diesen Kalender nicht bearbeiten.');
    // The calendars under the login's `groupCluster`; calendar 801 must stay here after the
    // refusal and go only after the accepted delete.
    const calendars = app.getRelCollection('calendar', { groupCluster: login.id });
    expect(calendars.get(801)).toBeDefined();
    // A refusal must not leave the form, otherwise its message would not be seen.
    expect(go).not.toHaveBeenCalled();
    answer = { json: { valid: true } };
    (view.el.querySelector('.calendar-delete') as HTMLElement).click();
    (document.querySelector('.calendar-delete-confirm') as HTMLElement).click();
    await settle();
    expect(calendars.get(801)).toBeUndefined();
    expect(go).toHaveBeenCalledWith('back:page/calendar/tab/settings');
  });
});
