// Group settings, membership and calendars against the stand-in: archive
// settings with their refusals, the calendar settings and form, and leaving
// and deleting groups.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { ClientContext } from './harness';
import { db, go, start, testConfig, tokenClients, type TokenClientOptions } from './tokenClients';

// The legacy app's services as the frame hands them to the shell, for reading its login's state.
const CAPTURE_SERVICES = `
  if (window === window.top) {
    let held;
    Object.defineProperty(window, 'vueCom', {
      configurable: true,
      get() { return held; },
      set(value) {
        held = value;
        const connect = value && value.setLegacyApp;
        if (typeof connect === 'function') value.setLegacyApp = (services) => { window.__legacyServices = services; return connect.call(value, services); };
      },
    });
  }
`;

/**
 * Fixes zone and language of the browser, so that an expected local time does not depend on the
 * machine running the test.
 */
const BERLIN: TokenClientOptions = { timezoneId: 'Europe/Berlin', locale: 'de-DE' };

/**
 * Clients made here get CAPTURE_SERVICES as their init script; the group dialog tests need it to
 * reach the legacy services through window.__legacyServices.
 */
const clientAs = tokenClients({ init: CAPTURE_SERVICES });
/**
 * The visible filter matters because a screen that was left may stay in the document hidden, and
 * its rows would match the same classes.
 */
const ARCHIVE = '.screen-archive-settings:visible';
/**
 * The name is the part of the row's class after "tab-": "event" reads the value in .tab-event of
 * the visible archive screen.
 */
const rowValue = (frame: Frame, name: string) => frame.textContent(`${ARCHIVE} .archive-rows .tab-${name} .archive-row-value`);

