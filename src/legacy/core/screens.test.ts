/*
 * Exercises the fixed screen table and the screen manager built on it. Routes are parsed by the
 * real `parseRoute` and handed to `show`, while a small recording class passed as the not-found
 * screen collects the views the manager constructs, so caching, hiding and removal can be read
 * from its fields. The table tests ask `screenNames` and `loadScreen` which area/screen pairs a
 * route may open and which are only parts of other screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenManager, loadScreen, screenNames, type ScreenOptions } from './screens';
import { parseRoute } from './router';

/**
 * Having `render` on its prototype makes the manager recognise this as a screen class and
 * construct it directly; without that method it would be called as a loader function.
 */
class FakeScreen {
  static made: FakeScreen[] = [];
  el = document.createElement('div');
  renders = 0;
  removed = false;
  constructor(readonly options: ScreenOptions) {
    FakeScreen.made.push(this);
  }
  render() {
    this.renders++;
    return this;
  }
  remove() {
    this.removed = true;
    this.el.remove();
  }
}

describe('screen table', () => {
  it('loads screens only from the fixed table of source files', async () => {
    expect(screenNames()).toContain('main/feed');
    expect(await loadScreen('main', 'feed')).toBeTypeOf('function');
    // Path climbing, a missing name and names found on every object's prototype must all end in
    // undefined, not in an exception.
    for (const [area, screen] of [
      ['..', 'core'],
      ['main', '../../core/app'],
      ['main', 'nothing'],
      ['constructor', 'prototype'],
    ]) {
      expect(await loadScreen(area, screen)).toBeUndefined();
    }
  });
});

describe('screen table of the composer', () => {
  it('holds the composer and the share screen, but no post type form and none of the composer\'s parts', () => {
    const names = screenNames();
    // `reporting/form` stays a screen although `event/form` is not: the table excludes forms by
    // the name of their area, not every `form`.
    expect(names).toEqual(expect.arrayContaining(['add/page', 'general/share', 'reporting/form']));
    for (const part of ['event/form', 'poll/form', 'add/tabAdd', 'add/extraFormOptions', 'add/notLoggedIn', 'picPicker/uploadButton']) {
      expect(names).not.toContain(part);
    }
  });
});

