/*
 * Mounts the user screen against a fake server and checks its profile, its partial redraw and its
 * chat. A test first assigns `server`, because mounting loads the user from it and `afterEach`
 * hands it to the teardown. Login and prefilled text also come before the mount where a test needs
 * them. The chat tests follow one message between three places: the textarea, the temp model under
 * `KEY`, and local storage. Sending is then judged by the writes the server recorded and by what
 * is left in the temp model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../core/app';
import { getTempModel, restoreTempModels } from '../../../core/data';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, typeInto, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import UserDetailView, { chatTempKey } from './view';

/**
 * The place holds markup, so the profile test can tell escaped text from inserted HTML.
 */
const SUPPORT = { 'user/9': { id: 9, firstName: 'Support', lastName: 'Team', ort: '<b>Hier</b>', avatarCode: 'av9' } };
const CHAT = 'page/detail/tab/user-9-chat';
/**
 * Written out in full instead of built with `chatTempKey`, so a change of the key's format fails
 * here.
 */
const KEY = 'message-page/detail/tab/user-9-chat';

let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

/**
 * Looks the textarea up on each call, so it would also find a replaced one; whether the node
 * survived has to be checked by identity.
 */
const field = (view: UserDetailView) => view.el.querySelector('textarea[name=message]') as HTMLTextAreaElement;

describe('profile', () => {
  it('shows name and place, escaped, and offers the chat', async () => {
    server = fakeServer(SUPPORT);
    const view = await mountScreen<UserDetailView>(UserDetailView, 'page/detail/tab/user-9');
    expect(view.el.querySelector('.user-name')?.textContent).toBe('Support Team');
    expect(view.el.querySelector('.user-place')?.textContent).toBe('<b>Hier</b>');
    // The text check alone shows the tags as characters; this one shows that no element was made
    // from them.
    expect(view.el.querySelector('.user-place b')).toBeNull();
    expect(view.el.querySelector('.chat-link')?.getAttribute('href')).toBe(CHAT);
    expect(view.el.querySelector('.chat-form')).toBeNull();
  });

  it('an unknown user gives a notice', async () => {
    server = fakeServer();
    const view = await mountScreen<UserDetailView>(UserDetailView, 'page/detail/tab/user-77');
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Dieses Profil wurde nicht gefunden.');
  });
});

describe('profile redraws only what changed', () => {
  // Each row gives a change, the element to read and its expected text. Only `firstName` changes
  // in the second row, so "Support Team" becomes "Hilfe Team".
  it.each([
    ['place', { ort: 'Dort' }, '.user-place', 'Dort'],
    ['name', { firstName: 'Hilfe' }, '.user-name', 'Hilfe Team'],
  ])('a new %s keeps the chat field and its text', async (_case, change, selector, shown) => {
    server = fakeServer(SUPPORT);
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    const before = Array.from(view.el.querySelectorAll('nav, .user-profile, .user-name, .user-place, .user-avatar, .chat-form, textarea, .send'));
    field(view).focus();
    typeInto(field(view), 'Halb getippt');
    // `set` fires `change` synchronously and `showChanges` writes the text at once, so nothing is
    // awaited before the checks.
    view.user!.set(change);
    expect(view.el.querySelector(selector)?.textContent).toBe(shown);
    const after = Array.from(view.el.querySelectorAll('nav, .user-profile, .user-name, .user-place, .user-avatar, .chat-form, textarea, .send'));
    expect(after).toHaveLength(before.length);
    // `toBe` compares the nodes themselves: a full redraw with equal markup would fail here, and
    // would also lose focus and caret.
    after.forEach((node, i) => expect(node).toBe(before[i]));
    expect(field(view).value).toBe('Halb getippt');
    expect(document.activeElement).toBe(field(view));
  });
});