describe('automatic-archiving settings', () => {
  it('Lena switches group 12 on and sets 30 days for events; group 11 shows the seeded values; the main group warns; Paul has no "vorstand" row', async () => {
    const lena = await clientAs('tok-lena');
    const frame = await start(lena, '/page/archive/tab/autoArchiveSettings-12');
    // Waits for the switch to be drawn in its off state, so the click below is known to switch on
    // and not off.
    await frame.waitForSelector(`${ARCHIVE} .archive-enable-switch .switch[aria-checked="false"]`);
    await frame.click(`${ARCHIVE} .archive-enable-switch .switch`);
    // The click on the switch only opens a dialog; the setting is saved after the confirmation.
    await frame.waitForSelector('.modal.in .archive-confirm');
    expect(await frame.textContent('.modal.in .modal-title')).toBe('Automatisches Archivieren einschalten');
    await frame.click('.modal.in .archive-confirm');
    // The key starts with the group and ends in a hyphen because the switch belongs to no content
    // type; the row for events below is stored under "12-32-event". The switch is kept as the
    // string "1", the days as the number 30.
    await expect.poll(() => db(lena, 'groupSetting').get('12-31-')?.value).toBe('1');
    await frame.waitForSelector('.ui-popup-success');
    await frame.waitForSelector(`${ARCHIVE} .archive-enable-switch .switch[aria-checked="true"]`);

    await frame.click(`${ARCHIVE} .archive-rows .tab-event`);
    await frame.click('.action-sheet .thirty-day-button');
    await expect.poll(() => db(lena, 'groupSetting').get('12-32-event')?.value).toBe(30);
    // The store can be up to date before the row is redrawn, so the text is polled separately.
    await expect.poll(() => rowValue(frame, 'event')).toBe('30 Tage nach Ende');
    expect(await frame.isVisible(`${ARCHIVE} .archive-hint`)).toBe(false);

    // Moves to another group within the same client, so the screen has to replace the values of
    // group 12 with those of group 11.
    await go(lena, '/page/archive/tab/autoArchiveSettings-11');
    await frame.waitForSelector(`${ARCHIVE} .archive-rows .tab-termin`);
    // Only the first value is polled. The others are read at once afterwards and rely on the rows
    // having been filled by then.
    await expect.poll(() => rowValue(frame, 'gottesdienst')).toBe('30 Tage nach Erstellung/Ende');
    expect(await rowValue(frame, 'official')).toBe('1 Tag nach Erstellung/Ende');
    expect(await rowValue(frame, 'event')).toBe('7 Tage nach Ende');
    expect(await rowValue(frame, 'rundbrief')).toBe('Nie');
    expect(await rowValue(frame, 'termin')).toBe('Fehler beim Laden');
    expect(await rowValue(frame, 'recommendation')).toBe('Lädt…');
    expect(await frame.isVisible(`${ARCHIVE} .tab-vorstand`)).toBe(true);
    expect(await frame.isVisible(`${ARCHIVE} .tab-intern`)).toBe(false);
    expect(await frame.getAttribute(`${ARCHIVE} .archive-enable-switch .switch`, 'aria-checked')).toBe('true');

    // The same screen without a group number in its path: here Lena gets the notice instead of
    // rows.
    await go(lena, '/page/archive/tab/autoArchiveSettings');
    await frame.waitForSelector(`${ARCHIVE} .archive-no-access`);
    expect(await frame.textContent(`${ARCHIVE} .archive-no-access h2`)).toBe('Fehlende Zugangsberechtigung');

    // A second client on the same group 11, so the missing row can only come from who is logged
    // in, not from the group's settings.
    const paul = await clientAs('tok-paul');
    const paulFrame = await start(paul, '/page/archive/tab/autoArchiveSettings-11');
    // isVisible does not wait. Without a row known to be drawn, the check for "vorstand" would
    // also pass on an empty screen.
    await paulFrame.waitForSelector(`${ARCHIVE} .archive-rows .tab-termin`);
    expect(await paulFrame.isVisible(`${ARCHIVE} .tab-vorstand`)).toBe(false);
    expect(await paulFrame.isVisible(`${ARCHIVE} .tab-gottesdienst`)).toBe(true);
  });

  it('a feature switched by the super admin hides its rows', async () => {
    const otto = await clientAs('tok-otto');
    // Sent straight from the test to the server and before the app starts, so the app already
    // finds the changed feature when it loads.
    const res = await fetch(otto.url + 'rest/featureGatheraApp/71-1', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'x-xhr-token': 'tok-otto' },
      body: JSON.stringify({ id: '71-1', feature: 71, gatheraApp: 1, value: '1' }),
    });
    // Makes sure the preparation was accepted; otherwise a visible event row would look like a
    // fault of the screen.
    expect((await res.json()).valid).toBe(true);
    const frame = await start(otto, '/page/archive/tab/autoArchiveSettings-12');
    // Waits for a row that must remain, so the missing event row means hidden and not merely not
    // drawn yet.
    await frame.waitForSelector(`${ARCHIVE} .archive-rows .tab-poll`);
    expect(await frame.isVisible(`${ARCHIVE} .tab-event`)).toBe(false);
  });

  it('a refused and a failed save put the value back and show the box or the alert, never the success', async () => {
    const lena = await clientAs('tok-lena');
    const frame = await start(lena, '/page/archive/tab/autoArchiveSettings-12');
    await frame.waitForSelector(`${ARCHIVE} .archive-rows .tab-event`);
    // Set after the screen has loaded, so that it is the save that meets the refusal.
    await testConfig(lena, { refuse: { groupSetting: 'Nicht erlaubt.' } });
    await frame.click(`${ARCHIVE} .archive-rows .tab-event`);
    await frame.click('.action-sheet .seven-day-button');
    await frame.waitForSelector(`${ARCHIVE} .archive-error:not([hidden])`);
    expect(await frame.textContent(`${ARCHIVE} .archive-error`)).toBe('Ein Fehler ist aufgetreten: Nicht erlaubt.');
    // "Lädt…" is what the row shows for group 12 while no value for events is stored, so the
    // chosen seven days were taken back.
    expect(await rowValue(frame, 'event')).toBe('Lädt…');
    expect(db(lena, 'groupSetting').has('12-32-event')).toBe(false);

    // Lifts the refusal and makes requests for groupSetting fail instead. A refusal comes with a
    // reason, shown in the box on the screen; a failure has none, so the general alert appears.
    await testConfig(lena, { refuse: {}, fail: ['groupSetting'] });
    await frame.click(`${ARCHIVE} .archive-enable-switch .switch`);
    await frame.click('.modal.in .archive-confirm');
    await frame.waitForSelector('.ui-blocking-alert.in');
    expect(await frame.textContent('.ui-blocking-alert .modal-body')).toBe('Da ist wohl was schief gelaufen, versuche es bitte später nochmal.');
    expect(await frame.getAttribute(`${ARCHIVE} .archive-enable-switch .switch`, 'aria-checked')).toBe('false');
    // The box from the refused save must be gone by now, or the old reason would stand beside the
    // new alert.
    expect(await frame.isVisible(`${ARCHIVE} .archive-error`)).toBe(false);
    expect(await frame.$('.ui-popup-success')).toBeNull();
    expect(db(lena, 'groupSetting').has('12-31-')).toBe(false);
  });
});