describe('screen manager', () => {
  function manager() {
    // The list is static and so shared by all tests; without this reset, the indexes and lengths
    // checked below would count views from earlier tests.
    FakeScreen.made = [];
    const root = document.createElement('main');
    // every route in these tests names a screen without a module: the fallback screen stands in
    return { root, screens: createScreenManager(() => root, FakeScreen) };
  }

  it('gives a tab view its tab name split at "-", its page, and the page classes', async () => {
    const { root, screens } = manager();
    await screens.show(parseRoute('page/statsDemo/tab/demoTable-1--3?x=1'));
    const [view] = FakeScreen.made;
    // The double "-" in `demoTable-1--3` yields an empty argument, which is kept so that 3 stays
    // at its position. `indexArgs` is the same list without the screen name.
    expect(view.options.aTabName).toEqual(['demoTable', '1', '', '3']);
    expect(view.options.indexArgs).toEqual(['1', '', '3']);
    expect(view.options.query).toBe('x=1');
    expect(view.options.parent.el.className).toBe('page page-statsDemo');
    expect(view.el.classList.contains('tab-demoTable')).toBe(true);
    expect(root.contains(view.el)).toBe(true);
  });

  it('shows a tab again with tabChange and resumeView, and makes a new screen for other arguments', async () => {
    const { screens } = manager();
    await screens.show(parseRoute('page/x/tab/list-1'));
    const first = FakeScreen.made[0];
    const onTab = vi.fn();
    const onResume = vi.fn();
    first.options.parent.on('tabChange', onTab);
    first.options.parent.on('resumeView', onResume);
    await screens.show(parseRoute('page/y/tab/other'));
    expect(first.el.hidden).toBe(true);
    await screens.show(parseRoute('page/x/tab/list-1'));
    // Two views for three calls: the third route matches the cached tab text `list-1` and query,
    // so the first view is reused, told through its page's events and rendered a second time.
    expect(FakeScreen.made).toHaveLength(2);
    expect(onTab).toHaveBeenCalledWith('list-1');
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(first.renders).toBe(2);
    expect(first.el.hidden).toBe(false);
    await screens.show(parseRoute('page/x/tab/list-2'));
    // `list-2` has the same screen name as `list-1`, and a page holds one view per screen name, so
    // the old view is removed before the new one takes its place.
    expect(FakeScreen.made).toHaveLength(3);
    expect(first.removed).toBe(true);
  });

  it('gives the empty text as first argument when the route has none', async () => {
    const { screens } = manager();
    await screens.show(parseRoute('page/x/tab/list'));
    await screens.show(parseRoute('page/y'));
    // Only `aTabName` is padded with an empty text; `indexArgs` stays empty. `page/y` names no tab
    // and has no default screen, so its screen becomes `index`.
    expect(FakeScreen.made.map((v) => v.options.aTabName)).toEqual([
      ['list', ''],
      ['index', ''],
    ]);
    expect(FakeScreen.made.map((v) => v.options.indexArgs)).toEqual([[], []]);
  });

  it('makes a new screen for another query and keeps it for the same one', async () => {
    const { screens } = manager();
    await screens.show(parseRoute('page/q/tab/form?path=a'));
    await screens.show(parseRoute('page/y/tab/other'));
    await screens.show(parseRoute('page/q/tab/form?path=a'));
    // Visiting another area in between only hides the form; the same tab text and query find it
    // again.
    expect(FakeScreen.made).toHaveLength(2);
    await screens.show(parseRoute('page/q/tab/form?path=b'));
    expect(FakeScreen.made).toHaveLength(3);
    expect(FakeScreen.made[0].removed).toBe(true);
    expect(FakeScreen.made[2].options.query).toBe('path=b');
  });

  it('a later navigation wins over a slower earlier one', async () => {
    const { screens } = manager();
    // Not awaited on purpose: both calls must take their sequence number before either load
    // finishes. The first then finds its number outdated and returns without making a view.
    const slow = screens.show(parseRoute('page/main/tab/feed'));
    const fast = screens.show(parseRoute('page/x/tab/a'));
    await Promise.all([slow, fast]);
    expect(screens.current()?.area).toBe('x');
  });

  it('drops cached screens of one area', async () => {
    const { screens } = manager();
    await screens.show(parseRoute('page/x/tab/a'));
    await screens.show(parseRoute('page/y/tab/b'));
    screens.removeViews('x');
    expect(FakeScreen.made[0].removed).toBe(true);
    expect(FakeScreen.made[1].removed).toBe(false);
  });
});

describe('parts of screens', () => {
  // A pair is missing from the names and from loading alike, since both read the same table.
  it.each([
    ['build', 'advancedItem'],
    ['build', 'advancedItemRow'],
    ['build', 'versionItem'],
    ['maintenance', 'editDropdown'],
    ['bookTable', 'item'],
    ['bookTable', 'item-search'],
    ['bookTable', 'list'],
    ['article', 'form'],
    ['article', 'detail'],
    ['article', 'participants-detail'],
    ['detail', 'interactionBar'],
    ['detail', 'attachedFiles'],
    ['detail', 'baseTypeFooter'],
    ['message', 'index'],
  ])('%s/%s is no screen of its own', async (area, screen) => {
    expect(screenNames()).not.toContain(`${area}/${screen}`);
    expect(await loadScreen(area, screen)).toBeUndefined();
  });

  // Checks names only and loads nothing. Several of these share an area with excluded parts, such
  // as `bookTable/detail` beside `bookTable/list`, so an exclusion pattern that is too wide fails
  // here.
  it.each([
    ['build', 'detail'],
    ['build', 'advancedList'],
    ['build', 'versionList'],
    ['maintenance', 'gatheraAppTable'],
    ['bookTable', 'form'],
    ['bookTable', 'created'],
    ['bookTable', 'firstEntry'],
    ['bookTable', 'notification'],
    ['bookTable', 'detail'],
    ['bookTable', 'add'],
    ['bookTable', 'addBulk'],
    ['detail', 'article'],
    ['main', 'bookTable'],
    ['gatheraApp', 'detail'],
    ['integration', 'bookTable'],
    ['group', 'addUser'],
  ])('%s/%s is a screen', (area, screen) => {
    expect(screenNames()).toContain(`${area}/${screen}`);
  });
});
