// The interaction bar of an event post, mounted beside the real legacy app:
// the actions by role, the participation toggle on the stand-in's records, a
// refused and a failed save, and the delete confirmation on a mobile device.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import InteractionBar from '@shell/components/interactionBar/index.vue';
import { setMobileTest } from '@shell/components/interactionBar/platform';
import { loadBaseModel } from '@shell/core/stores';
import { MANAGE_ENTRIES, NOT_AUTHOR_ENTRIES, shownBar, type BarLabels } from '../support/shell/interactionBar';
import { closeLegacy, freshPinia, legacyFrame, mountWidget, openLegacyAs, resetStandIn, storedRecord, until, writesTo, type Mounted, type Role } from './legacyFrame';

/**
 * Stays null until `eventBar` has mounted the widget, so the cleanup also works after a test that
 * failed earlier.
 */
let mounted: Mounted | null = null;

// Awaited before each test, since the tests write to the same records, such as `1-100` and
// `3-100`, and count the writes in the request log.
beforeEach(async () => {
  await resetStandIn();
});
afterEach(() => {
  // The widget goes before `closeLegacy` removes the frame and its services, so it is not left
  // mounted without them.
  mounted?.unmount();
  mounted = null;
  setMobileTest();
  closeLegacy();
  // Ionic puts overlays outside the widget's root, so unmounting does not remove them. A toast
  // left behind could satisfy the text lookup of the next test.
  document.querySelectorAll('ion-toast, ion-alert, ion-action-sheet').forEach((el) => el.remove());
});

/** The bar of event `id` for the role, once its viewer lookup has shown the role's actions. */
async function eventBar(role: Role, id: number): Promise<void> {
  // The order matters: the legacy app must have connected before the event is loaded, and the
  // Pinia must be active before `loadBaseModel`, so that the loaded stores belong to the same
  // Pinia the widget is mounted with.
  await openLegacyAs(role);
  const pinia = freshPinia();
  const event = await loadBaseModel('event', id);
  mounted = await mountWidget(InteractionBar, { model: event, baseType: 'event' }, pinia);
}

/** The accessible labels of the row's buttons and of the "Mehr" entries, read from the kit's inner buttons. */
function barLabels(): { buttons: string[]; more: string[] } {
  // The kit's button keeps its real `button` in a shadow root. Before that is rendered the label
  // reads as '', so callers poll until the labels are there.
  const label = (el: Element) => el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '';
  const row = mounted?.root.querySelector('.action-button-wrapper');
  return {
    buttons: [...(row?.querySelectorAll(':scope > ion-button') ?? [])].map(label),
    more: [...(row?.querySelectorAll('.interactionbar-more-list > ion-item') ?? [])].map(label),
  };
}

async function expectBar(expected: BarLabels): Promise<void> {
  // Polls because the row fills in after the viewer lookup; a single read could catch a half-built
  // bar.
  await expect.poll(barLabels, { timeout: 10_000 }).toEqual(shownBar(expected));
}

/**
 * The labels of the first two items for what the viewer holds. With 'none' they are 'Teilnahme
 * zurücknehmen' and 'Absage zurücknehmen'; holding one changes that item's label alone. A test
 * must therefore tap by the label shown before the tap.
 */
const participation = (held: 'participate' | 'revoke' | 'none') => [
  held === 'participate' ? 'Teilnahme bestätigen' : 'Teilnahme zurücknehmen',
  held === 'revoke' ? 'Teilnahme absagen' : 'Absage zurücknehmen',
];

function button(label: string) {
  // `exact` is needed because a name otherwise matches as a part of a longer one, ignoring case.
  return page.getByRole('button', { name: label, exact: true });
}

