// The price rules of a booking: the invoice lines of the first invoice, their
// order and rounding, the discount of a code and the total. Pure functions on
// plain data, shared by the booking form and the stand-in server, so that both
// compute alike. Amounts are euros, rounded to cents.

/** The payment rhythms in the order the form offers them; `amount`: months in the first invoice. */
export const PAYMENT_FREQUENCIES = Object.freeze([
  Object.freeze({ paymentFrequency: 'year', name: 'Jährlich', amount: 12 }),
  Object.freeze({ paymentFrequency: 'month', name: 'Monatlich', amount: 1 }),
]);

/** The business package's feature id. */
export const FEATURE_BUSINESS = 37;

/** The fixed items of the invoice and their prices. */
export const FIXED_PRICES = Object.freeze({ setupFee: 100, designUpgrade: 50, rollup: 100, poster: 50, flyer: 50 });
export const POSTER_COUNT = 25;
export const FLYER_COUNT = 500;

/** Rounds to cents (a half cent up), without floating-point noise. */
export function roundCents(value) {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100;
}

/** The newer price list applies after 2022 by the given clock, or with the simulation flag. */
export function priceVersionAt(date, simCostV2 = false) {
  return date.getFullYear() > 2022 || simCostV2 === true;
}

/** A switch counts as on when its value equals 1 (true and "1" included). */
export function isOn(value) {
  return value === true || value === 1 || value === '1';
}

function entry(list, key) {
  if (!list || typeof list !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(list, key) ? list[key] : undefined;
}

/**
 * A feature's monthly price: its `costV2` (price version set) or `cost`, keyed
 * by package id with the fallback key "default"; 0 when neither has the rhythm.
 */
export function featurePrice(feature, plan, paymentFrequency, priceVersion) {
  const list = entry(feature, priceVersion ? 'costV2' : 'cost');
  for (const key of [String(plan ?? ''), 'default']) {
    const prices = entry(list, key);
    const value = Number(entry(prices, paymentFrequency));
    if (prices && Number.isFinite(value) && entry(prices, paymentFrequency) != null) return value;
  }
  return 0;
}

/** The rhythm of a value; "year" for anything else. */
export function frequencyOf(paymentFrequency) {
  return PAYMENT_FREQUENCIES.find((f) => f.paymentFrequency === paymentFrequency) ?? PAYMENT_FREQUENCIES[0];
}

/** What a usable discount code does to the booking's choices; nothing for an unusable one. */
export function discountEffects(code) {
  const config = usableConfig(code);
  if (!config) return { replacePlan: undefined, replaceBusinessFeature: false };
  const plan = config.replacePlan;
  return {
    replacePlan: plan != null && plan !== '' ? String(plan) : undefined,
    replaceBusinessFeature: config.replaceBusinessFeature === true,
  };
}

/** A code's conditions when it can be used: not refused, no error, with a `config`. */
export function usableConfig(code) {
  if (!code || typeof code !== 'object') return null;
  if (code.valid === false || (code.error != null && code.error !== '')) return null;
  const config = code.config;
  return config && typeof config === 'object' && !Array.isArray(config) ? config : null;
}

/**
 * Appends the discount line of a code with a `percent`: that share of the
 * lines whose type is in `appliesTo` (default the package), negative, in cents.
 */
export function discountLines(lines, code) {
  const config = usableConfig(code);
  if (!config) return lines;
  const percent = Number(config.percent);
  if (!config.percent || !Number.isFinite(percent)) return lines;
  const applies = Array.isArray(config.appliesTo) ? config.appliesTo.map(String) : ['basicFee'];
  const base = lines.filter((line) => applies.includes(String(line.type))).reduce((sum, line) => sum + Number(line.amount), 0);
  lines.push({ type: 'discount', title: String(config.title ?? ''), amount: -roundCents((base * percent) / 100) });
  return lines;
}

/** Applies a code's effects to the booking's choices (in place). */
export function applyDiscountEffects(config, code) {
  const effects = discountEffects(code);
  if (effects.replaceBusinessFeature) {
    if (!config.aFeature || typeof config.aFeature !== 'object') config.aFeature = {};
    config.aFeature[String(FEATURE_BUSINESS)] = FEATURE_BUSINESS;
  }
  if (effects.replacePlan !== undefined) {
    config.plan = effects.replacePlan;
    config.paymentFrequency = 'year';
  }
  return effects;
}

const identity = (text) => text;
const fill = (text, n) => text.replace('%d', String(n));

/**
 * The invoice lines for the booking's choices: package, features (ascending
 * id), setup fee, design upgrade, print aids, then the code's discount.
 * `plans` and `features` are lists of plain records; `discount` the code
 * record in force (or none); `t` translates a text.
 */
export function basketLines({ config, plans = [], features = [], priceVersion, discount = null, t = identity }) {
  const lines = [];
  const rhythm = frequencyOf(config.paymentFrequency);
  const prefix = t(rhythm.paymentFrequency === 'year' ? '12 Monate' : '1. Monat') + ' ';
  const plan = plans.find((p) => String(p.id) === String(config.plan));
  if (plan) {
    const monthly = Number(entry(entry(plan, priceVersion ? 'costV2' : 'cost'), rhythm.paymentFrequency)) || 0;
    lines.push({ type: 'basicFee', title: prefix + String(plan.name ?? ''), amount: Math.round(roundCents(monthly * rhythm.amount)) });
  }
  const months = config.paymentFrequency === 'year' ? 12 : 1;
  const ids = Object.keys(config.aFeature && typeof config.aFeature === 'object' ? config.aFeature : {}).sort((a, b) => Number(a) - Number(b));
  for (const id of ids) {
    const feature = features.find((f) => String(f.id) === id);
    if (!feature || !feature.title) continue;
    const price = featurePrice(feature, config.plan, config.paymentFrequency, priceVersion);
    lines.push({ type: `feature:${feature.label ?? ''}`, title: prefix + String(feature.title), amount: roundCents(price * months) });
  }
  lines.push({ type: 'setupFee', title: t('Einmalige Einrichtungsgebühr'), amount: String(FIXED_PRICES.setupFee) });
  if (isOn(config.designUpgrade)) lines.push({ type: 'designUpgrade', title: t('Professionelle Designanpassungen'), amount: String(FIXED_PRICES.designUpgrade) });
  if (isOn(config.rollup)) lines.push({ type: 'rollup', title: t('Individualisiertes Rollup'), amount: String(FIXED_PRICES.rollup) });
  if (isOn(config.poster)) lines.push({ type: 'poster', title: fill(t('%d individualisierte A3-Plakate'), POSTER_COUNT), amount: String(FIXED_PRICES.poster) });
  if (isOn(config.flyer)) lines.push({ type: 'flyer', title: fill(t('%d individualisierte Flyer'), FLYER_COUNT), amount: String(FIXED_PRICES.flyer) });
  if (discount) discountLines(lines, discount);
  return lines;
}

/** The sum of the lines' amounts, each read as a number, in cents. */
export function basketTotal(lines) {
  return roundCents(lines.reduce((sum, line) => sum + (Number(line.amount) || 0), 0));
}

/** An amount as the rows show it: a whole number as it is, else two decimals with a comma. */
export function formatAmount(value) {
  const n = roundCents(value);
  return Number.isInteger(n) ? String(n) : n.toFixed(2).replace('.', ',');
}

/** The total as shown: two decimals with a decimal comma, no thousands separator. */
export function formatTotal(value) {
  return roundCents(value).toFixed(2).replace('.', ',');
}
