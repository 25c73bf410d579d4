// Temp models are shared by shell and frame: a shell page fills one and the
// legacy screen it opens shows the content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { legacyFrame, openAt, startClient, type ClientContext } from './harness';

/**
 * Each case writes a temp model through the shell's window, pushes the matching route in the same
 * evaluate call and reads the form field inside the legacy frame. The client is shared without a
 * reset; the cases stay apart because each uses a key of its own.
 */
let ctx: ClientContext;

beforeAll(async () => {
  ctx = await startClient();
});
afterAll(async () => ctx?.close());

describe('temp models across the frame boundary', () => {
  it('the report form shows what the shell put into "report-<path>"', async () => {
    await openAt(ctx, '/page/main');
    const { page } = ctx;
    await page.evaluate(() => {
      const w = window as any;
      w.appGlobal.getTempModel('report-page/detail/tab/event-100').set({ type: 'illegal', content: 'Falsche Angaben', url: '' });
      // Encoding turns the slashes into %2F, so the path travels as one query value; it has to
      // equal the part of the key after "report-".
      return w.vueRouter.push('/page/reporting/tab/form?path=' + encodeURIComponent('page/detail/tab/event-100'));
    });
    const frame = await legacyFrame(page);
    const content = await frame.waitForSelector('.report-form textarea[name=content]');
    // The field can be in the DOM before its value is filled in, so the value is polled.
    await expect.poll(() => content.inputValue()).toBe('Falsche Angaben');
    expect(await frame.$eval('input[name=type][value=illegal]', (el) => (el as HTMLInputElement).checked)).toBe(true);
  });

  it('the chat shows the prefilled message of "message-<route>"', async () => {
    await openAt(ctx, '/page/main');
    const { page } = ctx;
    await page.evaluate(() => {
      const w = window as any;
      w.appGlobal.getTempModel('message-page/detail/tab/user-9-chat').set({ message: 'Technische Meldung: Fehler beim Laden' });
      return w.vueRouter.push('/page/detail/tab/user-9-chat');
    });
    const frame = await legacyFrame(page);
    const field = await frame.waitForSelector('textarea[name=message]');
    await expect.poll(() => field.inputValue()).toBe('Technische Meldung: Fehler beim Laden');
  });
});
