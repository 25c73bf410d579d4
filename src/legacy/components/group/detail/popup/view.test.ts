/*
 * Drives the group page and its confirmation dialog against a fake server, from the click on a
 * button to the request sent and the state left behind. Most tests go through open(), which logs a
 * user in with chosen memberships and mounts the page, and then click through the dialog in the
 * document. The server handle is shared by the file, so a test has to assign it before the
 * teardown reads it. Success and refusal are told apart by what the answer callback returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../../tests/support/legacy/screenTesting';
import type { Answer } from '../../../../../../tests/support/legacy/data';
import { getRuntime, setRuntime } from '@legacy/core/runtime';
import { getCurrentGroupCollection, loadCurrentBadgegroups, login } from '@legacy/core/data/login';
import { getRelCollectionPromise } from '@legacy/core/data';
import GroupContentView from '../../content/view';

let server: FakeServer;

beforeEach(() => {
  setUpScreens({ defaultGroupId: 10, gatheraAppId: 1 });
  // Runs after setUpScreens because it spreads the constants already in place and adds groupType
  // to them. The 2 has to agree with the type of CHOIR and with the list queries below, since
  // requestDelete looks up its list by this constant.
  setRuntime({ constants: { ...getRuntime().constants, groupType: { subgroup: 2 } } });
});
afterEach(() => tearDownScreens(server));

/**
 * The id joins user and group, so member(1, 12, 30) gets "1-12", and saving it shows up under the
 * path userGroup/1-12 that the leaving tests search for.
 */
const member = (user: number, group: number, roleId: number) => ({ id: `${user}-${group}`, user, group, roleId, status: 1 });
/**
 * The title carries markup on purpose: the dialog tests check that it appears as literal
 * characters and creates no element.
 */
const CHOIR = { id: 12, title: 'Chor <i>Cantate</i>', type: 2, gatheraApp: 1 };

/**
 * The order matters: the server has to exist before the login uses it, and the memberships and the
 * subgroup list are loaded before the page mounts. Loading that list here also gives the deleting
 * tests a list to look into. The answer is a function, so it is produced when a request needs it.
 */
async function open(userId: number, memberships: unknown[], answer: () => Answer, route = 'page/detail/tab/group-12'): Promise<GroupContentView> {
  server = fakeServer({ 'group/12': CHOIR, 'group/10': { id: 10, title: 'Pfarrei', type: 1 } }, { userGroup: memberships, group: [CHOIR], dashboard: [] }, answer);
  await logInAs(server, userId);
  await loadCurrentBadgegroups(true);
  await getRelCollectionPromise('group', { gatheraApp: 1, type: 2 });
  const view = await mountScreen<GroupContentView>(GroupContentView, route);
  await settle(4);
  return view;
}

/**
 * False means either that the element is missing or that it is hidden; a test that cares about the
 * difference has to query the element itself.
 */
const shown = (view: GroupContentView, selector: string) => {
  const el = view.el.querySelector<HTMLElement>(selector);
  return !!el && !el.hidden;
};
const dialog = () => document.querySelector<HTMLElement>('.modal.in');
/**
 * Looked up afresh on each call, so after a refusal it finds the button as it stands then and not
 * a stale reference.
 */
const confirmButton = () => document.querySelector<HTMLButtonElement>('.group-confirm');
const dialogMessage = () => document.querySelector('.group-confirm-messages')?.textContent ?? '';

describe('the group page', () => {
  // Group 10 is the app's default group and 12 the one being shown. Leaving needs a membership in
  // 12 itself, whereas role 20 in either group is enough to be offered deleting. Role 30 in group
  // 10 gives archiving alone.
  it.each([
    ['a member', 1, [member(1, 10, 40), member(1, 12, 40)], { leave: true, remove: false, archive: false }],
    ['an admin of the group', 21, [member(21, 10, 40), member(21, 12, 20)], { leave: true, remove: true, archive: true }],
    ['an admin of the app who is no member', 3, [member(3, 10, 20)], { leave: false, remove: true, archive: true }],
    ['a moderator of the app', 2, [member(2, 10, 30)], { leave: false, remove: false, archive: true }],
  ])('%s is offered %j', async (_name, userId, memberships, offers) => {
    const view = await open(userId, memberships, () => ({ json: [] }));
    expect({ leave: shown(view, '.group-leave'), remove: shown(view, '.group-delete'), archive: shown(view, '.group-archive') }).toEqual(offers);
    // Checked for the plain member as well: there the archive link is hidden but still in the page
    // with its address.
    expect(view.el.querySelector('.group-archive')?.getAttribute('href')).toBe('page/archive/tab/autoArchiveSettings-12');
  });

  it('the main group offers neither leaving nor deleting', async () => {
    const view = await open(3, [member(3, 10, 20)], () => ({ json: [] }), 'page/group/tab/content-10');
    expect(shown(view, '.group-leave')).toBe(false);
    expect(shown(view, '.group-delete')).toBe(false);
  });
});

