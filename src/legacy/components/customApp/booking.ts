// What the booking pages share: the header of the landing page, the form and
// the thank-you page, the member states of the EU, the fair bonus and the
// booking the form has just stored.
import moment from 'moment';
import { escapeHtml } from '../../core/ui/escape';
import type { BaseModel } from '../../core/data';

export interface HeaderConfig {
  defaultAppName?: unknown;
  gatheraAppLogoStatus?: unknown;
}

/** The middle of the header: the app's name as text for a simple logo, else our logo picture. */
export function bookingHeaderHtml(config: HeaderConfig, withBack: boolean): string {
  const middle =
    config.gatheraAppLogoStatus === 'simple'
      ? `<span class="app-name">${escapeHtml(String(config.defaultAppName ?? ''))}</span>`
      : '<img src="img/logo.png" alt="gathera logo" class="gathera-logo-center">';
  const back = withBack ? '<button type="button" class="area-left" aria-label="Zurück"><span aria-hidden="true">‹</span></button>' : '<span class="area-left-empty"></span>';
  return `<header class="booking-header">${back}<div class="area-middle">${middle}</div><span class="area-right"></span></header>`;
}

/** The member states of the EU, by their German and then their English names. */
export const EU_COUNTRIES: readonly string[] = Object.freeze([
  'Belgien', 'Bulgarien', 'Dänemark', 'Deutschland', 'Estland', 'Finnland', 'Frankreich', 'Griechenland', 'Irland', 'Italien',
  'Kroatien', 'Lettland', 'Litauen', 'Luxemburg', 'Malta', 'Niederlande', 'Österreich', 'Polen', 'Portugal', 'Rumänien',
  'Schweden', 'Slowakei', 'Slowenien', 'Spanien', 'Tschechien', 'Ungarn', 'Zypern',
  'Belgium', 'Bulgaria', 'Denmark', 'Germany', 'Estonia', 'Finland', 'France', 'Greece', 'Ireland', 'Italy',
  'Croatia', 'Latvia', 'Lithuania', 'Luxembourg', 'Malta', 'Netherlands', 'Austria', 'Poland', 'Portugal', 'Romania',
  'Sweden', 'Slovakia', 'Slovenia', 'Spain', 'Czech Republic', 'Hungary', 'Cyprus',
]);

/** True for a name of an EU member state, compared exactly. */
export function isEuCountry(name: unknown): boolean {
  return typeof name === 'string' && EU_COUNTRIES.includes(name);
}

export const FAIR_BONUS_DATE = '2018-04-01 00:00:00';

/** The fair bonus: the main group was created at least one whole day before the fair date (device local time). */
export function hasFairBonus(createdOn: unknown): boolean {
  if (typeof createdOn !== 'string' || createdOn === '') return false;
  const created = moment(createdOn, 'YYYY-MM-DD HH:mm:ss', true);
  if (!created.isValid()) return false;
  return moment(FAIR_BONUS_DATE, 'YYYY-MM-DD HH:mm:ss').diff(created, 'days') >= 1;
}

/** Removes every "<…>" from a typed value (stored records rely on it). */
export function stripTags(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(/<[^>]+>/g, '') : value;
}

let justStored: BaseModel | null = null;

/** The booking the form has just stored (the thank-you page shows its stored total). */
export function setStoredBooking(record: BaseModel | null): void {
  justStored = record;
}

export function storedBooking(): BaseModel | null {
  return justStored;
}
