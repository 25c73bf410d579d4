/*
 * Checks where a login leads, first on the route functions alone and then through the mounted
 * screen. The screen tests set up a fake server with answerLogin, log in or start without a
 * member, mount the screen by its route and submit the form. What they compare is the request
 * sent, the token and login state afterwards, and the route handed to gotoPath. That order is
 * needed because logInAs works on the server that answerLogin creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../core/app';
import { getXhrToken } from '../../../core/runtime';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import LoginView from './view';
import { isOwnRoute } from '@shared/routes';
import { loginRoute, routeAfterLogin } from './redirect';

describe('where a login leads', () => {
  // A value is taken whole or not at all: a leading slash is dropped, but a fragment, a backslash
  // or a leading space sends the login to the start page. The page/login rows match the pattern in
  // routeAfterLogin, and the last row shows that an array is refused even when its entry would be
  // a fine route.
  it.each([
    ['page/main', 'page/main'],
    ['/page/detail/tab/article-300', 'page/detail/tab/article-300'],
    ['page/detail/tab/user-9-chat', 'page/detail/tab/user-9-chat'],
    ['page/reporting/tab/form?path=page%2Fmain', 'page/reporting/tab/form?path=page%2Fmain'],
    ['https://evil.example/page/main', 'page/main'],
    ['//evil.example/page/main', 'page/main'],
    ['javascript:alert(1)', 'page/main'],
    ['back:page/detail/tab/article-1', 'page/main'],
    ['page/../../evil', 'page/main'],
    ['page/main#x', 'page/main'],
    ['page/main\\evil', 'page/main'],
    [' page/main', 'page/main'],
    ['page/login/tab/login', 'page/main'],
    ['page/login/tab/registration?x=1', 'page/main'],
    ['', 'page/main'],
    [undefined, 'page/main'],
    [['page/group/tab/content-10'], 'page/main'],
  ])('gotoAfterLogin %j → %j', (value, route) => {
    expect(routeAfterLogin(value)).toBe(route);
  });

  it('the login route carries only routes of this app', () => {
    // The slashes are encoded as %2F, so the target stays a single query value and a query of its
    // own could not mix with that of the login route.
    expect(loginRoute('page/detail/tab/user-9-chat')).toBe('page/login/tab/login?gotoAfterLogin=page%2Fdetail%2Ftab%2Fuser-9-chat');
    expect(loginRoute('https://evil.example')).toBe('page/login/tab/login');
    expect(isOwnRoute('/page/main')).toBe(true);
  });
});

describe('login screen', () => {
  let server: FakeServer;

  beforeEach(() => setUpScreens());
  afterEach(() => tearDownScreens(server));

  // The session on the fake server starts only when the reply is valid, at the moment the POST
  // arrives. The callback reads the shared variable then, by which time it has been assigned.
  function answerLogin(reply: Record<string, unknown>) {
    server = fakeServer({}, {}, (request) => {
      if (request.path === 'login' && request.method === 'POST') {
        if (reply.valid) server.loginAs(1);
        return { json: reply };
      }
      return { json: {} };
    });
  }

  // The event has to bubble, since the handler is bound by the selector .login-form, and be
  // cancelable for preventDefault to take effect. Settling lets the asynchronous submit finish
  // before the assertions.
  async function submit(view: LoginView, email: string, password: string) {
    (view.el.querySelector('input[name=email]') as HTMLInputElement).value = email;
    (view.el.querySelector('input[name=password]') as HTMLInputElement).value = password;
    view.el.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle(6);
  }

  // The first two rows differ in how the slashes are written; both must decode to a usable route.
  it.each([
    ['page/login/tab/login?gotoAfterLogin=page%2Fdetail%2Ftab%2Farticle-300', 'page/detail/tab/article-300'],
    ['page/login/tab/login?gotoAfterLogin=page/main/tab/groups', 'page/main/tab/groups'],
    ['page/login/tab/login?gotoAfterLogin=https%3A%2F%2Fevil.example', 'page/main'],
    ['page/login/tab/login', 'page/main'],
  ])('%s: a successful login goes on to %s', async (route, target) => {
    // Replaced so that nothing navigates; it resolves because submit() awaits it.
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    answerLogin({ valid: true, xhrToken: 'tok-new', id: 1 });
    await logInAs(server, '');
    const view = await mountScreen<LoginView>(LoginView, route);
    await submit(view, ' Maria@Example.org ', 'maria');
    const post = server.writes().find((r) => r.path === 'login');
    // The spaces around the address are trimmed while its capitals are kept.
    expect(post?.body).toEqual({ email: 'Maria@Example.org', password: 'maria' });
    expect(getXhrToken()).toBe('tok-new');
    expect(app.login.id).toBe(1);
    expect(gotoPath).toHaveBeenCalledWith(target, { force: true });
  });

  it('a refused login shows the error list and stays', async () => {
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    answerLogin({ valid: false, aErrorMessage: ['E-Mail oder Passwort ist falsch.'] });
    await logInAs(server, '');
    const view = await mountScreen<LoginView>(LoginView, 'page/login/tab/login');
    await submit(view, 'maria@example.org', 'falsch');
    expect(document.querySelector('.ui-error-list')?.textContent).toContain('E-Mail oder Passwort ist falsch.');
    expect((view.el.querySelector('input[name=password]') as HTMLInputElement).value).toBe('');
    expect(gotoPath).not.toHaveBeenCalled();
    expect(app.login.isLoggedIn()).toBe(false);
  });

  // The server would accept this login, so the empty list of writes shows that submit() stopped
  // before sending.
  it('empty entries are not sent', async () => {
    answerLogin({ valid: true });
    await logInAs(server, '');
    const view = await mountScreen<LoginView>(LoginView, 'page/login/tab/login');
    await submit(view, '', '');
    expect(server.writes()).toEqual([]);
    expect(document.querySelector('.ui-error-list')).not.toBeNull();
  });

  it('a member sees who is logged in and where to go on', async () => {
    answerLogin({ valid: true });
    await logInAs(server, 1);
    const view = await mountScreen<LoginView>(LoginView, 'page/login/tab/login?gotoAfterLogin=page/main/tab/groups');
    expect(view.el.querySelector('.login-done strong')?.textContent).toBe('Maria Muster');
    // The link for a member who is already logged in follows the same query as a fresh login
    // would.
    expect(view.el.querySelector('.continue')?.getAttribute('href')).toBe('page/main/tab/groups');
    expect(view.el.querySelector('form')).toBeNull();
  });
});
