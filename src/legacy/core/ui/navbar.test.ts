/*
 * Checks the navigation bar as a markup string with a separately bound back button, and as a view
 * that binds its own. A click reaches the button's `simpleTap` handler through the gesture layer.
 * The route then goes to the caller's navigation, else to the module's default, else out as a
 * `back` event. Default and event listeners are module state, so they are reset after each test
 * along with the gestures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavbarView, bindNavbarBack, navbarEvents, navbarHtml, setNavbarNavigate } from './navbar';
import { uninstallAllGestures } from './gestures';

afterEach(() => {
  setNavbarNavigate(null);
  navbarEvents.off();
  uninstallAllGestures();
  document.body.innerHTML = '';
});

describe('navigation bar', () => {
  it('is a nav labelled "Kopfzeile" with a "Zurück" button and an escaped title', () => {
    document.body.innerHTML = navbarHtml({ title: '<b>Gruppe</b>', backRoute: 'page/main' });
    const nav = document.querySelector('nav') as HTMLElement;
    expect(nav.getAttribute('aria-label')).toBe('Kopfzeile');
    expect(nav.querySelector('button')?.getAttribute('aria-label')).toBe('Zurück');
    // The title reads back with its tags as plain text, so they were escaped and created no `b`
    // element.
    expect(nav.querySelector('h1')?.textContent).toBe('<b>Gruppe</b>');
    expect(nav.querySelector('h1 b')).toBeNull();
  });

  it('has no back button without a route', () => {
    document.body.innerHTML = navbarHtml({ title: 'Start' });
    expect(document.querySelector('.navbar-back')).toBeNull();
  });

  it('leads back through the given navigation, the default one, or an event', () => {
    document.body.innerHTML = navbarHtml({ backRoute: 'page/group/tab/detail-1' });
    const back = document.querySelector('.navbar-back') as HTMLElement;
    const own = vi.fn();
    const unbind = bindNavbarBack(document.body, own);
    back.click();
    expect(own).toHaveBeenCalledWith('page/group/tab/detail-1');
    unbind();

    const heard = vi.fn();
    navbarEvents.on('back', heard);
    const unbindDefault = bindNavbarBack(document.body);
    back.click();
    expect(heard).toHaveBeenCalledWith('page/group/tab/detail-1');
    const gotoPath = vi.fn();
    // Set after the binding was made and still used, because the default is looked up at each tap.
    setNavbarNavigate(gotoPath);
    back.click();
    expect(gotoPath).toHaveBeenCalledWith('page/group/tab/detail-1');
    unbindDefault();
  });

  it('works as a child view', async () => {
    const navigate = vi.fn();
    // The route comes back with its `back:` prefix: the bar hands it on unparsed.
    const view = new NavbarView({ title: 'Mitglieder', backRoute: 'back:page/main', navigate });
    document.body.appendChild(view.el);
    await view.render();
    (view.el.querySelector('.navbar-back') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('back:page/main');
  });
});
