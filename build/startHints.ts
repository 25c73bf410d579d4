// Build step: preload hints in a built page for the chunks that its start is
// known to import on demand. The legacy page loads its start screen only once
// the shell has sent the first route, a round of requests after the app has
// started; hinted in the page, those chunks arrive together with its entry.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

type OutputChunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
};
export type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string }>;

export interface StartHints {
  /** the page, relative to the project root (e.g. "index-legacy.html") */
  page: string;
  /** modules that the page's start imports on demand, relative to the project root */
  preload: string[];
}

function isChunk(item: Bundle[string] | undefined): item is OutputChunk {
  return item?.type === 'chunk';
}

/** The chunk and every chunk it imports statically, in load order. */
function withStaticImports(bundle: Bundle, fileName: string, seen = new Set<string>()): string[] {
  const chunk = bundle[fileName];
  if (!isChunk(chunk) || seen.has(fileName)) return [];
  seen.add(fileName);
  return [fileName, ...chunk.imports.flatMap((name) => withStaticImports(bundle, name, seen))];
}

/**
 * The hint tags for the modules `ids` (module ids): their chunks and the chunks
 * and style sheets those import, leaving out what the page's entry chunk
 * `entry` loads anyway. A module without a chunk of its own fails the build,
 * so that a moved start screen cannot lose its hint unnoticed.
 */
export function startHintTags(bundle: Bundle, entry: string | undefined, ids: string[], base: string): HtmlTagDescriptor[] {
  const loaded = new Set(entry ? withStaticImports(bundle, entry) : []);
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const id of ids) {
    const chunk = Object.values(bundle).find((item) => isChunk(item) && item.facadeModuleId === id);
    if (!isChunk(chunk)) throw new Error(`start hints: no chunk of its own for ${id}`);
    for (const name of withStaticImports(bundle, chunk.fileName)) {
      if (loaded.has(name)) continue;
      loaded.add(name);
      scripts.push(name);
      const own = bundle[name];
      if (isChunk(own)) for (const css of own.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    }
  }
  // The loader of on-demand chunks adds a chunk's style sheet itself, and skips
  // a script that a link of the page names already: the hints use its addresses.
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
    ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
  ];
}

export function startHints(root: string, pages: StartHints[]): Plugin {
  let base = '/';
  const byPage = new Map(pages.map((p) => [path.resolve(root, p.page), p.preload.map((m) => path.resolve(root, m))]));
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const ids = byPage.get(path.resolve(ctx.filename));
        if (!ctx.bundle || !ids) return undefined;
        return startHintTags(ctx.bundle as unknown as Bundle, ctx.chunk?.fileName, ids, base);
      },
    },
  };
}