const SETTINGS = '.screen-calendar-settings:visible';
/**
 * Picks the row by its exact title, so "Jugendkalender" does not match a longer title containing
 * it. The title is placed between double quotes and must not contain any itself.
 */
const calendarRow = (title: string) => `${SETTINGS} .calendar-row:has(.calendar-title:text-is("${title}"))`;

describe('calendar settings', () => {
  it('Maria hides and shows "Jugendkalender" (one record, true then false) and its group line opens group 11', async () => {
    const maria = await clientAs('tok-maria');
    const frame = await start(maria, '/page/calendar/tab/settings');
    await frame.waitForSelector(calendarRow('Jugendkalender'));
    // $$eval reads what is there without waiting, which is why a row is awaited first. The array
    // comparison checks the order as well as the titles.
    expect(await frame.$$eval(`${SETTINGS} .calendar-app-rows .calendar-title`, (els) => els.map((e) => e.textContent))).toEqual([
      'Offizielle Termine',
      'Weitere Termine',
    ]);
    expect(await frame.$$eval(`${SETTINGS} .calendar-group-rows .calendar-title`, (els) => els.map((e) => e.textContent))).toEqual([
      'Jugendkalender',
      'Gemeindekalender',
      'Chorproben',
    ]);
    // The title contains angle brackets on purpose. textContent returns them only when they were
    // inserted as text; as markup the tags would be missing from the result.
    expect(await frame.textContent(`${calendarRow('Chorproben')} .calendar-group-title`)).toBe('Chor <i>Cantate</i>');
    await frame.click(`${calendarRow('Jugendkalender')} .calendar-switch-overlay`);
    // The record may not exist before the first click, hence the optional access while polling.
    await expect.poll(() => db(maria, 'userCalendar').get('1-801')?.isHidden).toBe(true);
    expect(await frame.getAttribute(`${calendarRow('Jugendkalender')} .switch`, 'aria-checked')).toBe('false');
    await frame.click(`${calendarRow('Jugendkalender')} .calendar-switch-overlay`);
    await expect.poll(() => db(maria, 'userCalendar').get('1-801')?.isHidden).toBe(false);
    // Switching back has to change the record made by the first click. A second key would mean
    // that each click adds a record.
    expect([...db(maria, 'userCalendar').keys()]).toEqual(['1-801']);

    await frame.click(`${calendarRow('Jugendkalender')} .calendar-group-line`);
    await maria.page.waitForURL(/\/page\/detail\/tab\/group-11$/);
    await frame.waitForSelector('.screen-group:visible .navbar-title:text-is("Jugend")');
  });

  it('Paul sees the last change in Berlin time, forces a sync without opening the form and sees the new time', async () => {
    const paul = await clientAs('tok-paul', BERLIN);
    const frame = await start(paul, '/page/calendar/tab/settings');
    const time = `${calendarRow('Jugendkalender')} .calendar-last-change-time`;
    await frame.waitForSelector(time, { timeout: 5000 });
    // The stored time is 2024-03-30 23:30:00 in UTC. Berlin is still one hour ahead at that
    // moment, as summer time starts later that night, so it becomes 00:30 on 31 March: the day and
    // the month's last date change along with the hour.
    expect(await frame.textContent(time)).toBe('31.03.24, 00:30');
    await frame.click(`${calendarRow('Jugendkalender')} .calendar-sync`);
    // Waits for any other text, since the new time depends on when the test runs; the next line
    // then checks its form.
    await expect.poll(() => frame.textContent(time)).not.toBe('31.03.24, 00:30');
    expect(await frame.textContent(time)).toMatch(/^\d{2}\.\d{2}\.\d{2}, \d{2}:\d{2}$/);
    // The sync button lies inside a row whose title opens the form, so an unchanged address shows
    // that the click did not reach the row.
    expect(paul.page.url()).toMatch(/\/page\/calendar\/tab\/settings$/);
    expect(db(paul, 'calendar').get('801')?.lastChange).not.toBe('2024-03-30 23:30:00');
  });
});