describe('chat', () => {
  it('uses the temp model "message-" + the route', () => {
    expect(chatTempKey('9')).toBe(KEY);
  });

  it('shows the message the shell put into the temp model, also when it arrives later', async () => {
    getTempModel(KEY).set({ message: 'Technischer Bericht: <script>x</script>' });
    server = fakeServer(SUPPORT);
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    expect(field(view).value).toBe('Technischer Bericht: <script>x</script>');
    expect(view.el.querySelector('script')).toBeNull();
    // A plain `set` after the mount fires `change`, which the binding carries into the open field.
    getTempModel(KEY).set({ message: 'Neu' });
    expect(field(view).value).toBe('Neu');
  });

  it('copies typing into the temp model silently and stores it for a reload', async () => {
    server = fakeServer(SUPPORT);
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    const temp = getTempModel(KEY);
    const changed = vi.fn();
    const silent = vi.fn();
    temp.on('change', changed);
    temp.on('silentchange', silent);
    // The spy still calls the real method, so storing goes on as usual.
    const store = vi.spyOn(app.localStorageSync, 'appToLocalStorageThrottled');
    typeInto(field(view), 'Hallo Team');
    expect(temp.get('message')).toBe('Hallo Team');
    // Typing must not raise `change`; listeners that need to know get `silentchange` instead.
    expect(changed).not.toHaveBeenCalled();
    expect(silent).toHaveBeenCalledWith(temp, expect.anything());
    expect(store).toHaveBeenCalled();

    // a reload: the stored temp models come back, and the chat shows the text again
    app.localStorageSync.appToLocalStorage();
    restoreTempModels();
    view.remove();
    const again = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    expect(field(again).value).toBe('Hallo Team');
  });

  it('sends the message as a member and empties the temp model', async () => {
    server = fakeServer(SUPPORT);
    await logInAs(server, 1);
    getTempModel(KEY).set({ message: 'Hallo' });
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    (view.el.querySelector('.send') as HTMLButtonElement).click();
    await settle();
    const [write] = server.writes();
    // `toUser` is the text "9" because it comes from the route, not from the record's numeric id.
    expect(write).toMatchObject({ method: 'POST', path: 'message', body: { toUser: '9', message: 'Hallo' } });
    expect(getTempModel(KEY).get('message')).toBeUndefined();
    expect(field(view).value).toBe('');
    expect(document.querySelector('.ui-popup-success')?.textContent).toContain('Deine Nachricht wurde gesendet.');
  });

  it('keeps the message when the server refuses it and shows why', async () => {
    // The refusal arrives as an ordinary JSON reply with `valid: false`, not as a failed request.
    server = fakeServer(SUPPORT, {}, () => ({ json: { valid: false, aErrorMessage: ['Nachricht zu lang'] } }));
    await logInAs(server, 1);
    getTempModel(KEY).set({ message: 'Hallo' });
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    (view.el.querySelector('.send') as HTMLButtonElement).click();
    await settle();
    expect(getTempModel(KEY).get('message')).toBe('Hallo');
    expect(document.querySelector('.ui-error-list')?.textContent).toContain('Nachricht zu lang');
    // The button has to be usable again, or the kept message could not be sent a second time.
    expect((view.el.querySelector('.send') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a visitor is sent to the login, which returns to the chat; the text stays', async () => {
    // Replaced by a stub, so the test stays on the chat and can read the route asked for.
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    server = fakeServer(SUPPORT);
    await logInAs(server, '');
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    typeInto(field(view), 'Bitte helfen');
    (view.el.querySelector('.send') as HTMLButtonElement).click();
    // No `settle` is needed: `send` stores the text and calls `gotoPath` before it returns.
    expect(gotoPath).toHaveBeenCalledWith(`page/login/tab/login?gotoAfterLogin=${encodeURIComponent(CHAT)}`);
    expect(server.writes()).toEqual([]);
    expect(JSON.parse(localStorage.getItem('tempModels') ?? '{}')[KEY].attributes.message).toBe('Bitte helfen');
  });

  it('an empty message is not sent', async () => {
    server = fakeServer(SUPPORT);
    // Logged in, so only the check for empty text can hold the message back.
    await logInAs(server, 1);
    const view = await mountScreen<UserDetailView>(UserDetailView, CHAT);
    typeInto(field(view), '   ');
    (view.el.querySelector('.send') as HTMLButtonElement).click();
    await settle();
    expect(server.writes()).toEqual([]);
    expect(document.querySelector('.ui-popup-error')?.textContent).toContain('Bitte schreibe eine Nachricht.');
  });
});
