/*
 * Mounts the automatic-archiving settings screen against a fake server and checks both what it
 * draws and what it writes. A case builds its server with `world`, `open` logs a user in and
 * mounts the route, and the assertions then read the page or the recorded writes. The server sits
 * in a variable shared with the teardown, so a case assigns it before it opens the screen.
 * Dialogs, sheets and popups are looked up in the whole document, the rows and the switch inside
 * the view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import type { SeenRequest, Answer } from '../../../../../tests/support/legacy/data';
import { getRuntime, setRuntime } from '@legacy/core/runtime';
import { loadCurrentBadgegroups } from '@legacy/core/data/login';
import { closeBlockingAlert } from '@legacy/core/ui/popups';
import AutoArchiveSettingsView from './view';

let server: FakeServer;

beforeEach(() => {
  setUpScreens();
  const runtime = getRuntime();
  // Spreads the existing constants so that the others stay. The numbers become the middle part of
  // the record ids: group 12 has its switch under `12-31-` and its days for events under
  // `12-32-event`.
  setRuntime({ constants: { ...runtime.constants, setting: { autoArchiveEnabled: 31, autoArchiveDays: 32 }, groupType: { subgroup: 2 } } });
});
afterEach(() => {
  // The failed-save case ends with its alert still open, so it is closed before the screens are
  // torn down.
  closeBlockingAlert();
  tearDownScreens(server);
});

/**
 * The role decides which cases may edit: user 21 has role 20 in group 12 and gets the rows there,
 * but role 40 in group 10 and gets the warning.
 */
const membership = (group: number, roleId: number) => ({ id: `21-${group}`, user: 21, group, roleId, status: 1 });

/**
 * The first map answers single records by path, the second whole lists. A setting answered with
 * the id `-` counts as not held, which `settingRecord` in the view turns into undefined. `onWrite`
 * lets a case choose the reply to a save.
 */
function world(onWrite?: (request: SeenRequest) => Answer): FakeServer {
  return fakeServer(
    {
      'groupSetting/12-31-': { id: '-' },
      'groupSetting/12-32-event': { id: '-' },
      'baseType/503': { id: 503, name: 'vorstand', addHeaderTitle: 'Vorstandsinfos', roleId: 20 },
      'baseType/505': { id: 505, name: 'termin', addHeaderTitle: 'Termine', parent: 1 },
    },
    {
      userGroup: [membership(10, 40), membership(11, 30), membership(12, 20)],
      groupSetting: [],
      baseTypeApp: [
        { id: 603, gatheraApp: 1, addBundle: 'baseType', baseType: 503 },
        { id: 605, gatheraApp: 1, addBundle: 'baseType', baseType: 505 },
      ],
    },
    onWrite,
  );
}

/**
 * Login and groups come before mounting, because the view checks the moderator role while it
 * renders.
 */
async function open(route: string, userId: number | '' = 21): Promise<AutoArchiveSettingsView> {
  await logInAs(server, userId);
  await loadCurrentBadgegroups(true);
  const view = await mountScreen<AutoArchiveSettingsView>(AutoArchiveSettingsView, route);
  await settle(6);
  return view;
}

const text = (view: AutoArchiveSettingsView, selector: string) => view.el.querySelector(selector)?.textContent?.trim();
/**
 * Looked up anew on each call, since every rendering with access replaces the checkbox and a kept
 * element would be a stale one.
 */
const switchButton = (view: AutoArchiveSettingsView) => view.el.querySelector('.archive-enable-switch .switch') as HTMLButtonElement;

