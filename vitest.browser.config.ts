// Component tests in a real browser: the shell's widgets mounted beside the real
// legacy app, which runs in a frame of the test page. A small plugin starts the
// stand-in server with the test server and forwards the platform's addresses to
// it, keeping the request's Host header, so that the REST root the stand-in
// hands out is the test page's own origin (and the frame shares that origin).
import http from 'node:http';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { startServer } from './devserver/server.mjs';
import { CHROMIUM_ARGS, resolveChromium } from './tests/support/chromium.mjs';

const FORWARDED = ['/rest/', '/config.json', '/__test/', '/content/'];

function standInServer(): Plugin {
  let standIn: Awaited<ReturnType<typeof startServer>> | null = null;
  const stop = async () => {
    const running = standIn;
    standIn = null;
    await running?.close();
  };
  // no pooled connections to the stand-in: they would keep it from closing
  const agent = new http.Agent({ keepAlive: false });
  return {
    name: 'stand-in-server',
    closeBundle: stop,
    async configureServer(server) {
      standIn = await startServer({ port: 0, testHooks: true });
      const target = new URL(standIn.url);
      server.httpServer?.once('close', () => void stop());
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (!FORWARDED.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix))) return next();
        const forwarded = http.request(
          { hostname: target.hostname, port: target.port, path: url, method: req.method, headers: req.headers, agent },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          },
        );
        forwarded.on('error', (error) => {
          res.statusCode = 502;
          res.end(String(error));
        });
        req.pipe(forwarded);
      });
    },
  };
}

export default defineConfig(async () =>
  mergeConfig(viteConfig, {
    plugins: [standInServer()],
    // Every dependency of both front ends is found before the first test: found
    // later (a screen loaded on demand), it makes Vite bundle the dependencies anew
    // and the chunks the page already asked for are gone.
    optimizeDeps: {
      entries: ['index.html', 'index-legacy.html', 'src/**/*.{ts,vue}', '!src/**/*.test.ts', 'tests/browser/**/*.ts'],
    },
    test: {
      include: ['tests/browser/**/*.browser.test.ts'],
      // one stand-in and one legacy frame: files one after another
      fileParallelism: false,
      testTimeout: 30_000,
      hookTimeout: 60_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({ launchOptions: { executablePath: await resolveChromium(), args: CHROMIUM_ARGS } }),
        instances: [{ browser: 'chromium' }],
        viewport: { width: 400, height: 800 },
      },
    },
  }),
);
