import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      // component tests in a real browser run with vitest.browser.config.ts
      exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
      restoreMocks: true,
      environmentOptions: {
        happyDOM: {
          settings: {
            // Tests put a frame element into the page and answer for its window
            // themselves. With page loading switched off, happy-dom reports every
            // such frame as a failed load; instead a frame keeps its empty page
            // and never navigates, so no test reaches the network through one.
            enableIframePageLoading: true,
            navigation: { disableChildFrameNavigation: true },
          },
        },
      },
    },
  }),
);
