/*
 * Runs the debug console script from its raw text inside the test page and checks what it records
 * and what it draws. Before each test the console's four writers are swapped for mocks and the
 * script is run anew under fake timers. Entries then reach it through `addToDebugLog`, the wrapped
 * writers or window events, and the tests read them back from `window._debug.log` and from the
 * panel in the document. Window, console and body are shared by the tests, so the teardown puts
 * them back before the next run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SOURCE from './debug-console.js?raw';

type Entry = { type: string; msg: string; time: string };
type DebugWindow = Window & {
  _debug?: { log: Entry[]; activated: boolean; view: HTMLElement | null; debugView: HTMLElement | null };
  addToDebugLog?: (type: string, args: unknown) => void;
  _debugSystem?: { activate(): void; deactivate(): void };
};
const win = window as DebugWindow;

const WRITERS = ['log', 'error', 'warn', 'info'] as const;
let saved: Record<string, unknown>;
let savedOnError: typeof window.onerror;

function load(): void {
  // The text is compiled as a function body because an imported module would be evaluated once and
  // then cached, while every test needs a new run.
  new Function(SOURCE)();
}

/**
 * Looks `_debug` up at each call: the teardown deletes it, so a reference kept across tests would
 * point to an old log.
 */
const debug = () => win._debug!;
const messages = () => debug().log.map((entry) => entry.msg);
const drawnLines = () => Array.from(document.querySelectorAll<HTMLElement>('#debug_log_container > div'));

beforeEach(() => {
  // The fake clock must be in place before `load`, since the script sets timers for its later
  // starts and the tests move through them.
  vi.useFakeTimers();
  saved = Object.fromEntries(WRITERS.map((name) => [name, console[name]]));
  savedOnError = window.onerror;
  // The mocks go in before `load` because the script wraps the writers it finds and keeps them as
  // `console._log` and so on. The write-through test reads the mocks back from there.
  for (const name of WRITERS) console[name] = vi.fn();
  load();
});

afterEach(() => {
  vi.useRealTimers();
  for (const name of WRITERS) (console as any)[name] = saved[name];
  // Removes the writers the script had put aside, which would otherwise carry this test's mocks
  // into the next one.
  for (const name of WRITERS) delete (console as any)[`_${name}`];
  window.onerror = savedOnError;
  delete win._debug;
  delete win.addToDebugLog;
  delete win._debugSystem;
  document.body.innerHTML = '';
});

