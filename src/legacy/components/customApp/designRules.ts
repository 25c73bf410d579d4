// The rules of an app's design that need no screen: the palette and the
// official shortlist, the defaults drawn for a new app, filling an older
// app's gaps, the colour checks, the switches between samples and uploads,
// the origin of a new customer, the logo size and the tilt of the previews.
import { contrastRatio, isReadableOnWhite } from '../../core/ui/contrast';

export const PALETTE = Object.freeze([
  '#f44336', '#f06292', '#9c27b0', '#673ab7', '#3f51b5', '#00bcd4', '#009688', '#4caf50', '#8bc34a',
  '#cddc39', '#ffc107', '#ff9800', '#ff5722', '#795548', '#607d8b', '#f44336', '#8bc34a',
]);
export const OFFICIAL_SHORTLIST = Object.freeze(['#607d8b', '#ff9800', '#cddc39', '#8bc34a', '#ffc107']);

/** The colour picker's colour while an input holds none. */
export const PICKER_DEFAULT_COLOUR = '#ffc107';
export const MIN_READABILITY = 1.2;
export const WHITE = '#ffffff';
export const LOADING_PICTURE = 'img/loading.gif';
export const HEX_COLOUR = /^#([0-9a-f]{3}){1,2}$/i;

export type ColourAttribute =
  | 'questOfferColor' | 'eventColor' | 'recommendationColor' | 'announcementColor' | 'workshopColor' | 'videoColor'
  | 'jobAdColor' | 'prayerColor' | 'parishColor' | 'infoColor' | 'offerLinkColor' | 'questLinkColor' | 'officialColor'
  | 'dashboardNotificationStripeColor' | 'statusbarColor' | 'dashboardBackgroundColor';

export interface ColourEntry {
  attribute: ColourAttribute;
  prefix: string;
  label: string;
  /** marked while editing when its contrast with white is below `MIN_READABILITY` */
  contrastCheck: boolean;
}

export const COLOURS: readonly ColourEntry[] = Object.freeze([
  { attribute: 'questOfferColor', prefix: 'quest-offer', label: 'Biete/Suche', contrastCheck: false },
  { attribute: 'eventColor', prefix: 'event', label: 'Veranstaltung', contrastCheck: false },
  { attribute: 'recommendationColor', prefix: 'recommendation', label: 'Empfehlung', contrastCheck: false },
  { attribute: 'announcementColor', prefix: 'announcement', label: 'Ankündigung', contrastCheck: false },
  { attribute: 'workshopColor', prefix: 'workshop', label: 'Workshop', contrastCheck: false },
  { attribute: 'videoColor', prefix: 'video', label: 'Video', contrastCheck: false },
  { attribute: 'jobAdColor', prefix: 'job-ad', label: 'Mitarbeitenden Gesuch', contrastCheck: false },
  { attribute: 'prayerColor', prefix: 'prayer', label: 'Gebete/Erlebnisse', contrastCheck: false },
  { attribute: 'parishColor', prefix: 'parish', label: 'Gemeinde', contrastCheck: false },
  { attribute: 'infoColor', prefix: 'info', label: 'Ankündigung/Info', contrastCheck: false },
  { attribute: 'offerLinkColor', prefix: 'offer-link', label: 'Angebot', contrastCheck: false },
  { attribute: 'questLinkColor', prefix: 'quest-link', label: 'Gesuch', contrastCheck: false },
  { attribute: 'officialColor', prefix: 'official', label: 'Offizieller Beitrag', contrastCheck: true },
  {
    attribute: 'dashboardNotificationStripeColor',
    prefix: 'dashboardNotificationStripe',
    label: '"Ungelesener Beitrag"-Markierung',
    contrastCheck: true,
  },
  { attribute: 'statusbarColor', prefix: 'statusbar', label: 'Statusleiste', contrastCheck: true },
  { attribute: 'dashboardBackgroundColor', prefix: 'dashboard', label: 'Hintergrund', contrastCheck: false },
]);

/** The prefixes whose colours are never marked for their contrast. */
export const ignoreClassNameReadabilityCheck: readonly string[] = COLOURS.filter((c) => !c.contrastCheck).map((c) => c.prefix);

