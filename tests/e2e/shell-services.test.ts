// Shell services in the browser: the page wrapper and its not-found page, the
// store bridge over the legacy data layer, the error toast over shell pages
// and the frame, and a start that opens no local database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frameDisplay, startClient, waitForLegacyStart, type ClientContext } from './harness';

/**
 * Each case loads a path with `open`, waits for the legacy start, then reads the shell's live
 * state through page.evaluate and compares plain copies of it in Node. Client, page and console
 * listener are shared by all the cases: before each one the server is reset and the error list
 * replaced, while the page keeps its old screen until the next `open`. The toast cases go one step
 * further, putting another record into a store and calling its save. Helpers that look up a store
 * depend on a page having created it first, so those cases wait for it before they touch it.
 */
let ctx: ClientContext;
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  ctx = await startClient();
  page = ctx.page;
  page.on('console', (message) => {
    // Looks up the variable at every message, so errors land in the array that beforeEach has just
    // made; a reference kept from the start would go on filling an old one.
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
});
afterAll(async () => ctx?.close());
beforeEach(() => {
  ctx.server.reset();
  consoleErrors = [];
});

async function open(path: string): Promise<void> {
  // Drops one leading slash, so "/page/main" is appended as "page/main" and "/" as nothing; this
  // relies on ctx.url ending in a slash.
  await page.goto(ctx.url + path.replace(/^\//, ''));
  await waitForLegacyStart(page);
}

/** A store of the shell's Pinia by key, read as plain data; null when it does not exist. */
async function storeState(key: string): Promise<Record<string, any> | null> {
  // The callback runs in the browser and cannot see variables of this scope, so the key is handed
  // over as an argument.
  return page.evaluate((id) => {
    const app = (document.querySelector('#app') as any)?.__vue_app__;
    // `_s` is Pinia's internal map of the stores made so far. Reading it never creates a store, so
    // null really means that no code on the page has asked for that key.
    const store = app?.config.globalProperties.$pinia?._s.get(id);
    if (!store) return null;
    // The JSON round trip strips Vue's proxies and leaves out undefined values, so a store without
    // data comes back without the `data` key; callers therefore read `?.data?.`.
    return JSON.parse(JSON.stringify({ data: store.data, _fetching: store._fetching, _errorMessage: store._errorMessage }));
  }, key);
}

/** The props of the mounted components with that name (walking the rendered tree). */
async function componentProps(name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((wanted) => {
    const found: Record<string, unknown>[] = [];
    const seen = new Set<unknown>();
    const walk = (vnode: any): void => {
      // Children can be null or plain text, and a vnode may be reachable twice; both stop here, so
      // no component is reported twice and the walk ends.
      if (!vnode || typeof vnode !== 'object' || seen.has(vnode)) return;
      seen.add(vnode);
      const component = vnode.component;
      if (component) {
        // A component has `name` when it declares one, while single-file components with script
        // setup get `__name` from their file name, so either may match.
        if (component.type?.name === wanted || component.type?.__name === wanted) found.push({ ...component.props });
        // What a component rendered hangs on its instance as `subTree`, not in the vnode's
        // children; without this step the walk would end at the root component.
        walk(component.subTree);
      }
      // For a component, `children` may be an object of slots instead of an array; slot content is
      // met later, in the subtree of the component that renders it.
      if (Array.isArray(vnode.children)) vnode.children.forEach(walk);
    };
    walk((document.querySelector('#app') as any)?._vnode);
    return JSON.parse(JSON.stringify(found));
  }, name);
}

/**
 * Fails the test unless the legacy app's data services are connected: the
 * store bridge reads every record through them, so without them the cases
 * below would prove nothing.
 */
async function expectLegacyData(): Promise<void> {
  // A missing appGlobal or a throwing getBaseCollection counts as false, so the case fails on the
  // worded expectation below instead of on a bare evaluate error.
  const ready = await page.evaluate(() => {
    try {
      const base = (window as any).appGlobal.getBaseCollection('donation');
      return typeof base?.getForcedPromise === 'function';
    } catch {
      return false;
    }
  });
  expect(ready, 'the legacy data layer offers getBaseCollection(…).getForcedPromise').toBe(true);
}

/** The visible toast's text, its top edge and the bottom edge of the header it sits below. */
async function visibleToast(): Promise<{ text: string; top: number; headerBottom: number | null; onTop: boolean; cssClass: string } | null> {
  return page.evaluate(() => {
    const toast = [...document.querySelectorAll('ion-toast')].find((t) => !t.classList.contains('overlay-hidden')) as HTMLElement | undefined;
    if (!toast) return null;
    // The box is taken from the wrapper in the shadow root, since that is the part drawn as the
    // toast; the host's own box serves only when there is no wrapper.
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null;
    const box = (wrapper ?? toast).getBoundingClientRect();
    // Ionic keeps earlier pages in the DOM, marked as hidden, so several elements can carry this
    // id. Those inside hidden pages are dropped and the last of the rest counts.
    const headers = [...document.querySelectorAll<HTMLElement>('[id="header"]')].filter((h) => !h.closest('.ion-page-hidden'));
    const header = headers.at(-1);
    // Hit test at the middle of the box: left 20, width 360, top 60 and height 48 give the point
    // (200, 84). A hit inside the shadow root is reported as the toast itself, whereas a frame
    // lying above would be returned instead and make `onTop` false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      text: toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
      top: box.top,
      headerBottom: header ? header.getBoundingClientRect().bottom : null,
      onTop: hit === toast || toast.contains(hit),
      cssClass: toast.className,
    };
  });
}

describe('start', () => {
  it('loading the start page opens no database "app"', async () => {
    await open('/');
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(names).not.toContain('app');
  });
});

describe('page wrapper', () => {
  it('"/page/donation/tab/foo-3" shows the not-found page and names the path on the console', async () => {
    await open('/page/donation/tab/foo-3');
    await page.waitForURL(/\/page\/donation\/tab\/foo-3$/);
    const heading = page.locator('.not-found-page h1');
    await heading.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await heading.textContent()).toBe('Seite nicht gefunden');
    expect(await page.locator('.not-found-page p').textContent()).toBe('Die von dir aufgerufene Seite konnte leider nicht gefunden werden!');
    expect(await page.locator('.not-found-page #header ion-toolbar').getAttribute('color')).toBe('primary');
    // Both conditions must hold for the same message, so an unrelated error that happens to
    // contain "donation/foo" does not satisfy the check.
    expect(consoleErrors.some((text) => text.startsWith('"/page/donation/tab/foo-3" failed:') && text.includes('donation/foo'))).toBe(true);
  });

  it('the back button of the not-found page leads to the start page', async () => {
    await open('/page/donation/tab/foo-3');
    const back = page.locator('.not-found-page ion-back-button');
    await back.waitFor({ state: 'visible', timeout: 10_000 });
    await back.click();
    await page.waitForURL(/\/page\/main$/);
  });

  it('the not-found page leads back to the start page', async () => {
    await open('/page/donation/tab/foo-3');
    const button = page.locator('.not-found-page ion-button.not-found-home');
    await button.waitFor({ state: 'visible', timeout: 10_000 });
    expect((await button.textContent())?.trim()).toBe('Zurück zur Startseite');
    await button.click();
    await page.waitForURL(/\/page\/main$/);
    // The address can change before the frame is shown again, hence a poll instead of a single
    // read.
    await expect.poll(() => frameDisplay(page)).not.toBe('none');
  });

  it('"/page/donation/tab/donate-12" loads the checkout page with id "12" and checks userDonationTransaction-12', async () => {
    // the stand-in has no transaction 12: answer the check with one, so the page stays
    await ctx.context.route(/\/userDonationTransaction\/12(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: 12, donation: 200, amount: 10, status: 0 }) }),
    );
    // Listening starts before `open`, as the request may be sent while the page is still loading.
    // A timeout becomes null, so it is reported by the expectation below, after expectLegacyData
    // has ruled out a missing data layer.
    const checked = page.waitForRequest((request) => /\/userDonationTransaction\/12(\?|$)/.test(request.url()), { timeout: 10_000 }).catch(() => null);
    await open('/page/donation/tab/donate-12');
    await page.waitForURL(/\/page\/donation\/tab\/donate-12$/);
    // The list must hold exactly one entry, so a second mounted checkout page would fail too; the
    // id is the string cut from the path, not a number.
    await expect.poll(() => componentProps('DonationCheckoutPage'), { timeout: 10_000 }).toEqual([expect.objectContaining({ id: '12' })]);
    expect(await storeState('userDonationTransaction-12')).not.toBeNull();
    await expectLegacyData();
    expect(await checked).not.toBeNull();
    await expect.poll(async () => (await storeState('userDonationTransaction-12'))?.data?.amount).toBe(10);
    await ctx.context.unroute(/\/userDonationTransaction\/12(\?|$)/);
  });

  it('a transaction the server does not have replaces the checkout page by the not-found page', async () => {
    await open('/page/donation/tab/donate-4242');
    await expectLegacyData();
    await page.locator('.not-found-page h1').waitFor({ state: 'visible', timeout: 10_000 });
    // Read once without polling: by the time the heading is visible the checkout page must already
    // be unmounted.
    expect(await componentProps('DonationCheckoutPage')).toEqual([]);
    expect(consoleErrors.some((text) => text.startsWith('"/page/donation/tab/donate-4242" failed:') && text.includes('Nicht gefunden'))).toBe(true);
  });

  it('a donation the server does not have ends on the not-found page', async () => {
    await open('/page/detail/tab/donation-4242');
    await expectLegacyData();
    await page.locator('.not-found-page h1').waitFor({ state: 'visible', timeout: 10_000 });
    expect(consoleErrors.some((text) => text.startsWith('"/page/detail/tab/donation-4242" failed:'))).toBe(true);
  });
});

