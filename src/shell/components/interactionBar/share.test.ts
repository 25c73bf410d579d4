// The share action's data: the post's link and title, and the platform addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACEBOOK_SHARER, WHATSAPP_SEND, localDateTime, platformAddress, postLink, shareData, shareTitle } from './share';

const zone = process.env.TZ;
// localDateTime builds its dates in the local zone, and the case of the skipped hour holds just
// where the clocks change that night, as in Berlin on 28 March 2027.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** Intl may write a narrow no-break space before "AM". */
const spaced = (text: string) => text.replace(/\s/g, ' ');

describe('share title', () => {
  // The table is built before beforeAll runs, so the expected text of the posix row may be made in
  // another zone. It still fits, because 11:00 is both built and formatted as local time. 'bald'
  // does not parse, which leaves the bare title.
  it.each([
    ['an event in de-DE', 'event', 'de-DE', { title: 'Pfarrfest', dateTime: '2027-06-20 11:00:00' }, 'Pfarrfest - 20.06.27, 11:00'],
    ['an event in en-US', 'event', 'en-US', { title: 'Pfarrfest', dateTime: '2027-06-20 11:00:00' }, 'Pfarrfest - 06/20/27, 11:00 AM'],
    ['an event in the afternoon, en-US', 'event', 'en-US', { title: 'Chor', dateTime: '2027-05-12 19:30:00' }, 'Chor - 05/12/27, 07:30 PM'],
    ['an event just after midnight, de-DE', 'event', 'de-DE', { title: 'Nacht', dateTime: '2027-01-01 00:05:00' }, 'Nacht - 01.01.27, 00:05'],
    ['an event in a locale the runtime does not take', 'event', 'en-US@posix', { title: 'Fest', dateTime: '2027-06-20 11:00:00' }, `Fest - ${new Intl.DateTimeFormat(undefined, { day: '2-digit', month: '2-digit', year: '2-digit', hour: '2-digit', minute: '2-digit' }).format(new Date(2027, 5, 20, 11))}`],
    ['an event without a readable start', 'event', 'de-DE', { title: 'Offen', dateTime: 'bald' }, 'Offen'],
    ['a donation: the bare title', 'donation', 'de-DE', { title: 'Neue Orgel', dateTime: '2027-06-20 11:00:00' }, 'Neue Orgel'],
    ['a post without title', 'donation', 'de-DE', {}, ''],
  ])('%s', (_name, baseType, locale, post, expected) => {
    expect(spaced(shareTitle(post, baseType, locale))).toBe(spaced(expected));
  });

  // The nulls come from different checks: 30 February would roll over to 2 March, hour 24 exceeds
  // 23, the dotted form fails the pattern, and null is no string. Months in the expected arrays
  // count from 0.
  it.each([
    ['2027-06-20 11:00:00', [2027, 5, 20, 11, 0]],
    ['2027-03-28 02:30:00', [2027, 2, 28, 3, 30]], // the hour the clocks skip: the time after it
    ['2027-02-30 10:00:00', null],
    ['2027-06-20 24:00:00', null],
    ['20.06.2027 11:00', null],
    [null, null],
  ] as const)('reads %j field by field as local time', (text, expected) => {
    const date = localDateTime(text);
    // A null date passes through the && unchanged, so one assertion covers both outcomes.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(expected);
  });

  it('links to the post of its type under the root address', () => {
    // postLink adds no slash of its own, so the root address has to end with one.
    expect(postLink('https://app.example/', 'donation', 200)).toBe('https://app.example/page/detail/tab/donation-200');
    expect(shareData({ id: 100, title: 'Pfarrfest', dateTime: '2027-06-20 11:00:00' }, 'event', 'https://app.example/', 'de-DE')).toEqual({
      title: 'Pfarrfest - 20.06.27, 11:00',
      url: 'https://app.example/page/detail/tab/event-100',
    });
  });
});

describe('platform addresses', () => {
  // Title and link hold characters with a meaning in a query: a bare & would start another
  // parameter and a bare # would cut off the rest.
  const data = { title: 'Turm & Glocken #2', url: 'https://app.example/page/detail/tab/donation-240?x=1&y=2' };

  it.each([
    ['facebook', FACEBOOK_SHARER, 'u', data.url],
    ['whatsapp', WHATSAPP_SEND, 'text', `${data.title} ${data.url}`],
  ] as const)('%s carries its value in one encoded parameter', (platform, base, parameter, value) => {
    const address = platformAddress(platform, data);
    expect(address.startsWith(`${base}?${parameter}=`)).toBe(true);
    const url = new URL(address);
    // An unencoded link would show up here as a second key, y, next to u.
    expect([...url.searchParams.keys()]).toEqual([parameter]);
    expect(url.searchParams.get(parameter)).toBe(value);
  });

  it('writes the mail with the title as subject and four lines of body', () => {
    const address = platformAddress('mail', data);
    // Neither group can cross an &, so the match also proves that those in the title and the link
    // were encoded.
    const match = /^mailto:\?subject=([^&]*)&body=([^&]*)$/.exec(address);
    expect(match).not.toBeNull();
    expect(decodeURIComponent(match![1])).toBe(data.title);
    expect(decodeURIComponent(match![2])).toBe(`Hallo,\r\nich habe diesen Beitrag gefunden, schau ihn dir mal an!\r\n"${data.title}"\r\n${data.url}`);
    // the separators stay as they are
    expect(match![2]).toContain(',%0D%0Aich%20habe');
    expect(match![2]).toContain('%0D%0A"Turm%20%26%20Glocken%20%232"%0D%0A');
  });
});
