// @vitest-environment jsdom
// (safeHtml runs DOMPurify, which needs a DOM that follows the standard: see src/shared/sanitize.test.ts)
import { afterEach, describe, expect, it } from 'vitest';
import { compileTemplate, renderTemplate, safeHtml, setTemplateGlobals } from './template';

// The globals are merged into one module-level object, so a value set by one test would reach the
// next. Setting undefined overwrites the value but keeps the name.
afterEach(() => {
  setTemplateGlobals({ app: undefined });
});

describe('template output', () => {
  it('escapes <%= %> (markup and quotes)', () => {
    // The value tries to leave the attribute with a quote and then open a script. Parsing the
    // result again shows that it stays inside the attribute and reads back unchanged.
    const html = renderTemplate('<a title="<%= title %>"><%= title %></a>', { title: `"><script>x()</script>'` });
    expect(html).toBe('<a title="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;&#x27;">&quot;&gt;&lt;script&gt;x()&lt;/script&gt;&#x27;</a>');
    const div = document.createElement('div');
    div.innerHTML = html;
    expect(div.querySelector('script')).toBeNull();
    expect(div.querySelector('a')?.getAttribute('title')).toBe(`"><script>x()</script>'`);
  });

  it('prints <%- %> raw and runs <% %> code', () => {
    // The loop runs for i = 0 and 1, so the unescaped item appears twice.
    const html = renderTemplate('<% for (var i = 0; i < 2; i++) { %><%- item %><% } %>', { item: '<b>x</b>' });
    expect(html).toBe('<b>x</b><b>x</b>');
  });

  // heading sits on the class prototype and model on the instance. Both resolve by name because
  // the scope is created with the view as its prototype, and the function is called with the view
  // as this.
  it('renders with the view as context, its prototype included, plus the globals', () => {
    class Screen {
      model = { get: (k: string) => (k === 'name' ? 'Gemeinde <St. Paul>' : '') };
      heading() {
        return 'Kopf';
      }
    }
    setTemplateGlobals({ app: { name: 'App' } });
    const html = renderTemplate('<%= heading() %>|<%= model.get("name") %>|<%= app.name %>|<%= view === this %>', new Screen());
    expect(html).toBe('Kopf|Gemeinde &lt;St. Paul&gt;|App|true');
  });

  it('compiles one text once', () => {
    // toBe compares identity: the second call must return the cached function, not an equal new
    // one.
    expect(compileTemplate('<p><%= a %></p>')).toBe(compileTemplate('<p><%= a %></p>'));
  });
});

describe('safeHtml', () => {
  it('keeps simple formatting', () => {
    expect(safeHtml('<p>Hallo <b>Welt</b></p>')).toBe('<p>Hallo <b>Welt</b></p>');
  });

  it.each([
    ['<p>x</p><script>alert(1)</script>', '<script'],
    ['<img src="x" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<p onclick="steal()">x</p>', 'onclick'],
  ])('removes the dangerous part of %j', (input, forbidden) => {
    const out = safeHtml(input);
    expect(out).not.toContain(forbidden);
  });

  it('is usable raw inside a template', () => {
    // The helper is available without being passed in, and raw output keeps its cleaned tags from
    // being escaped again.
    const html = renderTemplate("<%- safeHtml(textFormatted) %>", { textFormatted: '<p><b>ok</b><script>bad()</script></p>' });
    expect(html).toBe('<p><b>ok</b></p>');
  });

  it('gives the empty text for nothing', () => {
    expect(safeHtml(null)).toBe('');
    expect(safeHtml(undefined)).toBe('');
  });
});
