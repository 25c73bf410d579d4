import { describe, expect, it } from 'vitest';
import { escapeHtml, isValidHttpUrl } from './escape';

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['`tick`', '&#96;tick&#96;'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('escapes %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  it('shows line breaks as <br> in page text but keeps them in a text area', () => {
    expect(escapeHtml('a\nb\r\nc')).toBe('a<br>b<br>c');
    expect(escapeHtml('a\n<b>', true)).toBe('a\n&lt;b&gt;');
  });
});

describe('isValidHttpUrl', () => {
  it.each([
    ['https://example.org', true],
    ['http://example.org/path?q=1#x', true],
    ['  https://example.org  ', true],
    ['javascript:alert(1)', false],
    ['ftp://example.org', false],
    ['example.org', false],
    ['https://exa mple.org', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    [undefined, false],
    [123, false],
  ])('%j → %s', (input, expected) => {
    expect(isValidHttpUrl(input)).toBe(expected);
  });
});
