// @vitest-environment jsdom
// jsdom: the sanitiser (DOMPurify) misreads element names under happy-dom.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, mountScreen, setUpScreens, settle, tearDownScreens, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import MailPreviewView from './view';

/**
 * Assigned anew inside each test, so `afterEach` hands `tearDownScreens` the server of the test
 * that has just run.
 */
let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

/**
 * The first entry carries two ways to run script: the image's `onerror` would set
 * `window.__mailXss` to 1, the script element to 2. The id of the third holds a space, so it
 * cannot stand in a route.
 */
const PREVIEWS = [
  { id: 'welcome', subject: 'Willkommen <b>in</b> der App', html: '<h1>Willkommen</h1><img src=x onerror="window.__mailXss=1"><script>window.__mailXss=2</script>' },
  { id: 'newPost', subject: 'Neuer Beitrag', html: '<p>Neu</p>' },
  { id: 'a b', subject: 'kein Routenteil', html: '' },
];

describe('mail preview screen', () => {
  it('lists the preview ids, each leading to its preview', async () => {
    server = fakeServer({}, { mailPreview: PREVIEWS });
    const view = await mountScreen<MailPreviewView>(MailPreviewView, 'page/maintenance/tab/mailPreview');
    await settle();
    const links = Array.from(view.el.querySelectorAll<HTMLAnchorElement>('.mail-preview-id a'));
    // Three previews are served but two links expected: "a b" is dropped by the view's route
    // segment filter.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['welcome', 'page/maintenance/tab/mailPreview/welcome'],
      ['newPost', 'page/maintenance/tab/mailPreview/newPost'],
    ]);
  });

  it('shows a preview\'s subject as text and its html sanitised', async () => {
    server = fakeServer({ 'mailPreview/welcome': PREVIEWS[0] });
    const view = await mountScreen<MailPreviewView>(MailPreviewView, 'page/maintenance/tab/mailPreview/welcome');
    await settle();
    // The literal tags must survive in `textContent`; a subject parsed as HTML would read
    // "Willkommen in der App" here.
    expect(view.el.querySelector('.mail-preview-subject')?.textContent).toBe('Willkommen <b>in</b> der App');
    const html = view.el.querySelector('.mail-preview-html')!;
    expect(html.querySelector('h1')?.textContent).toBe('Willkommen');
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Still undefined means that neither the handler nor the script ran, whatever is left in the
    // DOM.
    expect((window as any).__mailXss).toBeUndefined();
    expect(view.el.querySelector('.navbar-back')?.getAttribute('data-back-route')).toBe('back:page/maintenance/tab/mailPreview');
  });

  // Two ways to the same notice: "nope" passes the segment check and goes on to the request, while
  // the other id is turned away before one.
  it.each([
    ['an unknown preview', 'page/maintenance/tab/mailPreview/nope'],
    ['an id that is no route segment', 'page/maintenance/tab/mailPreview/a%20b'],
  ])('%s gives a notice', async (_case, route) => {
    server = fakeServer({});
    const view = await mountScreen<MailPreviewView>(MailPreviewView, route);
    await settle();
    expect(view.el.querySelector('.screen-notice')?.textContent).toBe('Diese Mail-Vorschau wurde nicht gefunden.');
  });
});
