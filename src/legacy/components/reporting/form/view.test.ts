/*
 * Mounts the report form on its route and checks it from the outside: prefilled draft, typing,
 * sending, refusal and the way back. The temp model for the reported path is the shared state;
 * tests fill it before mounting, and the form reads from it, writes to it and empties it after a
 * successful send. Requests go to a fake server whose recorded writes are compared. The validation
 * rules are also checked alone, without a mounted form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../core/app';
import { getTempModel } from '../../../core/data';
import { isValidHttpUrl } from '../../../core/ui/escape';
import { fakeServer, logInAs, mountScreen, setUpScreens, settle, tearDownScreens, typeInto, type FakeServer } from '../../../../../tests/support/legacy/screenTesting';
import ReportFormView, { reportProblems, reportTempKey } from './view';

const PATH = 'page/detail/tab/article-300';
/**
 * The path is encoded because it travels as a query value, whereas the temp model's key uses it in
 * plain form.
 */
const ROUTE = `page/reporting/tab/form?path=${encodeURIComponent(PATH)}`;
const KEY = `report-${PATH}`;

let server: FakeServer;

beforeEach(() => setUpScreens());
afterEach(() => tearDownScreens(server));

const q = <T extends Element>(view: ReportFormView, selector: string) => view.el.querySelector(selector) as T;

async function open(route = ROUTE) {
  // Reuses a server the test has already made, so a login done before mounting and the form's
  // requests meet the same one.
  server ??= fakeServer();
  return mountScreen<ReportFormView>(ReportFormView, route);
}

describe('report form', () => {
  afterEach(() => {
    // Without this reset, `??=` in `open` would carry one test's server and its recorded writes
    // into the next.
    server = undefined as unknown as FakeServer;
  });

  it('shows the temp model "report-<path>" that the shell prefilled', async () => {
    expect(reportTempKey(PATH)).toBe(KEY);
    // The content holds markup on purpose: the textarea must show it as literal characters.
    getTempModel(KEY).set({ type: 'illegal', content: 'Beleidigung <i>x</i>', url: 'https://example.org/a' });
    const view = await open();
    expect(q<HTMLInputElement>(view, 'input[value=illegal]').checked).toBe(true);
    expect(q<HTMLInputElement>(view, 'input[value=violation]').checked).toBe(false);
    expect(q<HTMLTextAreaElement>(view, 'textarea[name=content]').value).toBe('Beleidigung <i>x</i>');
    expect(q<HTMLInputElement>(view, 'input[name=url]').value).toBe('https://example.org/a');
    expect(q(view, '.report-path code').textContent).toBe(PATH);
  });

  it('copies every input into the temp model silently', async () => {
    const view = await open();
    const temp = getTempModel(KEY);
    const changed = vi.fn();
    temp.on('change', changed);
    // Two typed fields and one radio change make the three expected store calls. The model's
    // values change without a "change" event.
    const store = vi.spyOn(app.localStorageSync, 'appToLocalStorageThrottled');
    typeInto(q(view, 'textarea[name=content]'), 'Spam');
    typeInto(q(view, 'input[name=url]'), 'http://spam.example');
    const radio = q<HTMLInputElement>(view, 'input[value=violation]');
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
    expect(temp.pick('type', 'content', 'url')).toEqual({ type: 'violation', content: 'Spam', url: 'http://spam.example' });
    expect(changed).not.toHaveBeenCalled();
    expect(store).toHaveBeenCalledTimes(3);
  });

  it('sends the report, empties the temp model and returns to the reported post', async () => {
    // Navigation is replaced by a spy, so the target can be checked without leaving the form.
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    server = fakeServer();
    await logInAs(server, 1);
    // The spaces around "Spam" are trimmed in the request body, and the empty address is still
    // sent as an empty string.
    getTempModel(KEY).set({ type: 'violation', content: ' Spam ', url: '' });
    const view = await open();
    q<HTMLFormElement>(view, '.report-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(server.writes()).toEqual([
      expect.objectContaining({ method: 'POST', path: 'report', body: { path: PATH, type: 'violation', content: 'Spam', url: '' } }),
    ]);
    expect(getTempModel(KEY).toJSON()).toEqual({});
    expect(gotoPath).toHaveBeenCalledWith(`back:${PATH}`);
  });

  it('sends nothing while the entries are incomplete and lists why', async () => {
    // Breaks all three rules at once: "other" is not a report type, the content is empty and the
    // address is not http or https. The messages must appear together, not just the first.
    getTempModel(KEY).set({ type: 'other', content: '', url: 'javascript:alert(1)' });
    const view = await open();
    q<HTMLFormElement>(view, '.report-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(server.writes()).toEqual([]);
    const list = document.querySelector('.ui-error-list')?.textContent ?? '';
    expect(list).toContain('Bitte wähle einen Grund der Meldung.');
    expect(list).toContain('Bitte beschreibe, was du melden möchtest.');
    expect(list).toContain('Bitte gib eine gültige Adresse an');
    expect(getTempModel(KEY).get('content')).toBe('');
  });

  // Going back follows the path only if it is a route of this app; a foreign address or one with
  // dot segments leads to the main page instead.
  it.each([
    [PATH, `back:${PATH}`],
    ['https://evil.example/page/x', 'back:page/main'],
    ['page/../../x', 'back:page/main'],
  ])('"Zurück" for the path %j leads to %j', async (path, back) => {
    const gotoPath = vi.spyOn(app, 'gotoPath').mockResolvedValue(undefined);
    const view = await open(`page/reporting/tab/form?path=${encodeURIComponent(path)}`);
    q<HTMLElement>(view, '.navbar-back').click();
    expect(gotoPath).toHaveBeenCalledWith(back);
  });

  // An empty path means no temp model is made, so there is no draft to bind or send.
  it('without a path there is nothing to report', async () => {
    const view = await open('page/reporting/tab/form');
    expect(q(view, '.report-form')).toBeNull();
    expect(q(view, '.screen-notice').textContent).toBe('Es wurde nichts zum Melden angegeben.');
  });
});

describe('reportProblems', () => {
  // An empty draft has two problems, not three, because the address is optional and is checked
  // only when filled in. Content of blanks alone counts as missing.
  it.each([
    [{ type: 'violation', content: 'x' }, 0],
    [{ type: 'illegal', content: 'x', url: 'https://a.example' }, 0],
    [{ type: 'illegal', content: 'x', url: 'ftp://a.example' }, 1],
    [{ type: '', content: 'x' }, 1],
    [{ type: 'violation', content: '   ' }, 1],
    [{}, 2],
  ])('%j has %d problems', (draft, count) => {
    expect(reportProblems(draft, isValidHttpUrl)).toHaveLength(count);
  });
});
