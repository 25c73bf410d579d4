// Build step: the developer-only files that are no module of a page. The
// on-screen debug console is a classic script served as
// "/img/debug-console.js"; the developer build (and the dev server) carries
// it, a release build neither emits it nor keeps the commented-out reference
// to it in the legacy page.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const DEBUG_CONSOLE_PATH = 'img/debug-console.js';

/** The commented-out script element of a page's head, with the line it stands on. */
const DEBUG_CONSOLE_REFERENCE = /[ \t]*<!--\s*<script src="\/img\/debug-console\.js"><\/script>\s*-->[ \t]*\r?\n?/g;

/** The page without its commented-out reference to the debug console. */
export function withoutDebugConsoleReference(html: string): string {
  return html.replace(DEBUG_CONSOLE_REFERENCE, '');
}

export function developerAssets(debugConsoleSource: string): Plugin {
  let release = false;
  const source = () => readFileSync(debugConsoleSource, 'utf8');
  return {
    name: 'developer-assets',
    configResolved(config) {
      release = config.mode === 'release';
    },
    configureServer(server) {
      server.middlewares.use(`/${DEBUG_CONSOLE_PATH}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(source());
      });
    },
    transformIndexHtml(html) {
      return release ? withoutDebugConsoleReference(html) : html;
    },
    generateBundle() {
      if (release) return;
      this.emitFile({ type: 'asset', fileName: DEBUG_CONSOLE_PATH, source: source() });
    },
  };
}
