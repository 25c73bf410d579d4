// The feature switches of the admin area: which row belongs to a feature,
// the price question, the minimum-version label, the pending badge, and
// `setFeature`, which changes one switch row and saves it (or keeps the
// change in memory). A saved change the server refuses, or whose request
// fails, is undone, so the screen shows what is stored.
import type Backbone from 'backbone';
import { sprintf, translate } from '@shared/i18n/catalogue';
import { readReply } from '@shared/reply';

type Rows = Backbone.Collection<Backbone.Model>;

/** The feature whose switch decides whether priced features are billed. */
export const FLATRATE_FEATURE = 9;

export const PRICE_QUESTION = 'Bist du dir sicher, dass du das Feature %s %s möchtest?';
export const PRICE_NOTE = 'Wenn es nach einer Stunde Änderungen weiterhin gibt, wird eine Rechnung als Draft erstellt und diese wird nach 4 Tagen verschickt.';

/** The first row of a feature (a feature id given as text matches the same number). */
export function rowOf(rows: Rows, featureId: unknown): Backbone.Model | undefined {
  const wanted = Number.parseInt(String(featureId), 10);
  return rows.find((row) => Number.parseInt(String(row.get('feature')), 10) === wanted);
}

/** The switch is on when the row's value is 1. */
export function isOn(row: Backbone.Model | undefined): boolean {
  return !!row && String(row.get('value')) === '1';
}

/** "0", 0 and false count as off. */
const isZero = (value: unknown) => value === '0' || value === 0 || value === false;

/** A priced feature's change asks first while the app's flatrate row is missing or "0". */
export function needsPriceQuestion(rows: Rows, appId: unknown, feature: Backbone.Model | undefined): boolean {
  if (!feature) return false;
  const price = feature.get('priceV2');
  if (price === undefined || price === null || price === '' || price === 0 || price === false) return false;
  const flatrate = rows.get(`${FLATRATE_FEATURE}-${appId}`);
  return !flatrate || isZero(flatrate.get('value'));
}

/** The question before booking (1) or cancelling (0) a priced feature. */
export function priceQuestion(title: unknown, value: 0 | 1): string {
  const question = sprintf(translate(PRICE_QUESTION), String(title ?? ''), translate(value === 1 ? 'hinzubuchen' : 'abbuchen'));
  return value === 1 ? `${question}\n\n${translate(PRICE_NOTE)}` : question;
}

/** The feature row's title: "Feature: " + the title with its first letter upper-cased, " (€)" for a priced one. */
export function featureTitle(feature: Backbone.Model): string {
  const title = String(feature.get('title') ?? '');
  const price = feature.get('priceV2');
  const priced = price !== undefined && price !== null && price !== '';
  return `${translate('Feature: ')}${title.charAt(0).toUpperCase()}${title.slice(1)}${priced ? ' (€)' : ''}`;
}

/** The minimum-version label and whether the running build meets it (black) or not (gray). */
export function minVersionLabel(
  row: Backbone.Model | undefined,
  versions: { get(id: unknown): Backbone.Model | undefined },
  buildVersion: unknown,
): { text: string; met: boolean } {
  const min = row?.get('minBuildVersion');
  if (!row || min === undefined || min === null || min === '') return { text: 'no min version', met: false };
  const version = versions.get(min);
  const name = version?.get('versionName');
  const text = name !== undefined && name !== null && name !== '' ? String(name) : String(min);
  const build = Number(buildVersion);
  const needed = Number(min);
  const hasBuild = buildVersion !== undefined && buildVersion !== null && buildVersion !== '' && Number.isFinite(build);
  return { text, met: hasBuild && Number.isFinite(needed) && needed <= build };
}

export interface FeatureContext {
  rows: Rows | null;
  features: Rows;
  appId: string;
  confirm(question: string): boolean;
  /** draws the screen again from the rows as they stand */
  rerender(): void;
}

type SaveReply = PromiseLike<unknown> | false | undefined;

const isRefusal = (reply: unknown): boolean => readReply(reply).refused;

/**
 * Changes the app's switch row of a feature. `value` 1 or 0 (undefined keeps
 * it), `inMemory` keeps the change unsent, `minBuildVersion` a version id or
 * null (undefined keeps it). Answers what was done.
 */
export function setFeature(
  ctx: FeatureContext,
  featureId: unknown,
  value?: 0 | 1,
  inMemory = false,
  minBuildVersion?: unknown,
): 'none' | 'declined' | 'changed' | 'created' {
  const rows = ctx.rows;
  if (!rows) return 'none';
  const feature = rowOf(ctx.features, featureId) ?? ctx.features.get(featureId as string);
  if (value !== undefined && needsPriceQuestion(rows, ctx.appId, feature) && !ctx.confirm(priceQuestion(feature?.get('title'), value))) {
    ctx.rerender();
    return 'declined';
  }
  const row = rowOf(rows, featureId);
  if (row) {
    const before = { value: row.get('value'), minBuildVersion: row.get('minBuildVersion') };
    const change: Record<string, unknown> = {};
    if (minBuildVersion !== undefined) change.minBuildVersion = minBuildVersion;
    if (value !== undefined) change.value = value;
    row.set(change);
    if (!inMemory) watch(ctx, (row as unknown as { save(): SaveReply }).save(), () => row.set(before));
    return 'changed';
  }
  const created = rows.add({
    value: value === 1 ? 1 : false,
    feature: Number.isNaN(Number(featureId)) ? featureId : Number(featureId),
    gatheraApp: ctx.appId,
    minBuildVersion: minBuildVersion ?? null,
  }) as Backbone.Model;
  if (!inMemory) watch(ctx, (created as unknown as { save(): SaveReply }).save(), () => rows.remove(created));
  return 'created';
}

/** Undoes a saved change the server refused or that failed, and draws again. */
function watch(ctx: FeatureContext, pending: SaveReply, undo: () => void): void {
  const revert = () => {
    undo();
    ctx.rerender();
  };
  if (!pending) {
    revert();
    return;
  }
  pending.then(
    (reply) => {
      if (isRefusal(reply)) revert();
    },
    revert,
  );
}

/** The groups' ids and statuses the pending badge counts: memberships with exactly the admin role. */
export interface BadgeMembership {
  group: unknown;
  status: unknown;
  roleId: unknown;
}

/** The memberships whose groups the pending badge watches. */
export function badgeGroups(memberships: BadgeMembership[], status: { member: unknown; supporter: unknown }, adminRole: unknown): unknown[] {
  return memberships
    .filter((m) => (String(m.status) === String(status.member) || String(m.status) === String(status.supporter)) && String(m.roleId) === String(adminRole))
    .map((m) => m.group);
}

/** The number of pending memberships in a list of one group's memberships. */
export function pendingCount(statuses: unknown[], pending: unknown): number {
  return statuses.filter((s) => String(s) === String(pending)).length;
}
