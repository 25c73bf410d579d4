// The donation appeal's small rules: reading and showing a typed amount, the
// preset buttons, the progress bar's fill, the created-on line and the link.
// Plain functions, so the tables of cases test them directly.
import { isPresent } from '@shared/values';

/** The preset amounts, in the order shown. */
export const PRESET_AMOUNTS = [5, 10, 20, 50] as const;

/** The amount text a visit starts with (shown formatted). */
export const INITIAL_AMOUNT = 10;

/**
 * A typed amount as a number: "," or "." as decimal mark, the other one as
 * thousands separator; null for nothing; NaN for text that is no number.
 */
export function parseAmount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  let text = String(value).trim();
  const comma = text.indexOf(',');
  const dot = text.indexOf('.');
  if (comma >= 0 && dot >= 0) {
    if (comma > dot) text = text.replace(/\./g, '').replace(',', '.');
    else text = text.replace(/,/g, '');
  } else if (comma >= 0) {
    text = text.replace(',', '.');
  }
  return Number(text);
}

const amountFormat = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** The amount in German format with two decimals; "" when it cannot be read. */
export function formatAmount(value: unknown): string {
  const amount = parseAmount(value);
  if (amount === null || !Number.isFinite(amount)) return '';
  return amountFormat.format(Math.round(amount * 100) / 100);
}

/** Whether a preset is the chosen one: the whole-number part of the amount text equals it. */
export function isPresetSelected(amountText: unknown, preset: number): boolean {
  const digits = /^\d+/.exec(String(amountText ?? '').trim());
  return !!digits && Number.parseInt(digits[0], 10) === preset;
}

/** The total of the aggregation rows: the row named exactly "donation-<id>-donationsTotal"; 0 without it. */
export function donationTotal(rows: unknown, donationId: unknown): number {
  if (!Array.isArray(rows) || !isPresent(donationId)) return 0;
  const wanted = `donation-${String(donationId)}-donationsTotal`;
  const row = rows.find((item) => item && typeof item === 'object' && (item as { id?: unknown }).id === wanted) as
    | { value?: unknown }
    | undefined;
  if (!row) return 0;
  const value = typeof row.value === 'number' ? row.value : typeof row.value === 'string' && row.value.trim() ? Number(row.value) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/**
 * The bar's fill: total by goal; a share above 0 and below 0.025 shows as
 * 0.025, above 1 as 1, else to the hundredth. A goal that is not a positive
 * number gives an empty bar.
 */
export function progressFill(total: number, goal: unknown): number {
  const target = typeof goal === 'number' ? goal : typeof goal === 'string' && goal.trim() ? Number(goal) : NaN;
  if (!Number.isFinite(target) || target <= 0) return 0;
  const share = total / target;
  if (!Number.isFinite(share) || share <= 0) return 0;
  if (share < 0.025) return 0.025;
  if (share > 1) return 1;
  return Math.round(share * 100) / 100;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "05.03.2025, 14:07" of the server's "YYYY-MM-DD HH:mm:ss" text, read as
 * local time; "" for nothing or an unreadable text.
 */
export function formatCreatedOn(createdOn: unknown): string {
  if (!isPresent(createdOn)) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(String(createdOn).trim());
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The donation's link when it is an http or https address; null otherwise. */
export function safeLink(link: unknown): string | null {
  if (typeof link !== 'string' || !link.trim()) return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether a flag field is set (true, 1, "1"). */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