describe('calendar tab', () => {
  it('lists the calendars Maria has not hidden and leads to their settings; a visitor gets the login offer', async () => {
    const maria = await clientAs('tok-maria');
    const frame = await start(maria, '/page/calendar/tab/settings');
    await frame.click(`${calendarRow('Gemeindekalender')} .calendar-switch-overlay`);
    // The change must be stored before moving on, or the calendar tab could still list the hidden
    // calendar.
    await expect.poll(() => db(maria, 'userCalendar').get('1-802')?.isHidden).toBe(true);
    await go(maria, '/page/main/tab/calendar');
    const titles = '.screen-main-calendar:visible .calendar-tab-title';
    await frame.waitForSelector(`${titles}:text-is("Jugendkalender")`);
    // The app's calendars come first, as in the settings, but the group calendars stand in another
    // order here: "Chorproben" before "Jugendkalender". "Gemeindekalender" is missing because it
    // was just hidden.
    expect(await frame.$$eval(titles, (els) => els.map((e) => e.textContent))).toEqual([
      'Offizielle Termine',
      'Weitere Termine',
      'Chorproben',
      'Jugendkalender',
    ]);
    expect(await frame.getAttribute('.screen-main-calendar:visible .main-tab[aria-current="page"]', 'href')).toBe('page/main/tab/calendar');
    await frame.click('.screen-main-calendar:visible .calendar-settings-link');
    await maria.page.waitForURL(/\/page\/calendar\/tab\/settings$/);

    const visitor = await clientAs('tok-visitor');
    const visitorFrame = await start(visitor, '/page/main/tab/calendar');
    await visitorFrame.waitForSelector('.screen-main-calendar:visible .login-link');
    // Checked after the login link has appeared, so the list is absent from a finished screen.
    expect(await visitorFrame.$('.screen-main-calendar:visible .calendar-tab-list')).toBeNull();
  });
});

const FORM = '.screen-calendar-form:visible';