describe('actions by role on an event', () => {
  it.each([
    [
      'Maria (40) on the festival of another',
      'maria',
      100,
      { buttons: [...participation('none'), 'Beitrag teilen', 'Beitrag duplizieren'], more: NOT_AUTHOR_ENTRIES },
    ],
    [
      'Anna (20), who declined',
      'anna',
      100,
      {
        buttons: [...participation('revoke'), 'Beitrag teilen', 'Beitrag anpinnen'],
        more: ['Beitrag repushen', 'Beitrag duplizieren', 'Beitrag bearbeiten', ...MANAGE_ENTRIES, ...NOT_AUTHOR_ENTRIES],
      },
    ],
    [
      'Paul (30) on an event without participation: share first',
      'paul',
      101,
      {
        buttons: ['Beitrag teilen', 'Beitrag anpinnen', 'Beitrag repushen', 'Beitrag duplizieren'],
        more: ['Beitrag bearbeiten', ...MANAGE_ENTRIES, ...NOT_AUTHOR_ENTRIES],
      },
    ],
  ] as const)('%s', async (_name, role, id, expected) => {
    await eventBar(role, id);
    await expectBar(expected);
    await expect.element(button('Mehr Aktionen')).toBeVisible();
    expect(legacyFrame()).not.toBeNull();
  });
});

describe('participation on the stand-in', () => {
  it('a first tap creates the viewer\u2019s record, and both items follow', async () => {
    await eventBar('maria', 100);
    // `barLabels` reads the row as it stands, so the list ends with 'Mehr Aktionen', the button
    // that opens the further entries.
    await expect.poll(() => barLabels().buttons, { timeout: 10_000 }).toEqual([...participation('none'), 'Beitrag teilen', 'Beitrag duplizieren', 'Mehr Aktionen']);
    await button('Teilnahme zurücknehmen').click();
    await until(() => barLabels().buttons[0] === 'Teilnahme bestätigen', 5000, 'the held icon');
    // The id joins user and event, here 1 and 100. The display may change before the save has
    // arrived, hence the poll.
    await expect.poll(() => storedRecord('userEvent', '1-100')).toMatchObject({ id: '1-100', user: 1, event: 100, participationType: 1 });

    await button('Absage zurücknehmen').click();
    // Declining after accepting moves the hold: the first item falls back while the second becomes
    // held, and the stored type goes from 1 to 2.
    await expect.poll(() => barLabels().buttons.slice(0, 2)).toEqual(participation('revoke'));
    await expect.poll(() => storedRecord('userEvent', '1-100')).toMatchObject({ participationType: 2 });
    const writes = await writesTo('userEvent');
    // Both saves go to the same path, so the second changes the record instead of adding another.
    expect(writes.map((w) => `${w.method} ${w.path}`)).toEqual(['PUT /rest/userEvent/1-100', 'PUT /rest/userEvent/1-100']);
  });

  // After the name and role come the record's id, the label to tap, what is held before, the type
  // stored afterwards and what is held then. Type 1 is taking part, 2 declining, and 0 neither:
  // withdrawing keeps the record and sets it to 0.
  it.each([
    ['Anna, who declined (2), takes part', 'anna', '3-100', 'Teilnahme zurücknehmen', 'revoke', 1, 'participate'],
    ['Otto, stored as the text "1", withdraws', 'otto', '4-100', 'Teilnahme bestätigen', 'participate', 0, 'none'],
    ['Otto declines instead', 'otto', '4-100', 'Absage zurücknehmen', 'participate', 2, 'revoke'],
  ] as const)('%s', async (_name, role, id, tap, before, stored, after) => {
    await eventBar(role, 100);
    await expect.poll(() => barLabels().buttons.slice(0, 2), { timeout: 10_000 }).toEqual(participation(before));
    await button(tap).click();
    await expect.poll(() => barLabels().buttons.slice(0, 2)).toEqual(participation(after));
    await expect.poll(() => storedRecord('userEvent', id).then((r) => r.participationType)).toBe(stored);
  });

  it('two quick taps leave one record', async () => {
    await eventBar('maria', 100);
    await expect.poll(() => barLabels().buttons[0], { timeout: 10_000 }).toBe('Teilnahme zurücknehmen');
    const item = mounted!.root.querySelector('.action-button-wrapper > ion-button') as HTMLElement;
    // Native clicks in one go, so that the second tap comes before any reply to the first. The
    // locator's `click` would have to be awaited in between.
    item.click();
    item.click();
    await expect.poll(async () => (await writesTo('userEvent')).length).toBe(2);
    // the two saves may cross on the wire: what counts is one record, shown as stored
    const stored = (await storedRecord('userEvent', '1-100')).participationType;
    // The taps mean take part, then withdraw. Arriving in that order they leave 0, crossed they
    // leave 1.
    expect([0, 1]).toContain(stored);
    await expect.poll(() => barLabels().buttons[0]).toBe(stored === 1 ? 'Teilnahme bestätigen' : 'Teilnahme zurücknehmen');
    const writes = await writesTo('userEvent');
    expect(writes.every((w) => w.method === 'PUT' && w.path === '/rest/userEvent/1-100')).toBe(true);
    const all = await (await fetch('/rest/userEvent?event=100', { headers: { 'x-xhr-token': 'tok-otto' } })).json();
    // `3-100` and `4-100` belong to Anna and Otto; the two taps add just `1-100`.
    expect(all.map((r: { id: string }) => r.id).sort()).toEqual(['1-100', '3-100', '4-100']);
  });
});

