// The donation settings page's rules: who may see it, the status badges of the
// two payment providers, the Stripe card's row of elements and the main button.
// Plain functions, so the tables of cases test them directly.
import { hasContent, isRecord } from '@shared/values';

export const SETTINGS_TEXTS = {
  noAccess: 'Kein Zugriff',
  activated: 'Die Spendenfunktion wurde erfolgreich aktiviert!',
  deactivated: 'Die Spendenfunktion wurde erfolgreich deaktiviert!',
  stripeFailed: 'Fehler bei der Stripe-Einrichtung! Bitte versuche es erneut.',
  paypalOn: 'PayPal wurde erfolgreich aktiviert',
  paypalOff: 'PayPal wurde erfolgreich deaktiviert',
  paypalValidated: 'PayPal Client-ID erfolgreich validiert',
  exportFailed: 'Fehler beim Exportieren der Spendenhistorie!',
  exported: 'Spendenhistorie erfolgreich exportiert!',
  confirmHeader: 'Spendenfunktion deaktivieren',
  confirmMessage:
    'Wenn du die Spendenfunktion deaktivierst, bleiben die Beiträge erhalten, aber es können keine neuen Spenden mehr getätigt werden. Möchtest du die Spendenfunktion wirklich deaktivieren?',
  cancel: 'Abbrechen',
  deactivate: 'Deaktivieren',
} as const;

export const DONATION_FEATURE_ID = 57;
export const DONATION_SETUP_FEATURE_ID = 60;
export const DONATION_EXPORT_FEATURE_ID = 61;

export type BadgeColor = 'success' | 'warning' | 'danger';
export interface Badge {
  color: BadgeColor;
  text: string;
}

/** Whether the feature row "<feature>-<appId>" holds the text "1". */
export function featureSwitchedOn(rows: unknown, featureId: number, appId: unknown): boolean {
  if (!Array.isArray(rows)) return false;
  const id = `${featureId}-${String(appId)}`;
  return rows.some((row) => isRecord(row) && row.id === id && row.value === '1');
}

/** The page's content shows with feature 57 or 60 on. */
export function featuresGrantAccess(rows: unknown, appId: unknown): boolean {
  return featureSwitchedOn(rows, DONATION_FEATURE_ID, appId) || featureSwitchedOn(rows, DONATION_SETUP_FEATURE_ID, appId);
}

export interface StripeState {
  isEnabled: boolean;
  isSetUp: boolean;
  busy: boolean;
}

export function stripeBadge({ isEnabled, isSetUp, busy }: StripeState): Badge {
  if (isEnabled && !busy) return { color: 'success', text: 'Aktiviert' };
  if (busy) return { color: 'warning', text: 'Ausstehend' };
  if (isSetUp) return { color: 'danger', text: 'Deaktiviert' };
  return { color: 'danger', text: 'Einrichtung ausstehend' };
}

export interface PayPalState extends StripeState {
  stripeEnabled: boolean;
}

export function paypalBadge({ isEnabled, isSetUp, busy, stripeEnabled }: PayPalState): Badge {
  if (isEnabled && !busy) return { color: 'success', text: 'Aktiviert' };
  if (busy) return { color: 'warning', text: 'Ausstehend' };
  if (isSetUp && stripeEnabled) return { color: 'danger', text: 'Deaktiviert' };
  if (isSetUp) return { color: 'danger', text: 'Voraussetzung fehlt: Stripe muss aktiviert sein' };
  return { color: 'danger', text: 'Einrichtung ausstehend' };
}

export type StripeRowElement = 'loading' | 'setupButton' | 'onboardingLink' | 'guide' | 'setUpNotice' | 'dashboard';

/** The Stripe card's row, in order; while the record loads only its spinner. */
export function stripeRow(state: { loading: boolean; isSetUp: boolean; isEnabled: boolean; onboardingLink: string }): StripeRowElement[] {
  if (state.loading) return ['loading'];
  const row: StripeRowElement[] = [];
  if (!state.isSetUp) row.push(state.onboardingLink ? 'onboardingLink' : 'setupButton');
  if (!state.isSetUp && !state.isEnabled) row.push('guide');
  if (state.isSetUp) row.push('setUpNotice', 'dashboard');
  return row;
}

export type MainButton = 'busy' | 'deactivate' | 'activate' | 'none';

export function mainButton({ switchBusy, isEnabled, isSetUp }: { switchBusy: boolean; isEnabled: boolean; isSetUp: boolean }): MainButton {
  if (switchBusy) return 'busy';
  if (isEnabled) return 'deactivate';
  if (isSetUp) return 'activate';
  return 'none';
}

/** The text of a refused export: the values of a list or object joined by a blank, else the general text. */
export function exportRefusalText(messages: unknown, fallback: string): string {
  if (!Array.isArray(messages) && !isRecord(messages)) return fallback;
  const values = (Array.isArray(messages) ? messages : Object.values(messages)).filter(hasContent).map(String);
  return values.length ? values.join(' ') : fallback;
}

/** The Stripe account's problems as the server lists them. */
export function integrationErrors(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(hasContent).map(String) : [];
}