describe('leaving', () => {
  // The membership starts with roleId 30, so the 40 found in the request must come from the leave
  // action and cannot be the old value passed through.
  it('shows the title as text and, on [], sends status and roleId together, then offers leaving no more', async () => {
    const view = await open(1, [member(1, 10, 40), member(1, 12, 30)], () => ({ json: [] }));
    (view.el.querySelector('.group-leave') as HTMLElement).click();
    expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Gruppe verlassen');
    expect(dialog()?.querySelector('.group-confirm-text')?.textContent).toBe('Möchtest du die Gruppe Chor <i>Cantate</i> wirklich verlassen?');
    // Matching text alone would not show that no element was made from the title, so the missing i
    // element is checked separately.
    expect(dialog()?.querySelector('.group-confirm-text i')).toBeNull();
    expect(confirmButton()?.textContent).toBe('Verlassen');
    confirmButton()!.click();
    await settle();
    const write = server.writes().find((w) => w.path === 'userGroup/1-12');
    expect(write?.method).toBe('PUT');
    // A partial match, because requestLeave sends the whole membership with these two fields laid
    // over it.
    expect(write?.body).toMatchObject({ status: 4, roleId: 40 });
    expect(dialog()).toBeNull();
    expect(shown(view, '.group-leave')).toBe(false);
    expect(getCurrentGroupCollection().get(12)).toBeUndefined();
  });

  // The first three rows arrive as answers and pass through readGroupAnswer; the network error
  // rejects the request and passes through readGroupFailure. Both paths have to end in the same
  // visible state.
  it.each([
    ['{}', { json: {} }, 'Ein Fehler ist aufgetreten, bitte probiere es später nochmal.'],
    ['{errorMessage}', { json: { errorMessage: 'Als letzter Admin kannst du die Gruppe nicht verlassen.' } }, 'Als letzter Admin kannst du die Gruppe nicht verlassen.'],
    ['a non-list', { json: 'ok' }, 'Ein Fehler ist aufgetreten, bitte probiere es später nochmal.'],
    ['a transport failure', 'network-error', 'Ein Fehler ist aufgetreten, bitte probiere es später nochmal.'],
  ] as const)('answered %s: the message in place, the membership unchanged, and it can be confirmed again', async (_name, answer, message) => {
    const view = await open(21, [member(21, 10, 40), member(21, 12, 20)], () => answer as Answer);
    (view.el.querySelector('.group-leave') as HTMLElement).click();
    confirmButton()!.click();
    await settle();
    expect(dialogMessage()).toBe(message);
    // Still a member because the new status is set on the model only in succeeded(), which a
    // refusal never reaches.
    const membership = login.isMember(12);
    expect(membership).toBe(true);
    expect(shown(view, '.group-leave')).toBe(true);
    expect(confirmButton()).not.toBeNull();
    confirmButton()!.click();
    await settle();
    // Two writes show that the busy flag was cleared after the refusal. Had it stayed set,
    // confirm() would have returned early and the count would be 1.
    expect(server.writes().filter((w) => w.path === 'userGroup/21-12')).toHaveLength(2);
  });
});

describe('deleting', () => {
  it('on [] resets the current group, takes the group out of the subgroup list and the page says it is gone', async () => {
    const view = await open(21, [member(21, 10, 40), member(21, 12, 20)], () => ({ json: [] }));
    // Set by hand so that the null expected later can be traced to the deletion.
    login.currentGroup = 12;
    (view.el.querySelector('.group-delete') as HTMLElement).click();
    expect(dialog()?.querySelector('.group-confirm-text')?.textContent).toBe('Möchtest du die Gruppe Chor <i>Cantate</i> wirklich löschen?');
    expect(confirmButton()?.textContent).toBe('Löschen');
    confirmButton()!.click();
    await settle(6);
    expect(server.writes().find((w) => w.path === 'group/12')?.method).toBe('DELETE');
    expect(login.currentGroup).toBeNull();
    // The group is taken out in a promise callback after the answer, so this check relies on the
    // settling above.
    const subgroups = await getRelCollectionPromise('group', { gatheraApp: 1, type: 2 });
    expect(subgroups.get(12)).toBeUndefined();
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Diese Gruppe wurde nicht gefunden.');
  });

  // Resetting the current group, the destroy event and the list removal sit together in
  // succeeded(), so a refusal must leave the three of them undone.
  it.each([
    ['{errorMessage}', { json: { errorMessage: 'Die Gruppe enthält noch Beiträge und kann nicht gelöscht werden.' } }, 'Die Gruppe enthält noch Beiträge und kann nicht gelöscht werden.'],
    ['{}', { json: {} }, 'Ein Fehler ist aufgetreten, bitte probiere es später nochmal.'],
    ['a transport failure', 'network-error', 'Ein Fehler ist aufgetreten, bitte probiere es später nochmal.'],
  ] as const)('answered %s: nothing changes', async (_name, answer, message) => {
    const view = await open(21, [member(21, 10, 40), member(21, 12, 20)], () => answer as Answer);
    login.currentGroup = 12;
    (view.el.querySelector('.group-delete') as HTMLElement).click();
    confirmButton()!.click();
    await settle(6);
    expect(dialogMessage()).toBe(message);
    expect(login.currentGroup).toBe(12);
    const subgroups = await getRelCollectionPromise('group', { gatheraApp: 1, type: 2 });
    expect(subgroups.get(12)).toBeDefined();
    expect(view.el.querySelector('.screen-notice')).toBeNull();
  });

  it('a second rendering closes the dialog, and without an action there is no confirming button', async () => {
    const { default: GroupConfirmView } = await import('./view');
    // Assigned although no request matters here, because the teardown reads the shared variable
    // and would otherwise get the server of an earlier test.
    server = fakeServer();
    const notice = new GroupConfirmView({ header: 'Person entfernen', message: 'Text' });
    document.body.appendChild(notice.el);
    await notice.render();
    expect(notice.el.classList.contains('in')).toBe(true);
    expect(notice.el.querySelector('.group-confirm')).toBeNull();
    expect(Array.from(notice.el.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['×', 'Abbrechen']);
    // beforeRender sees that the view has rendered before and removes it, which must also take the
    // modal-open class off the body.
    await notice.render();
    expect(notice.isRemoved()).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});