export const COLOUR_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(COLOURS.map((c) => [c.attribute, c.label])),
);

const CATEGORY_ORDER: readonly ColourAttribute[] = [
  'questOfferColor', 'eventColor', 'recommendationColor', 'announcementColor', 'workshopColor',
  'videoColor', 'jobAdColor', 'prayerColor', 'parishColor', 'infoColor',
];

export type Design = Record<string, string>;

/** The design attributes with fixed defaults (the colours are drawn). */
export const FIXED_DEFAULTS: Readonly<Design> = Object.freeze({
  dashboardBackgroundColor: '#e4e4e4',
  appIconStatus: 'simple',
  appIcon: 'app-icon-1',
  officialStatus: 'simple',
  officialImage: 'img/appgenerator/official/star.png',
  officialImageSize: '30',
  loginStatus: 'simple',
  loginBg: 'img/appgenerator/login/sunset.jpg',
  logoStatus: 'simple',
  loginLogo: 'img/appgenerator/logo/logo.png',
  loginLogoSize: '165',
});

/** Fisher–Yates: for i from the last index down to 1, swap i with floor(random × (i + 1)). A new list. */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The defaults of a new app, drawn anew at each call. */
export function drawDefaults(random: () => number = Math.random): Design {
  const official = shuffle(OFFICIAL_SHORTLIST, random)[0];
  const rest = [...PALETTE];
  rest.splice(rest.indexOf(official), 1);
  const shuffled = shuffle(rest, random);
  const design: Design = { ...FIXED_DEFAULTS };
  CATEGORY_ORDER.forEach((attribute, i) => (design[attribute] = shuffled[i]));
  design.offerLinkColor = shuffled[15];
  design.questLinkColor = shuffled[15];
  design.officialColor = official;
  design.dashboardNotificationStripeColor = official;
  design.statusbarColor = official;
  return design;
}

/** Empty, zero or missing. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

/**
 * The values that fill an existing app's gaps: every blank design attribute
 * takes its default, the unread marking the app's own official colour.
 */
export function missingDesign(stored: Record<string, unknown>, defaults: Design): Design {
  const out: Design = {};
  for (const [name, value] of Object.entries(defaults)) {
    if (!isBlank(stored[name])) continue;
    out[name] = name === 'dashboardNotificationStripeColor' && !isBlank(stored.officialColor) ? String(stored.officialColor) : value;
  }
  return out;
}

export const isHexColour = (value: unknown): boolean => typeof value === 'string' && HEX_COLOUR.test(value);

/** White as the editor refuses it: exactly the text "#ffffff". */
export const containsWhite = (value: unknown): boolean => value === WHITE;

/** Too light against white to be marked (below `MIN_READABILITY`). */
export const tooLight = (colour: string): boolean => contrastRatio(colour, WHITE) < MIN_READABILITY;

/** The text colour on a bar of this colour: white where that reads (level AA), else black. */
export const textOn = (colour: string): string => (isReadableOnWhite(colour) ? '#ffffff' : '#000000');

export const isSampleIcon = (value: unknown): boolean => typeof value === 'string' && value.startsWith('app-icon-');
export const isSampleOfficial = (value: unknown): boolean => typeof value === 'string' && value.startsWith('img/appgenerator/official/');
export const isSampleLoginBg = (value: unknown): boolean => typeof value === 'string' && value.startsWith('img/appgenerator/login/');

/** What a switch between sample and upload remembers while the screen lives. */
export interface SwitchMemory {
  iconSample?: string;
  iconUpload?: string;
  officialSample?: string;
  officialUpload?: string;
  officialSize?: string;
  loginSample?: string;
  loginUpload?: string;
}

/** The changes of the app icon's switch; `memory` is updated. */
export function switchAppIcon(status: string, design: Record<string, unknown>, memory: SwitchMemory): Design {
  const icon = String(design.appIcon ?? '');
  if (status === 'advanced') {
    if (!isSampleIcon(icon)) return {};
    memory.iconSample = icon;
    return { appIcon: memory.iconUpload ?? 'img/gathera-app-icon.png' };
  }
  if (isSampleIcon(icon)) return {};
  memory.iconUpload = icon;
  return { appIcon: memory.iconSample ?? 'app-icon-1' };
}