describe('error toast of a refused save', () => {
  // A scripted record stands in for the legacy one, so this runs whatever state the legacy data layer is in.
  const refuseWith = (aErrorMessage: unknown) =>
    page.evaluate(async (messages) => {
      // The store has to exist already, otherwise this lookup yields undefined and the assignment
      // below throws; callers poll storeState first.
      const store = document.querySelector<any>('#app').__vue_app__.config.globalProperties.$pinia._s.get('donation-200');
      const attributes: Record<string, unknown> = { id: 200, title: 'Neue Orgel' };
      store._modelOrCollection = {
        __v_skip: true,
        id: 200,
        attributes,
        // Hands out a copy, so a change to the result cannot reach the record's attributes.
        toJSON: () => ({ ...attributes }),
        save: async () => ({ valid: false, aErrorMessage: messages }),
      };
      store.data = { ...attributes };
      await store.save();
    }, aErrorMessage);

  // A list is joined with "; " and an object's values with ", ", so the same two messages give
  // different texts depending on the shape they arrive in.
  it.each([
    [['Titel fehlt', 'Datum fehlt'], 'Titel fehlt; Datum fehlt'],
    [{ title: 'Titel fehlt', date: 'Datum fehlt' }, 'Titel fehlt, Datum fehlt'],
  ])('%j is shown as one toast below the header and over the frame', async (messages, text) => {
    await open('/page/detail/tab/donation-200');
    await page.waitForURL(/donation-200$/);
    await page.locator('#header').first().waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => storeState('donation-200')).not.toBeNull();

    await refuseWith(messages);
    await expect.poll(visibleToast, { timeout: 5_000 }).toMatchObject({ text, onTop: true });
    const shown = (await visibleToast())!;
    expect(shown.cssClass).toContain('error');
    expect(shown.headerBottom).not.toBeNull();
    // One pixel of tolerance for fractional layout: with a header ending at 56, a toast starting
    // at 55 passes and one at 54 fails.
    expect(shown.top).toBeGreaterThanOrEqual(shown.headerBottom! - 1);
    expect(await page.locator('ion-toast').count()).toBe(1);

    // The second refusal shows the same text, so this toast has to go first; otherwise the last
    // poll could be met by the old one.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t: any) => t.dismiss()));
    await page.evaluate(() => (window as any).vueRouter.push('/page/main'));
    await page.waitForURL(/\/page\/main$/);
    await expect.poll(() => frameDisplay(page)).not.toBe('none');
    // Works on the start page as well because the store outlives the detail page that created it.
    await refuseWith(messages);
    await expect.poll(visibleToast, { timeout: 5_000 }).toMatchObject({ text, onTop: true });
  });

  it('the toast goes when its close button is tapped', async () => {
    await open('/page/detail/tab/donation-200');
    await page.waitForURL(/donation-200$/);
    await expect.poll(() => storeState('donation-200')).not.toBeNull();
    await refuseWith('<img src=x onerror="window.__pwned=1"><b>Titel</b> fehlt');
    // Had the message been parsed as markup, the text content would read just "Titel fehlt", so
    // the full string proves that the tags arrived as characters.
    await expect.poll(visibleToast, { timeout: 5_000 }).toMatchObject({ text: '<img src=x onerror="window.__pwned=1"><b>Titel</b> fehlt' });
    // server text is shown as text, never as markup
    expect(await page.evaluate(() => !!document.querySelector('ion-toast')!.shadowRoot!.querySelector('img, b'))).toBe(false);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // Playwright's CSS selectors reach into open shadow roots, which is where the toast keeps its
    // button.
    await page.locator('ion-toast button.toast-button').click();
    await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
  });
});