describe('calendar form', () => {
  it('Paul creates a calendar: a link without ".ics" is refused in place, a lost reply sent again makes one calendar; delete refused, then done', async () => {
    const paul = await clientAs('tok-paul');
    const frame = await start(paul, '/page/calendar/tab/settings');
    await frame.click(`${SETTINGS} .calendar-add-button`);
    await frame.waitForSelector(`${FORM} form.calendar-form`);
    // The colour the new form starts with. It is not touched in this test and turns up again in
    // the stored calendar below.
    expect(await frame.inputValue(`${FORM} [name=color]`)).toBe('#fabe03');
    await frame.fill(`${FORM} [name=title]`, 'Probenplan');
    await frame.fill(`${FORM} [name=link]`, 'https://example.org/proben');
    await frame.click(`${FORM} .calendar-submit`);
    await frame.waitForSelector(`${FORM} .calendar-messages p`);
    expect(await frame.textContent(`${FORM} .calendar-messages p`)).toBe('Unter diesem Link wurde kein iCal-Feed gefunden.');
    // A refused form keeps its input, so only the link needs correcting before the next attempt.
    expect(await frame.inputValue(`${FORM} [name=title]`)).toBe('Probenplan');

    await frame.fill(`${FORM} [name=link]`, 'https://example.org/proben.ics');
    let lose = true;
    // The pattern ends at "calendar", so requests for a single calendar with an id behind it are
    // not caught.
    await paul.context.route('**/rest/calendar', async (route) => {
      // Only the first POST is to lose its reply; everything else, including the second attempt,
      // goes on as usual.
      if (route.request().method() !== 'POST' || !lose) return route.fallback();
      lose = false;
      // The request really reaches the server, which handles it, and only then is the connection
      // cut. The app sees a failure although the calendar may already exist, which is the case
      // that could lead to a duplicate.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await frame.click(`${FORM} .calendar-submit`);
    await frame.waitForSelector('.ui-blocking-alert.in');
    // The alert blocks the page and has to be closed before the form can be sent again.
    await frame.click('.ui-blocking-alert button');
    await frame.click(`${FORM} .calendar-submit`);
    await paul.page.waitForURL(/\/page\/main\/tab\/calendar$/);
    const made = [...db(paul, 'calendar').values()].filter((c) => c.title === 'Probenplan');
    // Two POST requests reached the server, one with its reply lost and one answered, and still
    // one calendar came of it.
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ link: 'https://example.org/proben.ics', color: '#fabe03', group: '10' });
    await frame.waitForSelector('.screen-main-calendar:visible .calendar-tab-title:text-is("Probenplan")');

    await go(paul, '/page/calendar/tab/settings');
    await frame.waitForSelector(calendarRow('Probenplan'));
    await frame.click(`${calendarRow('Probenplan')} .calendar-title`);
    // The id is given by the server, so the expected address is built from the stored record.
    await paul.page.waitForURL(new RegExp(`/page/calendar/tab/form-${made[0].id}$`));
    await frame.waitForSelector(`${FORM} .calendar-delete`);
    await testConfig(paul, { refuse: { calendar: 'Löschen nicht möglich.' } });
    await frame.click(`${FORM} .calendar-delete`);
    await frame.click('.modal.in .calendar-delete-confirm');
    // The refusal appears within the form, and the check below confirms that the calendar is still
    // stored.
    await frame.waitForSelector(`${FORM} .calendar-messages p:text-is("Löschen nicht möglich.")`);
    expect(db(paul, 'calendar').has(String(made[0].id))).toBe(true);

    // Takes back the refusal, so the same two clicks now go through and lead to the settings.
    await testConfig(paul, { refuse: {} });
    await frame.click(`${FORM} .calendar-delete`);
    await frame.click('.modal.in .calendar-delete-confirm');
    await paul.page.waitForURL(/\/page\/calendar\/tab\/settings$/);
    // Waits for a calendar that stays, so that the missing "Probenplan" row is not just a list
    // still being built.
    await frame.waitForSelector(calendarRow('Jugendkalender'));
    expect(await frame.$(calendarRow('Probenplan'))).toBeNull();
    expect(db(paul, 'calendar').has(String(made[0].id))).toBe(false);
  });
});

const GROUP = '.screen-group:visible';
/**
 * Tells whether the frame has handed its services over yet. It is reduced to a boolean because the
 * services hold functions, which cannot be passed from the page to the test.
 */
const services = (client: ClientContext) => client.page.evaluate(() => !!(window as any).__legacyServices);

