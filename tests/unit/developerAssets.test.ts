/*
 * Checks that the commented-out debug console script is removed from a page's HTML while other
 * scripts stay.
 */
import { describe, expect, it } from 'vitest';
import { withoutDebugConsoleReference } from '../../build/developerAssets';

describe('the release page without the debug console', () => {
  // In the first case the indentation and line break go too, leaving no blank line.
  it.each([
    ['<head>\n    <!-- <script src="/img/debug-console.js"></script> -->\n    <title>x</title>', '<head>\n    <title>x</title>'],
    ['<head><!--<script src="/img/debug-console.js"></script>--></head>', '<head></head>'],
    ['<head><script src="/img/other.js"></script></head>', '<head><script src="/img/other.js"></script></head>'],
  ])('%j', (html, expected) => {
    expect(withoutDebugConsoleReference(html)).toBe(expected);
  });
});
