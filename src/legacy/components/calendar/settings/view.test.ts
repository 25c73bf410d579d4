/*
 * Runs the calendar settings screen against a fake server and checks what visitors, members and
 * editors see and what their taps send. Each test goes through open(), which builds the server,
 * logs the user in, loads the group rights and mounts the screen, in that order. The tests then
 * click elements of the real rows and compare the page, the recorded writes or the requested
 * paths. The server is shared through a module variable so that it can be torn down after each
 * test. The group ids of the fixtures rely on main group 10 from the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import type { Answer, SeenRequest } from '../../../../../tests/support/legacy/data';
import { getRuntime, setRuntime } from '@legacy/core/runtime';
import { loadCurrentBadgegroups } from '@legacy/core/data/login';
import { app } from '@legacy/core/app';
import { formatLastChange } from '../calendarRules';
import CalendarSettingsView from './view';

let server: FakeServer;

beforeEach(() => {
  // Main group 10 is what makes "Gemeindekalender" (group 10) a calendar without a group line and
  // "Jugendkalender" (group 11) one with it.
  setUpScreens({ defaultGroupId: 10, gatheraAppId: 1 });
  // The other constants are copied over, since setting the runtime with groupType alone would drop
  // them.
  setRuntime({ constants: { ...getRuntime().constants, groupType: { subgroup: 2 } } });
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownScreens(server);
});

/**
 * The id joins user and group, so user 1 in group 11 is "1-11". In the tests below, roleId 40
 * gives rows without editing and 30 rows with it.
 */
const member = (user: number, group: number, roleId: number) => ({ id: `${user}-${group}`, user, group, roleId, status: 1 });
/**
 * The second colour, 'red;x', is deliberately no valid colour, and the two groups differ so that
 * one row has a group line and the other has none.
 */
const calendars = [
  { id: 801, title: 'Jugendkalender', titleFormatted: 'Jugendkalender', group: 11, color: '#c0392b', lastChange: '2024-03-30 23:30:00', createdBy: 2 },
  { id: 802, title: 'Gemeindekalender', titleFormatted: 'Gemeindekalender', group: 10, color: 'red;x', lastChange: '2025-01-15 09:00:00', createdBy: 3 },
];

/**
 * The first map answers requests for single records, the second holds the lists. The calendar
 * without an id is there to prove that the list leaves it out, and the empty userCalendar list
 * means that every switch starts as on.
 */
function world(memberships: unknown[], onWrite?: (request: SeenRequest) => Answer): FakeServer {
  return fakeServer(
    {
      'calendar/1-official': { id: '1-official', title: 'Offizielle Termine', titleFormatted: 'Offizielle Termine', color: '#1f5fa8', isFakeCalendar: 1, group: 10 },
      'calendar/1-inofficial': { id: '1-inofficial', title: 'Weitere Termine', titleFormatted: 'Weitere Termine', color: '#2e8b57', isFakeCalendar: 1, group: 10 },
      'group/10': { id: 10, title: 'Pfarrei', type: 1 },
      'group/11': { id: 11, title: 'Jugend <b>!</b>', type: 2 },
    },
    { userGroup: memberships, calendar: [...calendars, { title: 'Ohne Kennung' }], userCalendar: [] },
    onWrite,
  );
}

/**
 * An empty userId stands for a visitor. The rights are loaded before mounting so that the first
 * render already knows them, and settle lets the requests started by the rows finish.
 */
async function open(userId: number | '', memberships: unknown[], onWrite?: (request: SeenRequest) => Answer): Promise<CalendarSettingsView> {
  server = world(memberships, onWrite);
  await logInAs(server, userId);
  await loadCurrentBadgegroups(true);
  const view = await mountScreen<CalendarSettingsView>(CalendarSettingsView, 'page/calendar/tab/settings');
  await settle(6);
  return view;
}

const rowTitles = (view: CalendarSettingsView, list: string) =>
  Array.from(view.el.querySelectorAll(`${list} .calendar-title`)).map((el) => el.textContent);
/**
 * Finds a row by its exact title. The result is asserted to exist, so a missing row shows up as a
 * type error in the test that uses it.
 */