describe('store bridge', () => {
  it('a shell page loads a legacy record and follows changes made in the frame', async () => {
    await open('/page/detail/tab/donation-200');
    await page.waitForURL(/donation-200$/);
    await expectLegacyData();
    await expect.poll(async () => (await storeState('donation-200'))?.data?.title, { timeout: 10_000 }).toBe('Neue Orgel');
    expect((await storeState('donation-200'))?._fetching).toBe(false);

    await page.evaluate(() => {
      // Only `set` is called, no save: the new title has to reach the store through the model's
      // change alone.
      (window as any).appGlobal.getBaseCollection('donation').get(200).set('title', 'Orgel, frisch gestimmt');
    });
    await expect.poll(async () => (await storeState('donation-200'))?.data?.title).toBe('Orgel, frisch gestimmt');
  });

  it('a refused save shows the joined error toast below the header and above the frame', async () => {
    await open('/page/detail/tab/donation-200');
    await page.waitForURL(/donation-200$/);
    await expectLegacyData();
    // Waits for the page's own load to finish before the store's record is swapped underneath it.
    await expect.poll(async () => (await storeState('donation-200'))?._fetching, { timeout: 10_000 }).toBe(false);

    // Point the page's store at a record whose saves the server refuses with a list.
    const save = () =>
      page.evaluate(async () => {
        const w = window as any;
        const store = document.querySelector<any>('#app').__vue_app__.config.globalProperties.$pinia._s.get('donation-200');
        const record = await w.appGlobal.getBaseCollection('testRefuseList').getForcedPromise(1);
        record.__v_skip = true; // keep the legacy record out of Vue's reactivity, as the bridge does
        store._modelOrCollection = record;
        store.data = JSON.parse(JSON.stringify(record.toJSON()));
        await store.save();
        // Returns the record as it stands after the save, which lets the case check that the
        // server's refusal was written onto it.
        return JSON.parse(JSON.stringify(record.toJSON()));
      });

    const data = await save();
    expect(data).toMatchObject({ valid: false, aErrorMessage: ['Titel fehlt', 'Datum fehlt'] });
    await expect.poll(visibleToast, { timeout: 5_000 }).toMatchObject({ text: 'Titel fehlt; Datum fehlt', onTop: true });
    const shown = (await visibleToast())!;
    expect(shown.cssClass).toContain('error');
    expect(shown.headerBottom).not.toBeNull();
    expect(shown.top).toBeGreaterThanOrEqual(shown.headerBottom! - 1);

    // Over a legacy screen the toast still lies above the frame.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t: any) => t.dismiss()));
    await page.evaluate(() => (window as any).vueRouter.push('/page/main'));
    await page.waitForURL(/\/page\/main$/);
    await expect.poll(() => frameDisplay(page)).not.toBe('none');
    // Fetches the record and puts it into the store again, so this toast stems from a second
    // refused save.
    await save();
    await expect.poll(visibleToast, { timeout: 5_000 }).toMatchObject({ text: 'Titel fehlt; Datum fehlt', onTop: true });
  });
});
