/*
 * Exercises registration from the filled form to the command the server receives, and the field
 * checks on their own. The tests set the fake server's reply with answer(), mount the screen,
 * write values into its inputs and submit. One test builds the view directly with options, as an
 * embedded form whose sending is started from outside. The last block calls registrationProblems
 * without a screen and counts what it reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../core/app';
import { getXhrToken } from '../../../core/runtime';
import type { SeenRequest } from '../../../../../tests/support/legacy/data';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import RegistrationView, { registrationProblems } from './view';

let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

const ENTRIES = { firstName: 'Rita', lastName: 'Neu', email: 'rita@example.org', password: 'geheim12' };

/**
 * Throws when a named input is missing, so filling a field also proves that the form has it.
 */
function fill(view: RegistrationView, entries: Record<string, string>) {
  for (const [name, value] of Object.entries(entries)) (view.el.querySelector(`[name=${name}]`) as HTMLInputElement).value = value;
}

function submit(view: RegistrationView) {
  view.el.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  return settle(8);
}

/**
 * The reply is a function run when the command arrives, which lets a test change the server's
 * session at that moment. Requests to other paths get an empty object.
 */
function answer(reply: (request: SeenRequest) => Record<string, unknown>) {
  server = fakeServer({}, {}, (request) => ({ json: request.path === 'command' ? reply(request) : {} }));
}

describe('registration', () => {
  it('sends the entries as the registration command, logs the new account in and goes on', async () => {
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    const removeViews = vi.spyOn(app, 'removeViews');
    // A plain array takes the tracker's place on the window, so whatever the screen pushes can be
    // compared afterwards.
    const tracker: unknown[] = [];
    (window as { _paq?: unknown[] })._paq = tracker;
    answer(() => {
      // The server has to know the new account by the time it replies, because the test expects
      // the app to be logged in as 1001 afterwards.
      server.loginAs(1001);
      return { valid: true, id: 1001, xhrToken: 'tok-rita' };
    });
    await logInAs(server, '');
    const view = await mountScreen<RegistrationView>(RegistrationView, 'page/login/tab/registration?connectUserStripe=true');
    fill(view, ENTRIES);
    await submit(view);
    const [command] = server.writes();
    // Compared as a whole, so an unexpected extra entry would fail too. The query's
    // connectUserStripe=true has to arrive as a boolean, not as the text "true".
    expect(command.body).toEqual({
      ...ENTRIES,
      gatheraApp: 1,
      connectUserStripe: true,
      modelName: 'user',
      commandName: 'registration',
    });
    expect(getXhrToken()).toBe('tok-rita');
    expect(app.login.id).toBe(1001);
    expect(view.model?.id).toBe(1001);
    // The password goes out with the command but must not stay on the model once the account
    // exists.
    expect(view.model?.get('password')).toBeUndefined();
    expect(gotoPath).toHaveBeenCalledWith('page/main', { force: true });
    expect(removeViews).toHaveBeenCalledWith('login');
    // Exactly one goal is recorded; a second push would make the arrays differ.
    expect(tracker).toEqual([['trackGoal', 4]]);
    delete (window as { _paq?: unknown[] })._paq;
  });

  // The refusal has to show in two places: the box in the form, which is switched by its hidden
  // property, and the general error list with the server's own text.
  it('a known address shows its box and the error list; nobody is logged in', async () => {
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    answer(() => ({ valid: false, mailExists: true, aErrorMessage: ['Bitte verwende eine andere Adresse.'] }));
    await logInAs(server, '');
    const view = await mountScreen<RegistrationView>(RegistrationView, 'page/login/tab/registration');
    fill(view, ENTRIES);
    await submit(view);
    expect((view.el.querySelector('.error-msg-exists') as HTMLElement).hidden).toBe(false);
    expect(document.querySelector('.ui-error-list')?.textContent).toContain('Bitte verwende eine andere Adresse.');
    expect(gotoPath).not.toHaveBeenCalled();
    expect(getXhrToken()).toBe('');
  });

  // Only the address is wrong and the server would accept the command, so the empty list of writes
  // must come from the check made before sending.
  it('incomplete entries are not sent', async () => {
    answer(() => ({ valid: true, id: 1 }));
    const view = await mountScreen<RegistrationView>(RegistrationView, 'page/login/tab/registration');
    fill(view, { ...ENTRIES, email: 'keine-adresse' });
    await submit(view);
    expect(server.writes()).toEqual([]);
    expect(document.querySelector('.ui-error-list')?.textContent).toContain('Bitte gib eine gültige E-Mail-Adresse an.');
  });

  it('an embedded form without password sends its options and does not navigate', async () => {
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    answer(() => ({ valid: true, id: 5 }));
    // The cast lets the test pass a free set of options to the constructor, in place of the route
    // that mountScreen would supply.
    const Screen = RegistrationView as unknown as new (o: Record<string, unknown>) => RegistrationView;
    const view = new Screen({
      withoutForm: true,
      withoutPassword: true,
      withPhoneNumber: true,
      saveParams: { makeRootUser: true },
      submitGatheraAppId: 44,
      dontForwardToDashboard: true,
      aTabName: ['registration'],
      query: '',
    });
    await view.render();
    // Without a form or a submit button the view cannot send by itself, so the surrounding code
    // has to call submitFormWithoutDone.
    expect(view.el.querySelector('form, [name=password], .submit')).toBeNull();
    fill(view, { firstName: 'A', lastName: 'B', email: 'a@b.example', companyPhone: '0123' });
    // The returned promise is awaited because there is no submit event here after which the test
    // could settle.
    const pending = view.submitFormWithoutDone();
    expect(pending).toBeDefined();
    await pending;
    // The app number is 44 from submitGatheraAppId, not the 1 seen in the ordinary registration,
    // and saveParams is merged in beside the entries. No password is part of the command.
    expect(server.writes()[0].body).toEqual({
      makeRootUser: true,
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.example',
      companyPhone: '0123',
      gatheraApp: 44,
      modelName: 'user',
      commandName: 'registration',
    });
    expect(gotoPath).not.toHaveBeenCalled();
  });
});

describe('registrationProblems', () => {
  const ok = { firstName: 'A', lastName: 'B', email: 'a@b.de', password: '123456' };
  // Each row changes the valid entries in one respect. Five characters are too short for a
  // password while six pass, a name of one space counts as missing just like an empty one, and a@b
  // is refused as an address. Two bad names give two problems, so they are reported separately. A
  // missing password is no problem when none is needed.
  it.each([
    [ok, true, 0],
    [{ ...ok, password: '12345' }, true, 1],
    [{ ...ok, password: undefined }, false, 0],
    [{ ...ok, firstName: ' ', lastName: '' }, true, 2],
    [{ ...ok, email: 'a@b' }, true, 1],
  ])('%j (password needed: %s) has %d problems', (fields, needsPassword, count) => {
    expect(registrationProblems(fields, needsPassword)).toHaveLength(count);
  });
});