describe('message text of addToDebugLog', () => {
  // `JSON.stringify` throws on an object that contains itself, which gives the two failing
  // conversions below.
  const cyclic: Record<string, unknown> = { name: 'ring' };
  cyclic.self = cyclic;

  // A lone object or list becomes JSON, while several values are converted one by one and joined
  // with spaces. The failing conversion differs too: alone it gives the notice text, among others
  // that one value becomes `[object Object]` and its neighbours stay readable.
  it.each([
    ['one object', [{ a: 1, b: 'x' }], '{"a":1,"b":"x"}'],
    ['one list', [[1, 'zwei']], '[1,"zwei"]'],
    ['null alone', [null], 'null'],
    ['mixed values', ['a', undefined, null, 3], 'a undefined null 3'],
    ['an object among others', ['Wert:', { b: 2 }], 'Wert: {"b":2}'],
    ['a self-referring object alone', [cyclic], '[Fehler bei Log-Konvertierung]'],
    ['a self-referring object among others', ['Ring:', cyclic, 1], 'Ring: [object Object] 1'],
    ['nothing', [], ''],
  ])('%s', (_case, args, expected) => {
    win.addToDebugLog!('log', args);
    expect(messages().at(-1)).toBe(expected);
  });

  it('takes an argument list as well', () => {
    // A real `arguments` object has a length and indexes but no array methods, so this fails if
    // the script treats its input as an array without converting it.
    (function (..._args: unknown[]) {
      // eslint-disable-next-line prefer-rest-params
      win.addToDebugLog!('info', arguments);
    })('x', 1);
    expect(debug().log.at(-1)).toMatchObject({ type: 'info', msg: 'x 1' });
    expect(debug().log.at(-1)!.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('capture and panel', () => {
  it('starts with its own entry and one panel, and the later starts make no second one', () => {
    // No timer has run yet, so the log holds just the entry made while loading.
    expect(messages()).toEqual(['Debug-Konsole vollständig initialisiert']);
    // 2500 ms takes in the start after 2000 ms as well, which must find the existing panel and
    // reuse it.
    vi.advanceTimersByTime(2500);
    expect(document.querySelectorAll('#debug_view')).toHaveLength(1);
    expect(messages()).toContain(`Script-Kontext zum Zeitpunkt nach 1s: ${JSON.stringify([])}`);
    // its own notices go to the browser's console only
    expect(messages().some((text) => text.startsWith('[Debug] Versuche'))).toBe(false);
  });

  // The columns are the writer, the entry's type, the line's colour and its font weight; an empty
  // weight means no inline weight is set.
  it.each([
    ['log', 'log', '#ffffff', ''],
    ['error', 'error', '#ff4d4d', 'bold'],
    ['warn', 'warn', '#ffcc00', ''],
    ['info', 'info', '#66ccff', ''],
  ] as const)('console.%s writes through and adds a "%s" entry coloured %s', (writer, kind, colour, weight) => {
    const original = (console as any)[`_${writer}`];
    console[writer]('Text <b>fett</b>', 7);
    expect(original).toHaveBeenCalledWith('Text <b>fett</b>', 7);
    expect(debug().log.at(-1)).toMatchObject({ type: kind, msg: 'Text <b>fett</b> 7' });
    const line = drawnLines().at(-1)!;
    expect(line.textContent).toBe(`${debug().log.at(-1)!.time}: Text <b>fett</b> 7`);
    // Logged markup must show as text. Were it inserted as HTML, a `b` element would exist and the
    // tags would be gone from `textContent`.
    expect(line.querySelector('b')).toBeNull();
    expect(line.style.color).toBe(colour);
    expect(line.style.fontWeight).toBe(weight);
  });

  it('draws the last 100 of 150 entries and copies all of them', () => {
    // Empties the array in place, dropping the start entry, so that entry 1 sits at index 0 of the
    // log.
    debug().log.length = 0;
    for (let i = 1; i <= 150; i++) win.addToDebugLog!('log', [`Eintrag ${i}`]);
    const lines = drawnLines();
    expect(lines).toHaveLength(100);
    // With 150 entries and 100 drawn, the first 50 are left out and drawing starts at 51.
    expect(lines[0].textContent).toMatch(/: Eintrag 51$/);
    expect(lines[99].textContent).toMatch(/: Eintrag 150$/);

    let copied = '';
    (document as any).execCommand = vi.fn(() => {
      // The text is read during the copy command, because the text area is gone from the document
      // once the click has been handled.
      copied = (document.querySelector('textarea') as HTMLTextAreaElement).value;
      return true;
    });
    document.querySelector<HTMLButtonElement>('#debug_view button:nth-of-type(1)')!.click();
    expect(copied.split('\n')).toHaveLength(150);
    expect(copied.split('\n')[0]).toBe(`${debug().log[0].time}: Eintrag 1`);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.body.textContent).toContain('Logs kopiert!');
    vi.advanceTimersByTime(2000);
    expect(document.body.textContent).not.toContain('Logs kopiert!');
  });

  it('a copy that fails is reported as an error entry', () => {
    // A refused copy command returns false and does not throw, so the script has to check the
    // result to notice it.
    (document as any).execCommand = vi.fn(() => false);
    document.querySelector<HTMLButtonElement>('#debug_view button:nth-of-type(1)')!.click();
    expect(debug().log.at(-1)).toMatchObject({ type: 'error', msg: 'Fehler beim Kopieren der Logs: copy command refused' });
    expect(document.body.textContent).not.toContain('Logs kopiert!');
  });

  it('"Clear" empties the log; a new entry is then the only one', () => {
    // The panel's buttons are found by position: first copy, second clear, third hide. A new
    // button in between would shift these selectors.
    document.querySelector<HTMLButtonElement>('#debug_view button:nth-of-type(2)')!.click();
    expect(drawnLines()).toHaveLength(0);
    console.log('neu');
    expect(messages()).toEqual(['neu']);
    // Cuts the time stamp, which ends in `Z: `, so that the message alone is compared.
    expect(drawnLines().map((line) => line.textContent?.replace(/^.*?Z: /, ''))).toEqual(['neu']);
  });

  it('"Hide" within the first two seconds: the start after 2000 ms shows the panel again', () => {
    vi.advanceTimersByTime(600);
    document.querySelector<HTMLButtonElement>('#debug_view button:nth-of-type(3)')!.click();
    expect(debug().activated).toBe(false);
    expect(debug().debugView!.style.display).toBe('none');
    // 600 + 1500 = 2100 ms, just past the start at 2000 ms that undoes the hiding.
    vi.advanceTimersByTime(1500);
    expect(debug().debugView!.style.display).toBe('block');
    expect(debug().activated).toBe(true);
  });

  it('deactivate hides the panel and activate shows it again', () => {
    win._debugSystem!.deactivate();
    expect(debug().debugView!.style.display).toBe('none');
    win._debugSystem!.activate();
    expect(debug().debugView!.style.display).toBe('block');
    expect(document.querySelectorAll('#debug_view')).toHaveLength(1);
  });

  it('an error gives the error entry, the detailed entry and the script context, in this order', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'app.js', lineno: 3 }));
    // The direct call hands over the column and the error object, which the event above does not
    // carry. Its two entries come last, so the last three begin with the event's own entry.
    const handled = window.onerror!('boom', 'app.js', 3, 9, new Error('boom'));
    // Returning false from `onerror` leaves the browser's own error report in place.
    expect(handled).toBe(false);
    const [first, second, third] = messages().slice(-3);
    expect(first).toBe('FEHLER: boom bei app.js Zeile 3');
    expect(second.startsWith('Detaillierter Fehler: ')).toBe(true);
    expect(JSON.parse(second.slice('Detaillierter Fehler: '.length))).toMatchObject({ message: 'boom', source: 'app.js', lineno: 3, colno: 9 });
    expect(third.startsWith('Script-Kontext zum Zeitpunkt des Fehlers (onerror): ')).toBe(true);
  });

  it('an unhandled rejection gives its message and stack', () => {
    const event = new Event('unhandledrejection') as Event & { reason?: unknown };
    // A plain event with a `reason` put on it is enough here, as the expected text is built from
    // the reason's message and stack.
    event.reason = { message: 'weg', stack: 'at x' };
    window.dispatchEvent(event);
    expect(messages().at(-1)).toBe('PROMISE-FEHLER: weg Stack: at x');
  });
});
