// The JSON viewer: any JSON value, values as text, only http(s) values as links.
import { describe, expect, it } from 'vitest';
import { showJson } from './jsonViewer';

describe('showJson', () => {
  it.each([
    [{ a: 1, b: 'x' }, ['a:', 'b:']],
    [[1, 2], ['Array']],
    [null, ['null']],
    ['Text', ['"Text"']],
  ])('shows %j', (value, parts) => {
    const box = document.createElement('div');
    // The default depth of 2 opens the first level, so the keys are in the text without a click.
    showJson(box, value);
    for (const part of parts) expect(box.textContent).toContain(part);
  });

  it('inserts values as text and links only web addresses', () => {
    const box = document.createElement('div');
    showJson(box, { html: '<img src=x onerror=alert(1)>', web: 'https://example.org/a', script: 'javascript:alert(1)' });
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
    // Comparing the whole list of links, not just looking for one, also proves that neither the
    // markup nor the `javascript:` value became a link.
    expect([...box.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual(['https://example.org/a']);
  });
});
