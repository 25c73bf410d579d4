/*
 * Exercises the pure rule functions of `./rules` and the entry methods of the book-table data
 * module by direct calls, without drawing a view. Placement tests start from one base state,
 * override the fields a case needs, and compare the returned object. The mark tests feed
 * `markCount` into `showsManyUsers`, so the word "Lade" passes through both. Address and status
 * tests copy `articleMethods` onto a bare `BaseModel` and depend on the runtime values set before
 * the first test.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../core/data/model';
import { setRuntime } from '../../core/runtime';
import { articleMethods, decodeEntities } from '../../core/data/bookTable';
import {
  changedGroup,
  defaultTarget,
  deleteTarget,
  fitsRecommendation,
  isOne,
  markButton,
  markCount,
  showsManyUsers,
  startPlacement,
  toggleBookTable,
  toggleDashboard,
  toggleRecommended,
  type PlacementState,
} from './rules';

// Runs while the module loads, ahead of every test. The address tests strip this `staticUrl` from
// the result, and `isArchived` compares with the 2 given here, so changing either value means
// changing those expectations too.
setRuntime({ myConfig: { staticUrl: 'https://static.example/' } as never, constants: { baseTypeStatus: { archived: 2 } } });

const MAIN = '10';
/**
 * The base is an entry on the book table only, in the main group, with its highlight row visible.
 * `fields` is spread last so that a case can override any part, and each call builds a new object.
 */
const state = (fields: Partial<PlacementState> = {}): PlacementState => ({
  isOfficial: true,
  isRecommended: false,
  isHiddenInDashboard: true,
  group: MAIN,
  highlightShown: true,
  optionsShown: false,
  hintShown: false,
  ...fields,
});

describe('where a new entry starts', () => {
  // Either condition alone is enough for the dashboard: a group, or the origin "md". In the last
  // row `undefined` counts as no group and "gr" is not "md", so the entry starts on the book
  // table.
  it.each([
    ['', '', 'bookTable', { isOfficial: true, isRecommended: false, isHiddenInDashboard: true }],
    ['', 'md', 'dashboard', { isOfficial: false, isRecommended: false, isHiddenInDashboard: false }],
    ['11', '', 'dashboard', { isOfficial: false, isRecommended: false, isHiddenInDashboard: false }],
    ['11', 'md', 'dashboard', { isOfficial: false, isRecommended: false, isHiddenInDashboard: false }],
    [undefined, 'gr', 'bookTable', { isOfficial: true, isRecommended: false, isHiddenInDashboard: true }],
  ])('group %j, origin %j → %s', (group, origin, target, placement) => {
    expect(defaultTarget(group, origin)).toBe(target);
    expect(startPlacement(defaultTarget(group, origin))).toEqual(placement);
  });
});

describe('the placement switches', () => {
  it('switching the book table off switches the dashboard on', () => {
    // `isHiddenInDashboard` goes from true to false here: an entry leaving the book table must
    // still appear somewhere.
    expect(toggleBookTable(state(), MAIN)).toMatchObject({ isOfficial: false, highlightShown: false, isHiddenInDashboard: false, optionsShown: true });
  });

  it('switching the book table on in the main group shows the highlight row', () => {
    const off = state({ isOfficial: false, isHiddenInDashboard: false, highlightShown: false, optionsShown: true });
    // Switching on does not hide the entry in the dashboard again, so it is now in both places.
    expect(toggleBookTable(off, MAIN)).toMatchObject({ isOfficial: true, highlightShown: true, isHiddenInDashboard: false });
  });

  it('switching the book table on outside the main group only shows the hint', () => {
    const sub = state({ isOfficial: false, isHiddenInDashboard: false, group: '11', highlightShown: false, optionsShown: true });
    // `toEqual` on the whole state proves the refusal: `isOfficial` stays false, and the hint is
    // the only field that differs.
    expect(toggleBookTable(sub, MAIN)).toEqual({ ...sub, hintShown: true });
  });

  it('switching the dashboard off moves the entry to the main group and onto the book table', () => {
    const sub = state({ isOfficial: false, isHiddenInDashboard: false, group: '11', highlightShown: false, optionsShown: true });
    // Group "11" is replaced by the main group in the same step, because an entry of another group
    // may not be on the book table.
    expect(toggleDashboard(sub, MAIN)).toMatchObject({ isHiddenInDashboard: true, optionsShown: false, group: MAIN, isOfficial: true, highlightShown: true });
  });

  it('switching the dashboard on shows the extra options', () => {
    expect(toggleDashboard(state(), MAIN)).toMatchObject({ isHiddenInDashboard: false, optionsShown: true, isOfficial: true });
  });

  it('the highlight switch turns over', () => {
    expect(toggleRecommended(state()).isRecommended).toBe(true);
    expect(toggleRecommended(state({ isRecommended: true })).isRecommended).toBe(false);
  });

  it.each([
    ['11', { isOfficial: false, highlightShown: false, hintShown: true }],
    [MAIN, { isOfficial: true, highlightShown: true, hintShown: false }],
  ])('choosing group %s', (group, expected) => {
    // `hintShown` starts as the opposite of what each row expects, so both rows prove that it is
    // really set. For the main group, `isOfficial` is true only because the base state has it; the
    // rule leaves it alone.
    expect(changedGroup(state({ group, hintShown: group === MAIN }), MAIN)).toMatchObject(expected);
  });
});

