/*
 * Checks the design rules as pure functions, without a screen. Randomness, remembered switch state
 * and today's date are passed in as arguments, so every expected value can be fixed in advance.
 * Most tests are tables of inputs and results; the switch tests instead call one function several
 * times with a shared memory object, so their lines depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isReadableOnWhite } from '../../core/ui/contrast';
import {
  OFFICIAL_SHORTLIST,
  PALETTE,
  accountCase,
  coloursFromWizard,
  containsWhite,
  dateString,
  drawDefaults,
  isHexColour,
  loginLogoSizeFor,
  missingDesign,
  randomizedColours,
  referrerLinkFor,
  shuffle,
  switchAppIcon,
  switchLoginBg,
  switchOfficial,
  textOn,
  tiltTransform,
  tooLight,
  type SwitchMemory,
} from './designRules';

/** A fixed sequence of random numbers, repeated. */
const sequence = (...values: number[]) => {
  // The counter lives in the closure, so each call to `sequence` starts its own run. Wrapping
  // matters because `drawDefaults` takes 19 numbers: 4 to shuffle the five shortlist colours and
  // 15 for the 16 remaining palette entries.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('colour checks', () => {
  // The first two rows lie on either side of `MIN_READABILITY` (1.2): 1.16 counts as too light,
  // 1.27 does not.
  it.each([
    ['#eeeeee', 1.16, true],
    ['#e4e4e4', 1.27, false],
    ['#607d8b', 4.37, false],
    ['#795548', 6.55, false],
  ])('%s against white: ratio about %d, too light: %s', (colour, ratio, light) => {
    expect(contrastRatio(colour, '#ffffff')).toBeCloseTo(ratio, 2);
    expect(tooLight(colour)).toBe(light);
  });

  // `textOn` follows `isReadableOnWhite`, so both columns change together. #607d8b reaches only
  // 4.37 against white, short of the 4.5 that level AA asks, and therefore gets black text.
  it.each<[string, boolean, string]>([
    ...OFFICIAL_SHORTLIST.map((c): [string, boolean, string] => [c, false, '#000000']),
    ['#795548', true, '#ffffff'],
    ['#333333', true, '#ffffff'],
  ])('%s readable on white: %s, text on its bar %s', (colour, readable, text) => {
    expect(isReadableOnWhite(colour)).toBe(readable);
    expect(textOn(colour)).toBe(text);
  });

  // The pattern is anchored and takes one or two groups of three digits, so five digits, a missing
  // # or a leading space all fail.
  it.each([
    ['#ABC', true],
    ['#3f51b5', true],
    ['#3F51B5', true],
    ['#12345', false],
    ['ffffff', false],
    ['#ggg', false],
    ['', false],
    [' #fff', false],
  ])('hex check of %j: %s', (value, valid) => {
    expect(isHexColour(value)).toBe(valid);
  });

  it.each([
    ['#ffffff', true],
    ['#FFFFFF', false],
    ['#fff', false],
  ])('white check compares the text: %s → %s', (value, white) => {
    expect(containsWhite(value)).toBe(white);
  });

  // `containsWhite` misses these two spellings, but `tooLight` computes the ratio from the colour
  // itself; white on white gives 1, below 1.2.
  it('#FFFFFF and #fff still fail the status bar contrast', () => {
    expect(tooLight('#FFFFFF')).toBe(true);
    expect(tooLight('#fff')).toBe(true);
  });
});

