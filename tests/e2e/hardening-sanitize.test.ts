// Server HTML in the real browser: a post whose formatted text carries the
// usual mutation tricks is drawn inert by the shared sanitiser and keeps its
// formatting.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { legacyFrame, startClient, type ClientContext } from './harness';

let ctx: ClientContext;

beforeAll(async () => {
  ctx = await startClient();
});
afterAll(async () => ctx?.close());
beforeEach(() => ctx.server.reset());

// Each payload sets a flag of its own in whichever window runs it.
const PAYLOADS: Record<string, string> = {
  noscript: '<noscript><p title="</noscript><img src=x onerror=(top.__xss=top.__xss||[]).push(\'noscript\')>">',
  svgStyle: '<svg><style><img src=x onerror=(top.__xss=top.__xss||[]).push(\'svgStyle\')></style></svg>',
  mathMglyph: '<math><mtext><table><mglyph><style><img src=x onerror=(top.__xss=top.__xss||[]).push(\'mathMglyph\')>',
  scriptHref: '<a class="bad-link" href="javascript:(top.__xss=top.__xss||[]).push(\'scriptHref\')">Klick</a>',
  onerror: '<img src=x onerror=(top.__xss=top.__xss||[]).push(\'onerror\')>',
  formNesting:
    '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=(top.__xss=top.__xss||[]).push(\'formNesting\') src>">',
  script: '<script>(top.__xss=top.__xss||[]).push(\'script\')</script>',
  onclick: '<p class="tap-me" onclick="(top.__xss=top.__xss||[]).push(\'onclick\')">Tippen</p>',
};

const FORMATTING =
  '<p>Ein <b>fetter</b> und ein <i>schräger</i> Gruß</p>' +
  '<ul class="keep-list"><li>eins</li><li>zwei</li></ul>' +
  '<p><a class="good-link" href="https://www.example.org/info" target="_blank">Mehr</a></p>';

const POST_ID = '390';

function seedPost(): void {
  // a post type without a detail screen of its own: the generic detail shows it
  ctx.server.state.db.event.set(POST_ID, {
    ...ctx.server.state.db.event.get('100'),
    id: Number(POST_ID),
    title: 'Beitrag mit Fallen',
    textFormatted: FORMATTING + Object.values(PAYLOADS).join(''),
  });
}

async function openPost(): Promise<Frame> {
  await ctx.page.goto(`${ctx.url}page/detail/tab/event-${POST_ID}`);
  const frame = await legacyFrame(ctx.page);
  await frame.waitForSelector('.screen-post .post-text-formatted .keep-list', { timeout: 15_000 });
  return frame;
}

describe('formatted server HTML in the browser', () => {
  it('draws every payload inert and keeps the formatting', async () => {
    seedPost();
    const frame = await openPost();
    const text = '.screen-post .post-text-formatted';

    // Broken images fire their error event right after being drawn; wait for
    // every picture the text holds to have finished loading or failing.
    await frame.waitForFunction(
      (sel) => Array.from(document.querySelectorAll(`${sel} img`)).every((img) => (img as HTMLImageElement).complete),
      text,
    );
    // Taps on what used to carry handlers and script addresses.
    if (await frame.$(`${text} .tap-me`)) await frame.click(`${text} .tap-me`);
    if (await frame.$(`${text} .bad-link`)) await frame.click(`${text} .bad-link`);

    const flags = async () => ({
      frame: await frame.evaluate(() => (window as any).__xss ?? null),
      shell: await ctx.page.evaluate(() => (window as any).__xss ?? null),
    });
    expect(await flags()).toEqual({ frame: null, shell: null });

    const dom = await frame.$eval(text, (box) => {
      const handlers: string[] = [];
      const scriptAddresses: string[] = [];
      for (const el of box.querySelectorAll('*')) {
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name)) handlers.push(`${el.localName}[${attr.name}]`);
          if (/^\s*javascript:/i.test(attr.value)) scriptAddresses.push(`${el.localName}[${attr.name}]`);
        }
      }
      return {
        handlers,
        scriptAddresses,
        dangerous: Array.from(box.querySelectorAll('script, style, svg, math, form, noscript, iframe')).map((el) => el.localName),
        bold: box.querySelector('p b')?.textContent ?? null,
        italic: box.querySelector('p i')?.textContent ?? null,
        items: Array.from(box.querySelectorAll('ul.keep-list > li')).map((li) => li.textContent),
        link: (() => {
          const a = box.querySelector('a.good-link');
          return a && { href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') };
        })(),
        badLinkHref: box.querySelector('a.bad-link')?.getAttribute('href') ?? null,
      };
    });
    expect(dom).toEqual({
      handlers: [],
      scriptAddresses: [],
      dangerous: [],
      bold: 'fetter',
      italic: 'schräger',
      items: ['eins', 'zwei'],
      link: { href: 'https://www.example.org/info', target: '_blank', rel: 'noopener noreferrer' },
      badLinkHref: null,
    });
    // The title stays text.
    expect(await frame.textContent('.screen-post .post-title')).toBe('Beitrag mit Fallen');
    // Nothing ran later either (an error event queued behind the checks above).
    await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await flags()).toEqual({ frame: null, shell: null });
  });

  it('the flag works: the same payload drawn without the sanitiser runs in this browser', async () => {
    // Guards the test above against a payload this browser would never run anyway.
    seedPost();
    const frame = await openPost();
    await frame.evaluate((html) => {
      const box = document.createElement('div');
      box.className = 'unsanitised';
      box.innerHTML = html;
      document.body.appendChild(box);
    }, PAYLOADS.onerror);
    await expect.poll(() => ctx.page.evaluate(() => (window as any).__xss ?? null)).toEqual(['onerror']);
  });
});
