/*
 * Runs each address through both gates side by side, so the narrower rule for windows can be
 * compared with the wider one for external opening. Accepted addresses are expected as the
 * parser's `href`, which is why the bare host gains a trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog, externalAddress, windowAddress } from './externalUrl';

describe('external addresses', () => {
  it.each([
    ['https://www.example.org/a?b=1', 'https://www.example.org/a?b=1', 'https://www.example.org/a?b=1'],
    ['http://example.org', 'http://example.org/', 'http://example.org/'],
    ['mailto:support@example.org', 'mailto:support@example.org', null],
    ['tel:+49301234', 'tel:+49301234', null],
    ['sms:+49301234', 'sms:+49301234', null],
    ['javascript:alert(1)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['data:text/html,<script>1</script>', null, null],
    ['file:///etc/passwd', null, null],
    ['blob:https://example.org/x', null, null],
    ['no address', null, null],
    [42, null, null],
  ])('%j: external %j, window %j', (url, external, windowed) => {
    expect(externalAddress(url)).toBe(external);
    expect(windowAddress(url)).toBe(windowed);
  });

  it('resolves a relative address against the base', () => {
    expect(windowAddress('/x', 'https://example.org/a/')).toBe('https://example.org/x');
  });

  // An address without a host keeps only its scheme. The last row does not parse, so the text is
  // cut at its first "?" or "#" instead.
  it.each([
    ['https://example.org/pay?token=secret#f', 'https://example.org/pay'],
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['mailto:a@example.org?subject=x', 'mailto:'],
    ['not an address?token=secret', 'not an address'],
  ])('logs %j as %j', (url, logged) => {
    expect(addressForLog(url)).toBe(logged);
  });
});