/** The changes of the official icon's switch; `memory` is updated. */
export function switchOfficial(status: string, design: Record<string, unknown>, memory: SwitchMemory): Design {
  const image = String(design.officialImage ?? '');
  const out: Design = {};
  if (status === 'advanced') {
    if (isSampleOfficial(image)) {
      memory.officialSample = image;
      if (memory.officialUpload !== undefined) out.officialImage = memory.officialUpload;
    }
    if (memory.officialSize !== undefined) out.officialImageSize = memory.officialSize;
    return out;
  }
  if (!isSampleOfficial(image)) {
    memory.officialUpload = image;
    out.officialImage = memory.officialSample ?? 'img/appgenerator/official/star.png';
  }
  memory.officialSize = String(design.officialImageSize ?? '');
  out.officialImageSize = '30';
  return out;
}

/** The changes of the login background's switch; `memory` is updated. */
export function switchLoginBg(status: string, design: Record<string, unknown>, memory: SwitchMemory): Design {
  const bg = String(design.loginBg ?? '');
  if (status === 'advanced') {
    if (!isSampleLoginBg(bg)) return {};
    memory.loginSample = bg;
    return memory.loginUpload !== undefined ? { loginBg: memory.loginUpload } : {};
  }
  if (isSampleLoginBg(bg)) return {};
  memory.loginUpload = bg;
  return { loginBg: memory.loginSample ?? 'img/appgenerator/login/sunset.jpg' };
}

/**
 * Where a new customer came from: the route's `code`, else the origin of the
 * page that led to the client, else nothing.
 */
export function referrerLinkFor(code: string | undefined, referrer: string | undefined): string {
  if (code) return code;
  if (!referrer) return '';
  try {
    const url = new URL(referrer);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

/** The logo's width on the login screen for a picture of that size, so that it stands 60 px high. */
export function loginLogoSizeFor(width: number, height: number): number | null {
  if (!(width > 0) || !(height > 0)) return null;
  return Math.floor((60 * width) / height);
}

/** The previews' tilt for the pointer at (x, y) in a window of `width` × `height`. */
export function tiltTransform(x: number, y: number, width: number, height: number): string {
  const turnY = (x - width / 2) / 30;
  const turnX = (height / 2 - y) / 30;
  return `rotateY(${turnY}deg) rotateX(${turnX}deg)`;
}

/** Three distinct palette colours and an official colour from the shortlist. */
export function randomizedColours(random: () => number = Math.random): [string[], string] {
  const distinct = shuffle([...new Set(PALETTE)], random).slice(0, 3);
  return [distinct, shuffle(OFFICIAL_SHORTLIST, random)[0]];
}

export const FALLBACK_COLOURS = Object.freeze(['#f44336', '#f06292', '#9c27b0']);
export const FALLBACK_OFFICIAL = '#607d8b';

/** The colours a wizard's result gives: `[official, questOffer, event, recommendation]`, or null for none. */
export function coloursFromWizard(result: unknown): [string, string, string, string] | null {
  if (!Array.isArray(result) || result.length === 0) return null;
  const three = Array.isArray(result[0]) && result[0].length >= 3 ? (result[0] as string[]) : FALLBACK_COLOURS;
  const official = typeof result[1] === 'string' && result[1] ? result[1] : FALLBACK_OFFICIAL;
  return [official, three[0], three[1], three[2]];
}

export type AccountCase = 'runningApp' | 'hasAccount' | 'register';

/** Which right column the account step shows. */
export function accountCase(runningAppId: unknown, wizardAppId: unknown, mainGroup: unknown): AccountCase {
  if (wizardAppId != null && wizardAppId !== '' && String(runningAppId) === String(wizardAppId)) return 'runningApp';
  if (!isBlank(mainGroup)) return 'hasAccount';
  return 'register';
}

/** A day from today written "DD.MM.YYYY". */
export function dateString(days: number, today: Date = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}
