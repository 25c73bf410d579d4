// @vitest-environment jsdom
//
// jsdom, not happy-dom: DOMPurify reads `nodeName` through the getter of
// `Node.prototype` (so that markup cannot shadow it), and happy-dom answers
// '' there for every element, which makes DOMPurify drop and keep the wrong
// nodes. jsdom parses like a browser, so these cases run DOMPurify exactly
// as it runs in the shipped app.
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { cleanStyle, sanitizeHtml } from './sanitize';

/**
 * Parses through innerHTML in a div that is not attached to the document, so the assertions see
 * the elements a parser builds and not just the text.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Every attribute of the tree whose name starts with "on", and every script address. */
function liveParts(box: HTMLElement): string[] {
  // Findings are collected as readable labels such as img[onerror], so a failing comparison with
  // the empty list shows what survived. One element can add several labels.
  const found: string[] = [];
  for (const el of box.querySelectorAll('*')) {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${el.localName}[${attr.name}]`);
      // Every attribute is tested, not just href and src. Of the data addresses only data:text
      // counts, since pictures may legitimately keep an image one.
      if (/^\s*(javascript|vbscript|data:text)/i.test(attr.value)) found.push(`${el.localName}[${attr.name}=${attr.value}]`);
    }
  }
  // These elements count by their mere presence, even without attributes; none of them is in the
  // sanitiser's tag list.
  for (const el of box.querySelectorAll('script, style, svg, math, iframe, object, embed, form, noscript, template')) found.push(el.localName);
  return found;
}

describe('the DOM under test runs DOMPurify for real', () => {
  it('is supported and strips a script with its defaults', () => {
    // This guards the cases below: without support sanitizeHtml returns an empty text, and the
    // checks for live parts would pass without testing anything.
    expect(DOMPurify.isSupported).toBe(true);
    // The imported default instance runs here with its own defaults; sanitizeHtml uses a separate
    // instance with the fixed policy and the attribute hook.
    expect(DOMPurify.sanitize('<p>a<b>b</b></p><script>x()</script>')).toBe('<p>a<b>b</b></p>');
  });
});

describe('sanitizeHtml keeps formatting', () => {
  it.each([
    ['<p>Hallo <b>Welt</b></p>', '<p>Hallo <b>Welt</b></p>'],
    ['<i>kursiv</i> <em>betont</em> <strong>stark</strong> <u>unter</u>', '<i>kursiv</i> <em>betont</em> <strong>stark</strong> <u>unter</u>'],
    ['<ul><li>a</li><li>b</li></ul><ol start="3"><li>c</li></ol>', '<ul><li>a</li><li>b</li></ul><ol start="3"><li>c</li></ol>'],
    ['<a href="https://example.org/x?y=1">x</a>', '<a href="https://example.org/x?y=1">x</a>'],
    ['<a href="https://example.org" target="_blank">x</a>', '<a href="https://example.org" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="https://example.org" target="_top">x</a>', '<a href="https://example.org">x</a>'],
    ['<a href="mailto:info@example.org">m</a><a href="tel:+49301234">t</a>', '<a href="mailto:info@example.org">m</a><a href="tel:+49301234">t</a>'],
    ['<a href="page/detail/tab/article-1">rel</a>', '<a href="page/detail/tab/article-1">rel</a>'],
    ['<img src="https://example.org/a.png" alt="a" width="10">', '<img src="https://example.org/a.png" alt="a" width="10">'],
    ['<img src="data:image/png;base64,AAAA" alt="a">', '<img src="data:image/png;base64,AAAA" alt="a">'],
    ['<table><thead><tr><th scope="col">k</th></tr></thead><tbody><tr><td colspan="2">v</td></tr></tbody></table>', '<table><thead><tr><th scope="col">k</th></tr></thead><tbody><tr><td colspan="2">v</td></tr></tbody></table>'],
    ['<span style="color: red; position: fixed">x</span>', '<span style="color: red">x</span>'],
    ['<blockquote class="zitat">q</blockquote>', '<blockquote class="zitat">q</blockquote>'],
  ])('%j → %j', (input, expected) => {
    // The comparison is on exact text, so attribute order matters: the hook adds rel after the
    // existing attributes, which puts it behind target. In the style row, cleanStyle splits off
    // position: fixed and drops it because the property is not listed, leaving color: red.
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe('sanitizeHtml removes what could run or mislead', () => {
  // A removed element may leave its content behind: the unknown tag keeps its inner b and the form
  // keeps the button's text, while script and svg vanish with everything in them. The two rejected
  // img data addresses depend on the hook, because DOMPurify itself lets an img keep them.
  it.each([
    ['<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<p onclick="steal()">x</p>', '<p>x</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="vbscript:x">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>x()</script>">x</a>', '<a>x</a>'],
    ['<a href="file:///etc/passwd">x</a>', '<a>x</a>'],
    ['<img src="data:text/html;base64,AAAA">', '<img>'],
    ['<img src="data:image/svg+xml;base64,AAAA">', '<img>'],
    ['<span style="background-color: url(x)">x</span>', '<span>x</span>'],
    ['<span style="color: expression(alert(1))">x</span>', '<span>x</span>'],
    ['<custom-tag><b>kept</b></custom-tag>', '<b>kept</b>'],
    ['<svg><script>x()</script></svg>', ''],
    ['<!-- note --><p>x</p>', '<p>x</p>'],
    ['<iframe src="https://evil"></iframe><p data-x="1" id="y" aria-label="z">x</p>', '<p>x</p>'],
    ['<form action="https://evil"><input name="a"><button>b</button></form>', 'b'],
    ['<span target="_blank">x</span>', '<span>x</span>'],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // Markup that changes its meaning when a browser parses the clean text again.
  it.each([
    ['noscript title', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">'],
    ['svg style', '<svg><style><img src=x onerror=window.__xss=1></style></svg>'],
    ['math mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>'],
    ['form math mglyph svg', '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=window.__xss=1 src>">'],
    ['math style', '<math><style><img src=x onerror=window.__xss=1></style></math>'],
    ['template', '<template><img src=x onerror=window.__xss=1></template>'],
    ['textarea', '<textarea><img src=x onerror=window.__xss=1></textarea>'],
    ['title', '<title><img src=x onerror=window.__xss=1></title>'],
    ['comment breakout', '<!--><img src=x onerror=window.__xss=1>-->'],
    ['nested a', '<a href="https://ok"><a href="javascript:window.__xss=1">x</a></a>'],
  ])('%s stays inert after a second parse', (_name, payload) => {
    // Many payloads are left unclosed or wrongly nested on purpose, so that the parser has to
    // repair them and may move nodes into another context.
    const once = sanitizeHtml(payload);
    expect(liveParts(parsed(once))).toEqual([]);
    // What the browser makes of the clean text must be clean as well.
    expect(liveParts(parsed(parsed(once).innerHTML))).toEqual([]);
    // Cleaning must be idempotent: a second pass that still changed the text would mean that the
    // first result was read differently when parsed again.
    expect(sanitizeHtml(once)).toBe(once);
  });
});

describe('sanitizeHtml of no HTML', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['schlichter Text & mehr', 'schlichter Text & mehr'],
    [42, '42'],
  ])('%j → %j', (input, expected) => {
    // null and undefined are caught before String(), which would otherwise show them as words. The
    // plain text keeps its bare & because DOMPurify returns a string without any tag unchanged
    // instead of serialising it, which would write the & as an entity.
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe('cleanStyle', () => {
  it.each([
    ['color: red', 'color: red'],
    ['color: #fff; text-align: center', 'color: #fff; text-align: center'],
    ['position: fixed; top: 0', ''],
    ['background-color: url(x)', ''],
    ['color: var(--x)', ''],
    ['font-weight: bold; behavior: url(x.htc)', 'font-weight: bold'],
    ['color', ''],
  ])('%j → %j', (input, expected) => {
    // A declaration needs a listed property and a value that passes two tests. url(x) and var(--x)
    // consist of permitted characters, so the character test lets them through and the list of
    // dangerous words rejects them. The lone word color has no colon and is dropped; what remains
    // is joined with a semicolon and a blank.
    expect(cleanStyle(input)).toBe(expected);
  });
});