const row = (view: CalendarSettingsView, title: string) =>
  Array.from(view.el.querySelectorAll<HTMLElement>('.calendar-row')).find((li) => li.querySelector('.calendar-title')?.textContent === title)!;

describe('calendar settings', () => {
  it('a visitor sees the header and the not-logged-in notice only', async () => {
    const view = await open('', []);
    expect(view.el.querySelector('.navbar-title')?.textContent).toBe('Kalendereinstellungen');
    expect(view.el.querySelector('.calendar-not-logged-in .not-logged-in')).not.toBeNull();
    // The list containers must be missing altogether for a visitor, not merely empty.
    expect(view.el.querySelector('.calendar-rows')).toBeNull();
  });

  it('a member sees the built-in calendars first, then the group calendars by title descending, only with ids', async () => {
    const view = await open(1, [member(1, 10, 40), member(1, 11, 40)]);
    // Built-in calendars keep the order in which the screen inserts them; the group calendars are
    // sorted by title downwards, so J comes before G.
    expect(rowTitles(view, '.calendar-app-rows')).toEqual(['Offizielle Termine', 'Weitere Termine']);
    expect(rowTitles(view, '.calendar-group-rows')).toEqual(['Jugendkalender', 'Gemeindekalender']);
    expect(view.el.querySelector('.calendar-add')).toBeNull();
    expect(view.el.querySelector('.calendar-tip')).not.toBeNull();
    const youth = row(view, 'Jugendkalender');
    // The group title contains markup on purpose: it has to appear as literal text, and the next
    // check makes sure that no b element came out of it.
    expect(youth.querySelector('.calendar-group-title')?.textContent).toBe('Jugend <b>!</b>');
    expect(youth.querySelector('b')).toBeNull();
    expect(row(view, 'Gemeindekalender').querySelector('.calendar-group-line')).toBeNull();
    // The built-in calendars are flagged as fake, which rules out a group line whatever their
    // group is.
    expect(row(view, 'Offizielle Termine').querySelector('.calendar-group-line')).toBeNull();
    expect(youth.querySelector('.calendar-sync')).toBeNull();
    // Without the right to edit, the title area must not announce itself as something to press.
    expect(youth.querySelector('.calendar-title-area')?.getAttribute('role')).toBeNull();
  });

  it('the switch takes a valid colour only, and is the core\'s switch', async () => {
    const view = await open(1, [member(1, 10, 40), member(1, 11, 40)]);
    const youth = row(view, 'Jugendkalender');
    expect(youth.classList.contains('has-color')).toBe(true);
    expect(youth.style.getPropertyValue('--calendar-color')).toBe('#c0392b');
    const parish = row(view, 'Gemeindekalender');
    // The invalid colour leaves neither the class nor the custom property behind.
    expect(parish.classList.contains('has-color')).toBe(false);
    expect(parish.style.getPropertyValue('--calendar-color')).toBe('');
    const button = youth.querySelector('.switch')!;
    expect(button.getAttribute('role')).toBe('switch');
    expect(button.getAttribute('aria-checked')).toBe('true');
  });

  it('hiding and showing again writes one record, true then false', async () => {
    // The reply echoes the sent fields with valid true, so the save counts as accepted and the
    // record keeps the new value.
    const view = await open(1, [member(1, 10, 40), member(1, 11, 40)], (request) => ({ json: { ...request.body, valid: true } }));
    (row(view, 'Jugendkalender').querySelector('.calendar-switch-overlay') as HTMLElement).click();
    await settle();
    expect(row(view, 'Jugendkalender').querySelector('.switch')?.getAttribute('aria-checked')).toBe('false');
    // The row is looked up again for every step, so that the click reaches the switch shown at
    // that moment.
    (row(view, 'Jugendkalender').querySelector('.calendar-switch-overlay') as HTMLElement).click();
    await settle();
    const writes = server.writes().filter((w) => w.path.startsWith('userCalendar'));
    // Both writes go to the same path, since the record made by the first tap is found again by
    // its id on the second. A POST here would mean that the record was treated as new.
    expect(writes.map((w) => [w.method, w.path, w.body.isHidden])).toEqual([
      ['PUT', 'userCalendar/1-801', true],
      ['PUT', 'userCalendar/1-801', false],
    ]);
    expect(row(view, 'Jugendkalender').querySelector('.switch')?.getAttribute('aria-checked')).toBe('true');
  });

  it('a refused visibility save puts the switch back and says why for 3 s', async () => {
    // The request itself succeeds; the refusal lies in the reply, so this covers the path that
    // reads the reply and not the rejected promise.
    const view = await open(1, [member(1, 10, 40), member(1, 11, 40)], () => ({ json: { valid: false, aErrorMessage: ['Nein.'] } }));
    (row(view, 'Jugendkalender').querySelector('.calendar-switch-overlay') as HTMLElement).click();
    await settle();
    expect(row(view, 'Jugendkalender').querySelector('.switch')?.getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('.ui-popup')?.textContent).toBe('Nein.');
  });

  it('the group line opens the group, not the form', async () => {
    // The spy is set before the screen opens, so that no tap really navigates.
    const go = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined as never);
    const view = await open(2, [member(2, 10, 30), member(2, 11, 30)]);
    (row(view, 'Jugendkalender').querySelector('.calendar-group-line') as HTMLElement).click();
    // One call only: the tap on the group line must not also reach the handler that opens the
    // form.
    expect(go.mock.calls.map((c) => c[0])).toEqual(['page/detail/tab/group-11']);
    (row(view, 'Jugendkalender').querySelector('.calendar-title') as HTMLElement).click();
    expect(go.mock.calls.map((c) => c[0])).toEqual(['page/detail/tab/group-11', 'page/calendar/tab/form-801']);
  });

  it('an editor forces a sync without opening the form, and sees the new time', async () => {
    const go = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined as never);
    // Only the command gets the calendar's fields with a new lastChange; any other write is just
    // accepted.
    const view = await open(2, [member(2, 10, 30), member(2, 11, 30)], (request) =>
      request.path === 'command' ? { json: { ...calendars[0], lastChange: '2026-05-01 12:00:00', valid: true } } : { json: { valid: true } },
    );
    expect(view.el.querySelector('.calendar-add-button')?.textContent).toBe('Kalender hinzufügen');
    const youth = row(view, 'Jugendkalender');
    // The expected text comes from the same formatter as the row's, so the test does not depend on
    // how a date is written out.
    expect(youth.querySelector('.calendar-last-change-time')?.textContent).toBe(formatLastChange('2024-03-30 23:30:00'));
    const sync = youth.querySelector('.calendar-sync') as HTMLElement;
    expect(sync.getAttribute('aria-label')).toBe('Synchronisieren');
    sync.click();
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(server.writes().find((w) => w.path === 'command')?.body).toMatchObject({ modelName: 'calendar', commandName: 'forceSync', calendarId: 801 });
    // Queried afresh, so that the checks read what the row shows after the reply.
    const after = row(view, 'Jugendkalender');
    expect(after.querySelector('.calendar-last-change-time')?.textContent).toBe(formatLastChange('2026-05-01 12:00:00'));
    expect(after.querySelector('.calendar-sync')?.classList.contains('is-spinning')).toBe(false);
  });

  it('a refused sync stops the spinning and shows nothing', async () => {
    // Here the reply has no valid true, so none of its fields may be taken over into the calendar.
    const view = await open(2, [member(2, 10, 30), member(2, 11, 30)], () => ({ json: { valid: false, errorMessage: 'Nein' } }));
    (row(view, 'Jugendkalender').querySelector('.calendar-sync') as HTMLElement).click();
    await settle();
    expect(row(view, 'Jugendkalender').querySelector('.calendar-sync')?.classList.contains('is-spinning')).toBe(false);
    expect(row(view, 'Jugendkalender').querySelector('.calendar-last-change-time')?.textContent).toBe(formatLastChange('2024-03-30 23:30:00'));
    // Unlike a refused visibility save, a refused sync gives no popup; the old time stays and the
    // spinner ends.
    expect(document.querySelector('.ui-popup, .ui-error-list')).toBeNull();
  });
});