describe('automatic-archiving settings', () => {
  it('a group moderator sees the rows by kind, in order, with their classes', async () => {
    server = world();
    const view = await open('page/archive/tab/autoArchiveSettings-12');
    const rows = Array.from(view.el.querySelectorAll('.archive-rows > li'));
    // Seven built-in kinds come first, then the two linked custom types in the order of their
    // links, 603 before 605.
    expect(rows.map((li) => li.className.split(' ').find((c) => c.startsWith('tab-')))).toEqual([
      'tab-official', 'tab-event', 'tab-donation', 'tab-offer', 'tab-quest', 'tab-poll', 'tab-recommendation', 'tab-vorstand', 'tab-termin',
    ]);
    expect(rows.map((li) => li.querySelector('.archive-row-value')?.textContent)).toEqual(Array(9).fill('Lädt…'));
    expect(switchButton(view).getAttribute('role')).toBe('switch');
    expect(switchButton(view).getAttribute('aria-checked')).toBe('false');
    // Group 12 is not the main group, so the hint stays away.
    expect(view.el.querySelector('.archive-hint')).toBeNull();
    expect(view.el.querySelector('.archive-error')?.hasAttribute('hidden')).toBe(true);
  });

  it.each([
    ['a visitor', ''],
    ['a member without a moderator role there', 21],
  ] as const)('%s sees the access warning only', async (_name, userId) => {
    server = world();
    const view = await open('page/archive/tab/autoArchiveSettings-10', userId);
    expect(text(view, '.archive-no-access h2')).toBe('Fehlende Zugangsberechtigung');
    expect(text(view, '.archive-no-access p')).toBe('Du hast keinen Zugriff auf diese Seite.');
    expect(view.el.querySelector('.archive-rows')).toBeNull();
  });

  it('the route without a group configures the main group and shows the hint', async () => {
    server = world();
    // Forgets earlier requests, so that the match below can come only from `open`.
    server.rest.requests.length = 0;
    const view = await open('page/archive/tab/autoArchiveSettings', 21);
    // The settings are requested in `initialize`, before access is looked at, so this holds
    // although user 21 may not edit group 10.
    expect(server.rest.requests.some((r) => r.path === 'groupSetting' && r.query.get('group') === '10')).toBe(true);
    expect(view.groupId).toBe('10');
  });

  it('switching on asks first, then saves the text "1" under the id asked for', async () => {
    server = world();
    const view = await open('page/archive/tab/autoArchiveSettings-12');
    switchButton(view).click();
    const dialog = document.querySelector('.modal .modal-title');
    expect(dialog?.textContent).toBe('Automatisches Archivieren einschalten');
    (document.querySelector('.archive-confirm') as HTMLButtonElement).click();
    await settle();
    // The server answered with the id `-`, yet the write has to go to the id the view asked for.
    const write = server.writes().find((w) => w.path === 'groupSetting/12-31-');
    expect(write?.method).toBe('PUT');
    expect(write?.body.value).toBe('1');
    expect(document.querySelector('.ui-popup-success')?.textContent).toContain('Es kann bis zu 5 Minuten dauern');
  });

  it('a day button saves a number', async () => {
    server = world();
    const view = await open('page/archive/tab/autoArchiveSettings-12');
    (view.el.querySelector('.archive-rows .tab-event') as HTMLElement).click();
    await settle();
    const sheet = document.querySelector('.action-sheet-description');
    expect(sheet?.textContent).toBe('Bestimme den Zeitpunkt, wann Veranstaltung automatisch archiviert werden sollen:');
    const labels = Array.from(document.querySelectorAll('.action-sheet-button')).map((b) => b.textContent?.trim());
    // Four choices come from `dayChoices`; the view adds the cancel button last.
    expect(labels).toEqual(['1 Tag nach Ende', '7 Tage nach Ende', '30 Tage nach Ende', 'Nie', 'Abbrechen']);
    (document.querySelector('.action-sheet-button.thirty-day-button') as HTMLElement).click();
    await settle();
    const write = server.writes().find((w) => w.path === 'groupSetting/12-32-event');
    // `toBe` is strict, so the text "30" would fail here, just as the number 1 would for the
    // switch.
    expect(write?.body.value).toBe(30);
    expect(text(view, '.archive-rows .tab-event .archive-row-value')).toBe('30 Tage nach Ende');
  });

  it('a refusal puts the value back and shows the box for one rendering', async () => {
    server = world((request) =>
      request.path.startsWith('groupSetting/') ? { json: { valid: false, aErrorMessage: ['Nicht erlaubt.'] } } : { json: { valid: true } },
    );
    const view = await open('page/archive/tab/autoArchiveSettings-12');
    (view.el.querySelector('.archive-rows .tab-event') as HTMLElement).click();
    await settle();
    (document.querySelector('.action-sheet-button.seven-day-button') as HTMLElement).click();
    await settle();
    expect(text(view, '.archive-error')).toBe('Ein Fehler ist aufgetreten: Nicht erlaubt.');
    expect(view.el.querySelector('.archive-error')?.hasAttribute('hidden')).toBe(false);
    // The record had no value before the tap, so putting it back unsets the value and the row
    // returns to its loading text.
    expect(text(view, '.archive-rows .tab-event .archive-row-value')).toBe('Lädt…');
    // The first rendering took the pending message and cleared it, so a second one finds none and
    // hides the box.
    await view.render();
    expect(view.el.querySelector('.archive-error')?.hasAttribute('hidden')).toBe(true);
  });

  it('a failed save puts the value back and shows the blocking alert, no success', async () => {
    // An error status rejects the save instead of answering it, which leads to the alert and not
    // to the error box.
    server = world((request) => (request.path.startsWith('groupSetting/') ? { status: 500, text: '<html>' } : { json: { valid: true } }));
    const view = await open('page/archive/tab/autoArchiveSettings-12');
    switchButton(view).click();
    (document.querySelector('.archive-confirm') as HTMLButtonElement).click();
    await settle();
    expect(document.querySelector('.ui-blocking-alert')?.textContent).toContain('Da ist wohl was schief gelaufen');
    expect(document.querySelector('.ui-popup-success')).toBeNull();
    expect(view.autoArchiveEnabledSettingModel?.get('value')).toBeUndefined();
    expect(switchButton(view).getAttribute('aria-checked')).toBe('false');
  });
});
