/*
 * Checks the hint tags computed from one hand-written bundle that all the tests share: which files
 * get a tag, in which order and with which attributes, and the error for an unknown module.
 */
import { describe, expect, it } from 'vitest';
import { startHintTags, type Bundle } from '../../build/startHints';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// the page's entry shares "shared" with the start screen, which also pulls in "row" and a style sheet
const bundle: Bundle = Object.fromEntries(
  [
    chunk('assets/entry.js', '/p/page.html', ['assets/shared.js']),
    chunk('assets/shared.js', null),
    chunk('assets/feed.js', '/p/feed.ts', ['assets/shared.js', 'assets/row.js'], ['assets/screens.css']),
    chunk('assets/row.js', null, ['assets/feed.js'], ['assets/screens.css']),
    chunk('assets/other.js', '/p/other.ts'),
    { type: 'asset' as const, fileName: 'assets/screens.css' },
  ].map((item) => [item.fileName, item]),
);

const hrefs = (tags: ReturnType<typeof startHintTags>) => tags.map((t) => `${t.attrs?.rel} ${t.attrs?.href}`);

describe('start hints', () => {
  // The feed chunk imports shared.js and row.js; shared.js is left out because the entry already
  // imports it. row.js imports the feed chunk back, so following imports must end on a cycle, and
  // screens.css, named by both chunks, appears once.
  it('preloads the start screen and what it imports, not what the entry loads, each once', () => {
    expect(hrefs(startHintTags(bundle, 'assets/entry.js', ['/p/feed.ts'], '/'))).toEqual([
      'preload /assets/screens.css',
      'modulepreload /assets/feed.js',
      'modulepreload /assets/row.js',
    ]);
  });

  it('uses the addresses under the base path, marked for the same request mode as the loader', () => {
    const [style, script] = startHintTags(bundle, 'assets/entry.js', ['/p/feed.ts'], '/app/');
    expect(style.attrs).toEqual({ rel: 'preload', as: 'style', crossorigin: true, href: '/app/assets/screens.css' });
    expect(script.attrs).toEqual({ rel: 'modulepreload', crossorigin: true, href: '/app/assets/feed.js' });
    expect(script.injectTo).toBe('head');
  });

  // No chunk has '/p/moved.ts' as its facadeModuleId, so a renamed start screen stops with an
  // error instead of silently losing its hints.
  it('fails the build for a module without a chunk of its own', () => {
    expect(() => startHintTags(bundle, 'assets/entry.js', ['/p/moved.ts'], '/')).toThrow(/no chunk of its own for \/p\/moved\.ts/);
  });
});