describe('a save that does not go through puts the participation back', () => {
  it('when the server refuses it (a locked event)', async () => {
    await eventBar('maria', 102);
    await expect.poll(() => barLabels().buttons.slice(0, 2), { timeout: 10_000 }).toEqual(participation('none'));
    await button('Teilnahme zurücknehmen').click();
    await expect.element(page.getByText('Dieser Beitrag ist gesperrt.')).toBeVisible();
    await expect.poll(() => barLabels().buttons.slice(0, 2)).toEqual(participation('none'));
    expect(await storedRecord('userEvent', '1-102')).toEqual({ id: '-' });
  });

  it('when the request fails on its way', async () => {
    await eventBar('anna', 100);
    await expect.poll(() => barLabels().buttons.slice(0, 2), { timeout: 10_000 }).toEqual(participation('revoke'));
    // The save runs through the frame's own `fetch`, so that one is replaced and not the test
    // window's. Writes to `userEvent` reject the way a broken connection does; reads still pass.
    // Nothing has to be put back, because the cleanup removes the frame.
    const frameWindow = legacyFrame()!.contentWindow as Window & typeof globalThis;
    const realFetch = frameWindow.fetch;
    frameWindow.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/rest/userEvent') && init?.method && init.method !== 'GET'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : realFetch.call(frameWindow, input, init)) as typeof fetch;
    await button('Teilnahme absagen').click();
    await expect.element(page.getByText('Da ist wohl was schief gelaufen, versuche es bitte später nochmal.')).toBeVisible();
    await expect.poll(() => barLabels().buttons.slice(0, 2)).toEqual(participation('revoke'));
    expect((await storedRecord('userEvent', '3-100')).participationType).toBe(2);
  });
});

describe('delete confirmation', () => {
  it.each([
    ['an action sheet on a mobile device', true, 'ion-action-sheet'],
    ['an alert elsewhere', false, 'ion-alert'],
  ] as const)('is %s', async (_name, mobile, tag) => {
    setMobileTest(() => mobile);
    await eventBar('paul', 101);
    await expect.poll(() => barLabels().more, { timeout: 10_000 }).toContain('Beitrag löschen');
    await button('Mehr Aktionen').click();
    await button('Beitrag löschen').click();
    const dialog = page.getByRole(tag === 'ion-alert' ? 'alertdialog' : 'dialog', { name: 'Löschen bestätigen' });
    await expect.element(dialog).toBeVisible();
    // The role and the name find the dialog; the tag of the surrounding element proves which
    // overlay was used.
    expect(dialog.element().closest('ion-alert, ion-action-sheet')?.tagName.toLowerCase()).toBe(tag);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    // 'Abbrechen' must leave the event alone, so no write to it may be logged.
    await expect.poll(() => writesTo('event')).toEqual([]);
  });
});
