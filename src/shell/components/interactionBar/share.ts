// What the share action hands on: the post's link, its title (an event's with
// its start) and the addresses of the share dialog's platforms.
import { t } from '../../core/i18n';
import type { ShareData } from '../../core/native/share';

export const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php';
export const WHATSAPP_SEND = 'https://api.whatsapp.com/send';

export const SHARE_TEXTS = {
  heading: 'Teilen',
  close: 'Schließen',
  via: 'Teilen über %s',
  mail: 'E-Mail',
  copy: 'Link des Beitrages kopieren',
  greeting: 'Hallo',
  found: 'ich habe diesen Beitrag gefunden, schau ihn dir mal an!',
} as const;

export type SharePlatform = 'facebook' | 'whatsapp' | 'mail';

/** "<rootUrl>page/detail/tab/<baseType>-<id>". */
export function postLink(rootUrl: string, baseType: string, id: unknown): string {
  return `${rootUrl}page/detail/tab/${baseType}-${String(id)}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * "YYYY-MM-DD HH:mm[:ss]" as a local date and time, read field by field: the
 * phones' web views do not parse that form. Null for anything else.
 */
export function localDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // a day out of range would roll over into another month
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The device's locale (undefined: the runtime's own). */
function deviceLocale(): string | undefined {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : undefined;
}

/** The post's title; for an event followed by " - " and its start in the locale, two-digit day, month, year, hour and minute. */
export function shareTitle(post: { title?: unknown; dateTime?: unknown }, baseType: string, locale: string | undefined = deviceLocale()): string {
  const title = post.title === null || post.title === undefined ? '' : String(post.title);
  if (baseType !== 'event') return title;
  const start = localDateTime(post.dateTime);
  if (!start) return title;
  return `${title} - ${startFormat(locale).format(start)}`;
}

const START_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit' };

/** The format of an event's start in the locale; a locale the runtime does not take ("en-US@posix") gives its own. */
function startFormat(locale: string | undefined): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, START_FORMAT);
  } catch {
    return new Intl.DateTimeFormat(undefined, START_FORMAT);
  }
}

/** The share data of a post: its share title and link. */
export function shareData(post: { id?: unknown; title?: unknown; dateTime?: unknown }, baseType: string, rootUrl: string, locale?: string): ShareData {
  return { title: shareTitle(post, baseType, locale), url: postLink(rootUrl, baseType, post.id) };
}

/** The address a platform of the share dialog opens; every inserted value is encoded as a URI component. */
export function platformAddress(platform: SharePlatform, data: ShareData): string {
  const e = encodeURIComponent;
  switch (platform) {
    case 'facebook':
      return `${FACEBOOK_SHARER}?u=${e(data.url)}`;
    case 'whatsapp':
      return `${WHATSAPP_SEND}?text=${e(`${data.title} ${data.url}`)}`;
    case 'mail':
      return (
        `mailto:?subject=${e(data.title)}&body=${e(t(SHARE_TEXTS.greeting))},%0D%0A${e(t(SHARE_TEXTS.found))}` +
        `%0D%0A"${e(data.title)}"%0D%0A${e(data.url)}`
      );
  }
}

/** The dialog's platforms in order: the name shown and the colour name. */
export const SHARE_PLATFORMS: readonly { platform: SharePlatform; name: () => string; color: string }[] = [
  { platform: 'facebook', name: () => 'Facebook', color: 'facebook' },
  { platform: 'whatsapp', name: () => 'WhatsApp', color: 'whatsapp' },
  { platform: 'mail', name: () => t(SHARE_TEXTS.mail), color: 'mail' },
];
