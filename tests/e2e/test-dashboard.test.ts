// The desktop dashboard page at its route: the menu card beside the list frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frameDisplay, openAt, startClient, type ClientContext } from './harness';

/**
 * A single case at a 1280 by 800 viewport walks the page from first render to a click. It waits
 * for the menu, checks that the frame is hidden, collects colours and geometry in one evaluate
 * call, and then switches the view with the second toggle. Client and page are started once for
 * the file.
 */
let ctx: ClientContext;
let page: Page;

beforeAll(async () => {
  ctx = await startClient({ viewport: { width: 1280, height: 800 } });
  page = ctx.page;
});
afterAll(async () => ctx?.close());

describe('dashboard page', () => {
  it('renders at "/page/test/tab/testTavik" after the start page, with its menu, list frame and colours', async () => {
    await openAt(ctx, '/page/test/tab/testTavik');
    await page.waitForURL(/\/page\/test\/tab\/testTavik$/);
    const menu = page.locator('.tavik-page .gathera-menu');
    await menu.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => frameDisplay(page)).toBe('none');

    expect(await menu.locator('.gathera-menu-item').allTextContents()).toEqual(['Beiträge', 'Nachrichten', 'Gruppen', 'Kalender']);
    expect(await menu.locator('.gathera-menu-item.selected').allTextContents()).toEqual(['Beiträge']);
    const look = await page.evaluate(() => {
      const card = document.querySelector('.tavik-page .gathera-menu') as HTMLElement;
      const column = document.querySelector('.tavik-page .tavik-menu-column') as HTMLElement;
      const right = document.querySelector('.tavik-page .gathera-list-right') as HTMLElement;
      const row = document.querySelector('.tavik-page .gathera-list') as HTMLElement;
      // each property read as the colour it gives (the build may write a colour in another notation)
      const probe = document.createElement('span');
      // Computed styles are empty for an element outside the document, so the probe has to be
      // attached while the colours are read.
      document.body.append(probe);
      // Sets the colour, then returns its computed form, so "#fabe03" and "rgb(250, 190, 3)"
      // compare equal. An undefined property would give the inherited text colour instead.
      const colourOf = (name: string) => ((probe.style.color = `var(${name})`), getComputedStyle(probe).color);
      const result = {
        background: getComputedStyle(card).backgroundColor,
        selected: getComputedStyle(document.querySelector('.gathera-menu-item.selected')!).backgroundColor,
        radius: getComputedStyle(card).borderTopLeftRadius,
        column: [column.getBoundingClientRect().left, column.getBoundingClientRect().width],
        rightShare: Math.round((right.getBoundingClientRect().width / row.getBoundingClientRect().width) * 100),
        listLeft: row.getBoundingClientRect().left,
        properties: ['--gathera-main-color', '--gathera-hover-menu-color', '--gatherra-secondary-color', '--gathera-hover-list-color'].map(colourOf),
      };
      probe.remove();
      return result;
    });
    // The numbers depend on each other: a column from 0 with width 200 puts the list's left edge
    // at 200. The share is rounded, so a right part of 378 in a row of 1080 gives 35.
    expect(look).toEqual({
      background: 'rgb(250, 190, 3)',
      selected: 'rgb(173, 131, 0)',
      radius: '15px',
      column: [0, 200],
      rightShare: 35,
      listLeft: 200,
      properties: ['rgb(250, 190, 3)', 'rgba(199, 151, 0, 0.6)', 'rgb(121, 92, 95)', 'rgb(221, 221, 221)'],
    });

    const toggles = page.locator('.tavik-page .gathera-card .gathera-toggle');
    // Queries the page anew on every call, so the poll after the click sees the changed selection;
    // comparing whole lists also proves that the first toggle was deselected.
    const selectedViews = () => page.locator('.tavik-page .gathera-toggle.selected').evaluateAll((els) => els.map((e) => e.getAttribute('data-view')));
    expect(await toggles.count()).toBe(2);
    expect(await selectedViews()).toEqual(['grid']);
    await toggles.nth(1).click();
    await expect.poll(selectedViews).toEqual(['list']);
    // Switching the view must not navigate.
    expect(page.url()).toMatch(/\/page\/test\/tab\/testTavik$/);
    expect(await page.locator('.tavik-page .gathera-create').textContent()).toContain('Erstellen');
  });
});