describe('group dialogs', () => {
  it('Maria leaves group 12: the dialog shows the title as text, and "Meine Gruppen" no longer lists it', async () => {
    const maria = await clientAs('tok-maria');
    const frame = await start(maria, '/page/detail/tab/group-12');
    await frame.click(`${GROUP} .group-leave`);
    await frame.waitForSelector('.modal.in .group-confirm-text');
    // Together with the check below for an i element, this shows that the group's title enters the
    // dialog as text, even though it looks like markup.
    expect(await frame.textContent('.modal.in .group-confirm-text')).toBe('Möchtest du die Gruppe Chor <i>Cantate</i> wirklich verlassen?');
    expect(await frame.$('.modal.in .group-confirm-text i')).toBeNull();
    await frame.click('.modal.in .group-confirm');
    // The dialog goes away only after the leave has been accepted, so the store can be read
    // directly after this.
    await frame.waitForSelector('.modal.in', { state: 'detached' });
    // Leaving keeps the membership record and sets its status to 0, so code reading userGroup must
    // look at the status and not at the mere presence of a record.
    expect(db(maria, 'userGroup').get('1-12')).toMatchObject({ status: 0, roleId: 40 });
    expect(await frame.isVisible(`${GROUP} .group-leave`)).toBe(false);
    await go(maria, '/page/main/tab/groups');
    // The link to group 11 shows that the list is drawn; only then does the missing link to 12
    // mean something.
    await frame.waitForSelector('.screen-groups:visible a[href="page/group/tab/content-11"]');
    expect(await frame.$('.screen-groups:visible a[href="page/group/tab/content-12"]')).toBeNull();
  });

  it('Lena\'s leave of 12 is refused in the dialog and her membership is unchanged', async () => {
    const lena = await clientAs('tok-lena');
    const frame = await start(lena, '/page/detail/tab/group-12');
    await frame.click(`${GROUP} .group-leave`);
    await frame.click('.modal.in .group-confirm');
    await frame.waitForSelector('.modal.in .group-confirm-messages p');
    expect(await frame.textContent('.modal.in .group-confirm-messages p')).toBe('Als letzter Admin kannst du die Gruppe nicht verlassen.');
    expect(db(lena, 'userGroup').get('21-12')).toMatchObject({ status: 1, roleId: 20 });
    // After a refusal the dialog stays open with its button, next to the reason.
    expect(await frame.isVisible('.modal.in .group-confirm')).toBe(true);
  });

  it('Anna\'s delete of 11 is refused, and 11 stays in the subgroup list', async () => {
    const anna = await clientAs('tok-anna');
    const frame = await start(anna, '/page/detail/tab/group-11');
    // The services arrive some time after the start, so they are polled for before the test calls
    // them.
    await expect.poll(() => services(anna)).toBe(true);
    // Loads the subgroup list into the app before the delete. The check below looks into the held
    // collection and would have nothing to find without it.
    await anna.page.evaluate(() => (window as any).__legacyServices.getRelCollectionPromise('group', { gatheraApp: 1, type: 2 }));
    await frame.click(`${GROUP} .group-delete`);
    await frame.click('.modal.in .group-confirm');
    await frame.waitForSelector('.modal.in .group-confirm-messages p');
    expect(await frame.textContent('.modal.in .group-confirm-messages p')).toBe('Die Gruppe enthält noch Beiträge und kann nicht gelöscht werden.');
    // The filter must be the same as in the load above, as it selects the collection. The model is
    // turned into a boolean inside the page, since only plain data comes back.
    const inList = await anna.page.evaluate(() => !!(window as any).__legacyServices.getHeldRelCollection('group', { gatheraApp: 1, type: 2 }).get(11));
    expect(inList).toBe(true);
    expect(db(anna, 'group').has('11')).toBe(true);
  });

  it('Lena deletes 12: the current group is reset and 12 has left the subgroup list', async () => {
    const lena = await clientAs('tok-lena');
    const frame = await start(lena, '/page/detail/tab/group-12');
    await expect.poll(() => services(lena)).toBe(true);
    // Prepares both things the delete has to clean up: a held subgroup list and 12 as the current
    // group. Without the assignment, a null at the end would not prove a reset.
    await lena.page.evaluate(async () => {
      const s = (window as any).__legacyServices;
      await s.getRelCollectionPromise('group', { gatheraApp: 1, type: 2 });
      s.login.currentGroup = 12;
    });
    await frame.click(`${GROUP} .group-delete`);
    expect(await frame.textContent('.modal.in .group-confirm-text')).toBe('Möchtest du die Gruppe Chor <i>Cantate</i> wirklich löschen?');
    await frame.click('.modal.in .group-confirm');
    // No navigation is expected after the delete: the open screen stays and replaces its content
    // with the notice.
    await frame.waitForSelector(`${GROUP} .screen-notice`);
    expect(await frame.textContent(`${GROUP} .screen-notice`)).toBe('Diese Gruppe wurde nicht gefunden.');
    // Read in one call after the notice has appeared, so both values belong to the same moment.
    const after = await lena.page.evaluate(() => {
      const s = (window as any).__legacyServices;
      return { currentGroup: s.login.currentGroup, inList: !!s.getHeldRelCollection('group', { gatheraApp: 1, type: 2 }).get(12) };
    });
    expect(after).toEqual({ currentGroup: null, inList: false });
    expect(db(lena, 'group').has('12')).toBe(false);
  });
});
