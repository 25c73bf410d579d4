/*
 * Pins the pure decisions behind the donation settings: who gets access, which badge, row elements
 * and main button a state leads to, and which text a refused export shows. The tables matter
 * mostly for precedence, since several flags can be true at once and the first matching rule
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { exportRefusalText, featuresGrantAccess, featureSwitchedOn, mainButton, paypalBadge, stripeBadge, stripeRow } from './settingsRules';

/**
 * Ids join feature and app, so row(57, '1') gives id '57-1' and belongs to app 1.
 */
const row = (feature: number, value: unknown) => ({ id: `${feature}-1`, value });

describe('access by the feature switches', () => {
  // Either 57 or 60 is enough, but only with the text '1'; the number 1 does not count. Rows not
  // yet loaded grant nothing.
  it.each([
    ['57 on', [row(57, '1')], true],
    ['60 on', [row(60, '1')], true],
    ['only 61', [row(61, '1')], false],
    ['57 "0"', [row(57, '0')], false],
    ['57 as the number 1', [row(57, 1)], false],
    ['another app', [{ id: '57-2', value: '1' }], false],
    ['none', [], false],
    ['not loaded', undefined, false],
  ])('%s: %s', (_name, rows, granted) => {
    expect(featuresGrantAccess(rows, 1)).toBe(granted);
  });

  it('the export card needs 61', () => {
    expect(featureSwitchedOn([row(61, '1')], 61, 1)).toBe(true);
    expect(featureSwitchedOn([row(60, '1')], 61, 1)).toBe(false);
  });
});

describe('status badges', () => {
  // Busy outranks enabled: the second case is enabled and still 'Ausstehend'. Set-up matters only
  // once both are false.
  it.each([
    [{ isEnabled: true, isSetUp: true, busy: false }, 'success', 'Aktiviert'],
    [{ isEnabled: true, isSetUp: true, busy: true }, 'warning', 'Ausstehend'],
    [{ isEnabled: false, isSetUp: false, busy: true }, 'warning', 'Ausstehend'],
    [{ isEnabled: false, isSetUp: true, busy: false }, 'danger', 'Deaktiviert'],
    [{ isEnabled: false, isSetUp: false, busy: false }, 'danger', 'Einrichtung ausstehend'],
  ])('Stripe %j: %s %s', (state, color, text) => {
    expect(stripeBadge(state)).toEqual({ color, text });
  });

  // The missing Stripe prerequisite shows only for a PayPal that is set up but off; an enabled one
  // stays 'Aktiviert' even with Stripe off.
  it.each([
    [{ isEnabled: true, isSetUp: true, busy: false, stripeEnabled: false }, 'success', 'Aktiviert'],
    [{ isEnabled: true, isSetUp: true, busy: true, stripeEnabled: true }, 'warning', 'Ausstehend'],
    [{ isEnabled: false, isSetUp: true, busy: false, stripeEnabled: true }, 'danger', 'Deaktiviert'],
    [{ isEnabled: false, isSetUp: true, busy: false, stripeEnabled: false }, 'danger', 'Voraussetzung fehlt: Stripe muss aktiviert sein'],
    [{ isEnabled: false, isSetUp: false, busy: false, stripeEnabled: true }, 'danger', 'Einrichtung ausstehend'],
  ])('PayPal %j: %s %s', (state, color, text) => {
    expect(paypalBadge(state)).toEqual({ color, text });
  });
});

describe("the Stripe card's row", () => {
  // Once set up, an onboarding link is ignored, as the last case shows. Before that, a link
  // replaces the setup button, and being enabled drops the guide.
  it.each([
    [{ loading: true, isSetUp: false, isEnabled: false, onboardingLink: '' }, ['loading']],
    [{ loading: false, isSetUp: false, isEnabled: false, onboardingLink: '' }, ['setupButton', 'guide']],
    [{ loading: false, isSetUp: false, isEnabled: false, onboardingLink: 'https://x.example/' }, ['onboardingLink', 'guide']],
    [{ loading: false, isSetUp: false, isEnabled: true, onboardingLink: '' }, ['setupButton']],
    [{ loading: false, isSetUp: true, isEnabled: false, onboardingLink: '' }, ['setUpNotice', 'dashboard']],
    [{ loading: false, isSetUp: true, isEnabled: true, onboardingLink: 'https://x.example/' }, ['setUpNotice', 'dashboard']],
  ])('%j shows %j', (state, elements) => {
    expect(stripeRow(state)).toEqual(elements);
  });
});

describe('the main button and the export refusal', () => {
  // Busy comes first, then enabled, then set up; with none of them there is no button.
  it.each([
    [{ switchBusy: true, isEnabled: true, isSetUp: true }, 'busy'],
    [{ switchBusy: false, isEnabled: true, isSetUp: true }, 'deactivate'],
    [{ switchBusy: false, isEnabled: false, isSetUp: true }, 'activate'],
    [{ switchBusy: false, isEnabled: false, isSetUp: false }, 'none'],
  ])('%j: %s', (state, button) => {
    expect(mainButton(state)).toBe(button);
  });

  // Lists and objects are joined with a blank, but a bare text falls back to the default, as do an
  // empty list and undefined.
  it.each([
    [['Eins.', 'Zwei.'], 'Eins. Zwei.'],
    [{ a: 'Eins.', b: 'Zwei.' }, 'Eins. Zwei.'],
    ['Nur ein Text.', 'Fehler'],
    [[], 'Fehler'],
    [undefined, 'Fehler'],
  ])('%j gives %j', (messages, text) => {
    expect(exportRefusalText(messages, 'Fehler')).toBe(text);
  });
});