describe('drawing the defaults', () => {
  it('Fisher–Yates swaps from the end with floor(random × (i + 1))', () => {
    // random 0 swaps each entry with the first: [a,b,c,d] → [b,c,d,a]
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // Just under 1, floor(0.999 × (i + 1)) equals i, so each entry is swapped with itself and the
    // order stays.
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0.999)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([0, 0.2, 0.4, 0.6, 0.8, 0.999])('with random %d the shortlist colour stands thrice and the links are equal', (r) => {
    // The shortlist shuffle uses up the first four numbers, so the palette shuffle begins with
    // 0.3.
    const design = drawDefaults(sequence(r, 0.5, 0.1, 0.9, 0.3));
    expect(OFFICIAL_SHORTLIST).toContain(design.officialColor);
    expect(design.dashboardNotificationStripeColor).toBe(design.officialColor);
    expect(design.statusbarColor).toBe(design.officialColor);
    expect(design.offerLinkColor).toBe(design.questLinkColor);
    expect(design.dashboardBackgroundColor).toBe('#e4e4e4');
    expect(design.appIcon).toBe('app-icon-1');
    expect(design.officialImageSize).toBe('30');
    for (const colour of [design.questOfferColor, design.infoColor, design.offerLinkColor]) expect(PALETTE).toContain(colour);
  });

  it('takes the official colour out of the palette once: with #8bc34a a category can still be #8bc34a', () => {
    // A generator with a fixed seed makes the 400 draws the same on every run. Dividing the
    // remainder by its modulus keeps results below 1, which `shuffle` needs to stay inside the
    // list.
    let seed = 42;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const categories = ['questOfferColor', 'eventColor', 'recommendationColor', 'announcementColor', 'workshopColor', 'videoColor', 'jobAdColor', 'prayerColor', 'parishColor', 'infoColor'];
    let twice = 0;
    for (let n = 0; n < 400; n++) {
      const design = drawDefaults(random);
      // Only one of the two link colours is counted, because both come from the same palette
      // entry; adding `questLinkColor` would count that entry twice.
      const used = [...categories.map((a) => design[a]), design.offerLinkColor];
      // the drawn colours come from the 16 palette entries left: never more of a colour than the palette holds
      expect(used.filter((c) => c === design.officialColor).length).toBeLessThanOrEqual(PALETTE.filter((c) => c === design.officialColor).length - 1);
      // #8bc34a stands twice in the palette and only one copy is removed, so one may still land on
      // a category. The other shortlist colours stand there once, which makes their limit above 0.
      if (design.officialColor === '#8bc34a' && categories.some((a) => design[a] === '#8bc34a')) twice++;
    }
    // Without this check the loop could pass without ever having met the repeated colour.
    expect(twice).toBeGreaterThan(0);
  });

  it('fills only the gaps of a stored app; the unread marking takes its official colour', () => {
    const defaults = drawDefaults(() => 0.3);
    // An empty string, the number 0 and an absent attribute all count as gaps; a stored value is
    // left out of the result, not copied into it.
    const gaps = missingDesign({ questOfferColor: '#f44336', eventColor: '', officialColor: '#795548', dashboardNotificationStripeColor: '', officialImageSize: 0 }, defaults);
    expect(gaps.questOfferColor).toBeUndefined();
    expect(gaps.eventColor).toBe(defaults.eventColor);
    expect(gaps.dashboardNotificationStripeColor).toBe('#795548');
    expect(gaps.officialImageSize).toBe('30');
    expect(gaps.appIcon).toBe('app-icon-1');
    expect(missingDesign({}, defaults).dashboardNotificationStripeColor).toBe(defaults.officialColor);
  });
});

describe('switches between sample and upload', () => {
  it('the app icon restores the sample chosen before, and the upload after it', () => {
    const memory: SwitchMemory = {};
    // No upload is remembered yet, so the placeholder picture is returned, while app-icon-3 is
    // stored in `memory` for the next call.
    expect(switchAppIcon('advanced', { appIcon: 'app-icon-3' }, memory)).toEqual({ appIcon: 'img/gathera-app-icon.png' });
    expect(switchAppIcon('simple', { appIcon: 'content/upload/a.png' }, memory)).toEqual({ appIcon: 'app-icon-3' });
    expect(switchAppIcon('advanced', { appIcon: 'app-icon-3' }, memory)).toEqual({ appIcon: 'content/upload/a.png' });
    expect(switchAppIcon('simple', { appIcon: 'content/upload/a.png' }, {})).toEqual({ appIcon: 'app-icon-1' });
  });

  it('the official icon goes to size 30 as a sample and gets its size back as an upload', () => {
    const memory: SwitchMemory = {};
    // The size 44 is remembered before 30 replaces it, which is what lets the next call restore
    // it.
    expect(switchOfficial('simple', { officialImage: 'content/upload/s.png', officialImageSize: '44' }, memory)).toEqual({
      officialImage: 'img/appgenerator/official/star.png',
      officialImageSize: '30',
    });
    expect(switchOfficial('advanced', { officialImage: 'img/appgenerator/official/star.png', officialImageSize: '30' }, memory)).toEqual({
      officialImage: 'content/upload/s.png',
      officialImageSize: '44',
    });
    expect(switchOfficial('advanced', { officialImage: 'img/appgenerator/official/star.png' }, {})).toEqual({});
  });

  it('the login background swaps its sample and its upload', () => {
    const memory: SwitchMemory = {};
    // Unlike the app icon, there is no placeholder here: without a remembered upload nothing
    // changes, yet the sample is still remembered.
    expect(switchLoginBg('advanced', { loginBg: 'img/appgenerator/login/sunset.jpg' }, memory)).toEqual({});
    expect(switchLoginBg('simple', { loginBg: 'content/upload/b.jpg' }, memory)).toEqual({ loginBg: 'img/appgenerator/login/sunset.jpg' });
    expect(switchLoginBg('advanced', { loginBg: 'img/appgenerator/login/sunset.jpg' }, memory)).toEqual({ loginBg: 'content/upload/b.jpg' });
  });
});

describe('small rules of the creator', () => {
  // The width is floor(60 × w / h): 450 × 150 gives 180. A side that is not above zero gives null.
  it.each([
    [450, 150, 180],
    [100, 300, 20],
    [300, 100, 180],
    [80, 80, 60],
    [0, 100, null],
  ])('a logo of %d × %d is %s px wide', (w, h, size) => {
    expect(loginLogoSizeFor(w, h)).toBe(size);
  });

  // The tilt is the distance from the window's centre divided by 30: (1200 − 600) / 30 = 20
  // degrees, and (450 − 0) / 30 = 15 at the top edge.
  it.each([
    [600, 450, 1200, 900, 'rotateY(0deg) rotateX(0deg)'],
    [1200, 450, 1200, 900, 'rotateY(20deg) rotateX(0deg)'],
    [600, 0, 1200, 900, 'rotateY(0deg) rotateX(15deg)'],
  ])('the tilt at (%d, %d) in %d × %d', (x, y, w, h, transform) => {
    expect(tiltTransform(x, y, w, h)).toBe(transform);
  });

  // Ids are compared as text, so 1 matches '1', and that match wins even when a main group is set.
  it.each([
    [1, 1, null, 'runningApp'],
    [1, '1', 20, 'runningApp'],
    [1, 7, 70, 'hasAccount'],
    [1, 1001, null, 'register'],
    [1, 1001, '', 'register'],
    [1, undefined, undefined, 'register'],
  ])('running app %s, wizard app %s, main group %s: %s', (running, wizard, mainGroup, expected) => {
    expect(accountCase(running, wizard, mainGroup)).toBe(expected);
  });

  // A code wins over the referrer. Otherwise only the origin is kept, port included; other
  // protocols and unparsable text give an empty string.
  it.each([
    ['messe', 'https://partner.example/seite?x=1', 'messe'],
    ['', 'https://partner.example:8443/seite?x=1', 'https://partner.example:8443'],
    [undefined, 'http://a.example/b', 'http://a.example'],
    [undefined, '', ''],
    [undefined, 'javascript:alert(1)', ''],
    [undefined, 'kein Link', ''],
  ])('code %j and referrer %j give %j', (code, referrer, expected) => {
    expect(referrerLinkFor(code, referrer)).toBe(expected);
  });

  // The input holds the three colours first and the official one second, while the result puts the
  // official colour in front. Each half falls back separately.
  it.each([
    [[['#111111', '#222222', '#333333'], '#444444'], ['#444444', '#111111', '#222222', '#333333']],
    [['', '#444444'], ['#444444', '#f44336', '#f06292', '#9c27b0']],
    [[[], ''], ['#607d8b', '#f44336', '#f06292', '#9c27b0']],
    [[], null],
    [null, null],
  ])('the wizard result %j gives %j', (result, expected) => {
    expect(coloursFromWizard(result)).toEqual(expected);
  });

  it('the wizard draws three distinct palette colours and a shortlist colour', () => {
    for (const r of [0, 0.3, 0.7, 0.999]) {
      const [three, official] = randomizedColours(sequence(r, 0.1, 0.6));
      // Repeated palette entries are dropped before the shuffle; otherwise #f44336 or #8bc34a
      // could be drawn twice.
      expect(new Set(three).size).toBe(3);
      for (const c of three) expect(PALETTE).toContain(c);
      expect(OFFICIAL_SHORTLIST).toContain(official);
    }
  });

  it('dates are written DD.MM.YYYY from today', () => {
    // Months count from 0, so 11 is December. Day 28 + 10 = 38 rolls over into 7 January of the
    // next year.
    const today = new Date(2026, 11, 28);
    expect(dateString(10, today)).toBe('07.01.2027');
    expect(dateString(1, today)).toBe('29.12.2026');
  });
});
