// @vitest-environment jsdom
// (safeHtml runs DOMPurify, which needs a DOM that follows the standard: see src/shared/sanitize.test.ts)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockingAlert, closeBlockingAlert, getErrorPopup, getPopup, getSuccessPopup, messageLines, readSaveOutcome, restErrorHandling, showErrorList, showErrorMarkup } from './popups';
import { routerEvents } from '../events';
import { GENERIC_FAILURE_TEXT } from '../data/errors';

// Every test runs on a mocked clock, so the popups' close timers fire only when a test advances
// it, and waiting 60 seconds costs no real time.
beforeEach(() => {
  vi.useFakeTimers();
});

// The alert is closed first because closeBlockingAlert finds it by selector, which needs the
// element still in the document. The popups module also remembers the open alert between tests.
// Emptying the body would not clear that memory, and a later call with the same text would get the
// old promise back without a new alert. The body's own class is reset separately, since innerHTML
// covers only its children.
afterEach(() => {
  closeBlockingAlert();
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.className = '';
});

/**
 * Error lists carry this class as well as message boxes; the blocking alert does not.
 */
const popups = () => document.querySelectorAll('.ui-popup');

describe('message boxes', () => {
  // An undefined duration is looked up as 0, which is not among the allowed values, so the default
  // of 3000 applies.
  it.each([
    [undefined, 3000],
    [2000, 2000],
    [3000, 3000],
    [5000, 5000],
  ] as const)('with duration %s close after %d ms', (duration, ms) => {
    getPopup({ text: 'Gespeichert', duration });
    // Both sides of the limit are checked: with 2000 the box is still there after 1999 ms and gone
    // one millisecond later.
    vi.advanceTimersByTime(ms - 1);
    expect(popups()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(popups()).toHaveLength(0);
  });

  it('stays with noTimeout until tapped', () => {
    // noTimeout hands mountPopup a null timeout, so no timer is started and advancing the clock
    // has nothing to fire.
    const popup = getPopup({ text: 'Bleibt', noTimeout: true });
    vi.advanceTimersByTime(60_000);
    expect(popups()).toHaveLength(1);
    popup.el.click();
    expect(popups()).toHaveLength(0);
  });

  it('closes on a tap before its time', async () => {
    const popup = getSuccessPopup('<b>ok</b>');
    popup.el.click();
    // The promise is resolved by the close function itself, not by a timer, so it settles here
    // without the mocked clock moving.
    await popup.closed;
    expect(popups()).toHaveLength(0);
  });

  it('escapes text, sanitises the HTML forms and keeps their formatting', () => {
    // Plain text goes through escapeHtml, so the tag becomes visible characters: no img element
    // exists, yet textContent reads back the original string.
    const plain = getPopup({ text: '<img src=x onerror=alert(1)>' });
    expect(plain.el.querySelector('img')).toBeNull();
    expect(plain.el.textContent).toContain('<img src=x onerror=alert(1)>');
    const ok = getSuccessPopup('<b>Fertig</b><script>x()</script>');
    expect(ok.el.querySelector('b')?.textContent).toBe('Fertig');
    expect(ok.el.querySelector('script')).toBeNull();
    const bad = getErrorPopup('<i onclick="x()">Fehlgeschlagen</i>');
    expect(bad.el.querySelector('i')?.hasAttribute('onclick')).toBe(false);
    // getPopup first sets the role "status"; getErrorPopup overwrites it after the box is built.
    expect(bad.el.getAttribute('role')).toBe('alert');
  });

  it('takes an icon class and a colour, ignoring unsafe values', () => {
    // The icon string is split at whitespace and each token is tested alone: "icon-check" passes,
    // while the token starting with a quote has forbidden characters and is dropped.
    const popup = getPopup({ icon: 'icon-check "><b', iconColor: 'red', text: 'x' });
    const sign = popup.el.querySelector('.ui-popup-icon') as HTMLElement;
    expect(sign.className).toBe('ui-popup-icon icon-check');
    expect(sign.style.color).toBe('red');
    // The colour pattern is anchored at both ends, so a valid name followed by anything else fails
    // as a whole and no colour is set.
    const other = getPopup({ iconColor: 'red; background: url(x)', text: 'x' });
    expect((other.el.querySelector('.ui-popup-icon') as HTMLElement).style.color).toBe('');
  });
});

describe('showErrorList', () => {
  // The rows cover the shapes messageLines flattens: object values come out in key order and
  // nested lists are opened in place, so a: [x, y] and b: z give x, y, z. An empty list would
  // leave a blank popup, so the generic text takes its place.
  it.each([
    [['Titel fehlt', 'Datum fehlt'], ['Titel fehlt', 'Datum fehlt']],
    [{ title: 'Titel fehlt', date: 'Datum fehlt' }, ['Titel fehlt', 'Datum fehlt']],
    ['Nur einer', ['Nur einer']],
    [{ a: ['x', 'y'], b: 'z' }, ['x', 'y', 'z']],
    [[], [GENERIC_FAILURE_TEXT]],
  ])('lists %j under "Fehler!" and stays until closed', (messages, lines) => {
    const popup = showErrorList(messages);
    expect(popup.el.querySelector('strong')?.textContent).toBe('Fehler!');
    expect(Array.from(popup.el.querySelectorAll('li')).map((li) => li.textContent)).toEqual(lines);
    vi.advanceTimersByTime(60_000);
    expect(popup.el.isConnected).toBe(true);
    // The close button has no handler of its own; its click bubbles up to the one on the box.
    (popup.el.querySelector('.ui-popup-close') as HTMLElement).click();
    expect(popup.el.isConnected).toBe(false);
  });

  it('escapes the messages', () => {
    const popup = showErrorList(['<script>x()</script>']);
    expect(popup.el.querySelector('script')).toBeNull();
    expect(popup.el.querySelector('li')?.textContent).toBe('<script>x()</script>');
  });

  it('over a screen\'s own markup: the same lasting popup, the markup sanitised', () => {
    // The heading is added outside the sanitised markup, so the caller passes only the list. The
    // script is removed along with its content, and the image loses its handler.
    const popup = showErrorMarkup('<ul><li>Nicht in <b>Nord</b><img src=x onerror="x()"></li></ul><script>x()</script>');
    expect(popup.el.querySelector('strong')?.textContent).toBe('Fehler!');
    expect(popup.el.querySelector('li b')?.textContent).toBe('Nord');
    expect(popup.el.querySelector('script')).toBeNull();
    expect(popup.el.querySelector('[onerror]')).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(popup.el.isConnected).toBe(true);
  });
});

describe('blockingAlert', () => {
  it('covers the screen until OK, outlives route changes, and shows one alert per text', async () => {
    const done = vi.fn();
    blockingAlert(GENERIC_FAILURE_TEXT).then(done);
    // This call comes while the first alert is open with the same text, so it gets the first
    // promise back and mounts nothing.
    blockingAlert(GENERIC_FAILURE_TEXT);
    expect(document.querySelectorAll('.ui-blocking-alert')).toHaveLength(1);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    const alert = document.querySelector('.ui-blocking-alert') as HTMLElement;
    expect(alert.textContent).toContain(GENERIC_FAILURE_TEXT);
    alert.click(); // beside the dialog: stays
    routerEvents.trigger('route', 'page/main');
    expect(alert.isConnected).toBe(true);
    (alert.querySelector('button') as HTMLElement).click();
    // Closing may take timers, and the then callback runs as a microtask; this call runs both out
    // before the checks.
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    expect(alert.isConnected).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});

describe('restErrorHandling', () => {
  // A string cid together with a get function is what marks an argument as a record; it is then
  // skipped and the next argument is read as the reply.
  const record = { cid: 'c1', get: () => undefined, attributes: {} };
  // Numeric readyState and status are what tell a request object from an ordinary reply.
  const xhr = (status: number, body?: unknown) => ({ readyState: 4, status, responseJSON: body });
  const failure = Object.assign(new Error('HTTP 500'), { status: 500 });
  // An error is checked for a body first: this one holds a refusal, so its messages win over the
  // plain "failed" that the error above gives.
  const refusedFailure = Object.assign(new Error('HTTP 400'), { status: 400, body: { valid: false, aErrorMessage: ['kaputt'] } });

  // Only the first argument after a record decides, which is why the request object trailing a
  // jQuery success is ignored. A request object in first place means "refused" or "failed", but
  // never "ok". Messages or group errors outweigh valid: true, while an empty group object counts
  // as no error.
  it.each([
    ['a valid reply', [{ valid: true, id: 5 }], { kind: 'ok' }],
    ['a reply without flags', [{ id: 5 }], { kind: 'ok' }],
    ['nothing', [], { kind: 'ok' }],
    ['Backbone success', [record, { valid: true }], { kind: 'ok' }],
    ['a refused reply', [{ valid: false, aErrorMessage: { title: 'Titel fehlt' } }], { kind: 'refused', messages: ['Titel fehlt'] }],
    ['Backbone refused', [record, { valid: false, aErrorMessage: ['A', 'B'] }], { kind: 'refused', messages: ['A', 'B'] }],
    ['errorMessage', [{ errorMessage: 'Nicht erlaubt' }], { kind: 'refused', messages: ['Nicht erlaubt'] }],
    ['error', [{ error: 'Unbekannt' }], { kind: 'refused', messages: ['Unbekannt'] }],
    ['messages beside valid true', [{ valid: true, aErrorMessage: ['Titel fehlt'] }], { kind: 'refused', messages: ['Titel fehlt'] }],
    ['group errors', [{ valid: true, aGroupError: { 20: 'Nicht im Verbund' } }], { kind: 'refused', messages: ['Nicht im Verbund'] }],
    ['empty group errors', [{ valid: true, aGroupError: {} }], { kind: 'ok' }],
    ['a transport failure', [failure], { kind: 'failed' }],
    ['Backbone failure', [record, failure], { kind: 'failed' }],
    ['a failure carrying a refusal', [refusedFailure], { kind: 'refused', messages: ['kaputt'] }],
    ['jQuery failure', [xhr(0), 'error', ''], { kind: 'failed' }],
    ['jQuery refused', [xhr(400, { valid: false, errorMessage: 'nein' }), 'error', ''], { kind: 'refused', messages: ['nein'] }],
    ['jQuery success', [{ valid: true }, 'success', xhr(200)], { kind: 'ok' }],
  ])('reads %s', (_name, args, outcome) => {
    expect(readSaveOutcome(args)).toEqual(outcome);
  });

  it('shows the "Fehler!" list for a refusal, the blocking alert for a failure, nothing on success', () => {
    restErrorHandling({ valid: true });
    // The popup container is created on first use, so an empty body proves that nothing was
    // mounted at all.
    expect(document.body.children).toHaveLength(0);
    restErrorHandling({ valid: false, aErrorMessage: ['Titel fehlt'] });
    expect(document.querySelector('.ui-error-list li')?.textContent).toBe('Titel fehlt');
    restErrorHandling(record, failure);
    expect(document.querySelector('.ui-blocking-alert')?.textContent).toContain(GENERIC_FAILURE_TEXT);
  });
});

describe('messageLines', () => {
  // Null and blank strings give no lines, which is what lets showErrorList fall back to its
  // generic text. An Error is reduced to its message.
  it.each([
    [null, []],
    ['', []],
    [5, ['5']],
    [new Error('kaputt'), ['kaputt']],
  ])('%j → %j', (input, lines) => {
    expect(messageLines(input)).toEqual(lines);
  });
});