describe('values compared with 1', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, one) => {
    expect(isOne(value)).toBe(one);
  });
});

describe('the recommendation text', () => {
  // The limit is inclusive: 130 characters pass and 131 fail.
  it.each([
    [130, true],
    [131, false],
    [0, true],
  ])('%i characters fit: %s', (length, fits) => {
    expect(fitsRecommendation('a'.repeat(length))).toBe(fits);
  });
});

describe('the target after a deletion', () => {
  const values = [0, '0', false, 1, undefined] as const;
  // Builds all 25 pairs. The nine made only of 0, "0" and false lead to the start page; the other
  // 16, including those with `undefined`, lead to the book table.
  const cases = values.flatMap((official) => values.map((hidden) => [official, hidden] as const));
  it.each(cases)('isOfficial %j, isHiddenInDashboard %j', (official, hidden) => {
    // Written out here instead of importing `isFalse`, so a change to that rule makes these cases
    // fail.
    const falsy = (value: unknown) => value === 0 || value === '0' || value === false;
    const expected = falsy(official) && falsy(hidden) ? 'back:page/main/' : 'back:page/main/tab/bookTable';
    expect(deleteTarget(official, hidden)).toBe(expected);
  });
});

describe('the marks', () => {
  const PARTICIPATE = 1;
  const marks = [
    { id: '2-310', participationType: 1 },
    { id: '3-310', participationType: 1 },
    { id: '1-310', participationType: 0 },
  ];
  // While loading, the three marks are ignored. Otherwise only type 1 counts: the full list gives
  // 2, which is "many", and its first record alone gives 1, which is not.
  it.each([
    [true, marks, 'Lade', false],
    [false, [], 0, false],
    [false, marks.slice(0, 1), 1, false],
    [false, marks, 2, true],
  ])('loading %s', (loading, list, count, many) => {
    expect(markCount(loading as boolean, list, PARTICIPATE)).toBe(count);
    expect(showsManyUsers(markCount(loading as boolean, list, PARTICIPATE))).toBe(many);
  });

  // "1-310" has a record, but of type 0, so it gets the same button as "4-310", which has none.
  it.each([
    ['2-310', 'unmark'],
    ['1-310', 'mark'],
    ['4-310', 'mark'],
  ])('the button of %s', (own, button) => {
    expect(markButton(marks, own, PARTICIPATE)).toBe(button);
  });
});

describe('the thumbnail address', () => {
  it('is decoded before it is proxied', () => {
    const entry = Object.assign(new BaseModel({ thumbnail: 'https://shop.example/img/9001.jpg?w=90&amp;h=120' }), articleMethods);
    const address = entry.getPicUrl('small', 'inset', 'thumbnail');
    // Undoes the address step by step: the static prefix is cut off, the part before the first "+"
    // is the encoded picture address, and "!" stands where percent-encoding has "%". An `&amp;`
    // left undecoded would show up in the comparison.
    const encoded = address.replace('https://static.example/content/static/', '').split('+')[0];
    expect(decodeURIComponent(encoded.replace(/!/g, '%'))).toBe('https://shop.example/img/9001.jpg?w=90&h=120');
    expect(address.endsWith('+300+300+inset+.jpg')).toBe(true);
  });

  // Named, decimal and hexadecimal entities are decoded; an unknown name stays as it was.
  it.each([
    ['a&amp;b', 'a&b'],
    ['&lt;p&gt;', '<p>'],
    ['&#39;x&#x27;', "'x'"],
    ['&unknown;', '&unknown;'],
    ['plain', 'plain'],
  ])('%s decodes to %s', (text, plain) => {
    expect(decodeEntities(text)).toBe(plain);
  });

  it('an empty field gives no address; large-square is 600 by 600', () => {
    const entry = Object.assign(new BaseModel({ picUrl: 'https://shop.example/a.jpg' }), articleMethods);
    // The third argument names the field to read. `thumbnail` is unset, and the filled `picUrl` is
    // not used in its place.
    expect(entry.getPicUrl('small', 'inset', 'thumbnail')).toBe('');
    expect(entry.getPicUrl('large-square', 'inset')).toContain('+600+600+inset+.jpg');
  });

  it('is archived by its status', () => {
    const entry = Object.assign(new BaseModel({ status: 2 }), articleMethods);
    expect(entry.isArchived()).toBe(true);
    expect(Object.assign(new BaseModel({ status: 1 }), articleMethods).isArchived()).toBe(false);
    expect(entry.getPastParticiple()).toBe('gelesen');
  });
});
