/*
 * The cases fix which base address a checkout uses, how error values become readable text or plain
 * data, when a container counts as hidden and when a plugin counts as present. Only the plugin
 * cases share state, the fakes on `window`, which are removed after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasPlugin } from '../../../core/native';
import { checkoutBaseUrl, diagnosisText, reportableError } from './checkout';
import { isHidden } from './paymentMethods';

describe('the checkout base URL', () => {
  // A root that contains the marker gives way to the frontend's address; with an empty marker the
  // same root stays.
  it.each([
    ['https://www.example.org/', '.dev.localhost', 'http://localhost:5173/', 'https://www.example.org/'],
    ['https://anna.dev.localhost/', '.dev.localhost', 'http://localhost:5173/', 'http://localhost:5173/'],
    ['https://anna.dev.localhost/', '', 'http://localhost:5173/', 'https://anna.dev.localhost/'],
  ])('%s with marker %j is %s', (root, marker, frontend, base) => {
    expect(checkoutBaseUrl(root, marker, frontend)).toBe(base);
  });
});

describe('the diagnosis', () => {
  it.each([
    ['Karte abgelehnt', 'Karte abgelehnt'],
    [{ reason: 'Zahlung abgelehnt:', code: 'card_declined' }, 'Zahlung abgelehnt: card_declined'],
    [['Eins', '', 'Zwei'], 'Eins Zwei'],
    ['', ''],
    [{}, ''],
    [42, ''],
  ])('%j reads "%s"', (message, text) => {
    expect(diagnosisText(message)).toBe(text);
  });

  // An Error's `message` is not enumerable, so plain JSON would lose it; the expected object names
  // both fields.
  it.each([
    [new Error('weg'), { name: 'Error', message: 'weg' }],
    [{ type: 'card_error', code: 'card_declined' }, { type: 'card_error', code: 'card_declined' }],
    [undefined, null],
  ])('reports %s as %j', (error, reported) => {
    expect(reportableError(error)).toEqual(reported);
  });
});

describe('the card form size check', () => {
  it('calls a missing or box-less container hidden', () => {
    expect(isHidden(null)).toBe(true);
    // The element is never attached to the document, so it has no layout box.
    const element = document.createElement('div');
    expect(isHidden(element)).toBe(true);
  });
});

describe('plugin presence', () => {
  afterEach(() => {
    delete window.__nativeFakes;
  });

  it.each([
    ['InAppBrowser', 'inAppBrowser'],
    ['Stripe', 'stripe'],
  ])('a fake %s counts as the plugin', (name, fake) => {
    // Checked first, so that the fake alone accounts for the change.
    expect(hasPlugin(name)).toBe(false);
    window.__nativeFakes = { [fake]: {} };
    expect(hasPlugin(name)).toBe(true);
  });

  it('a fake under another name does not', () => {
    window.__nativeFakes = { share: {} } as never;
    expect(hasPlugin('Share')).toBe(false);
  });
});
