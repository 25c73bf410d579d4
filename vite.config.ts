import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { buildHintDefine } from './build/buildHint.ts';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  base: '/',
  plugins: [vue()],
  define: buildHintDefine(),
  resolve: {
    alias: [
      { find: '@shared', replacement: r('./src/shared') },
      { find: '@shell', replacement: r('./src/shell') },
      { find: '@legacy', replacement: r('./src/legacy') },
    ],
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      // The control kit's component modules only define custom elements when
      // used; declaring them free of side effects lets unused ones drop out.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
      input: {
        index: r('./index.html'),
        'index-legacy': r('./index-legacy.html'),
        stripeExpressElements: r('./stripeExpressElements.html'),
        fullscreen: r('./fullscreen.html'),
        serviceWorker: r('./src/sw/sw.ts'),
      },
      output: {
        // the service worker must live at the site root under a fixed name
        entryFileNames: (chunk) => (chunk.name === 'serviceWorker' ? 'serviceWorker.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
