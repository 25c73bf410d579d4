import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { buildHintDefine } from './build/buildHint.ts';
import { startHints } from './build/startHints.ts';
import { developerAssets } from './build/developerAssets.ts';
import { paymentPage } from './build/paymentPage.ts';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // the legacy page's start screen comes with its entry instead of after the first route
    startHints(r('./'), [{ page: 'index-legacy.html', preload: ['src/legacy/components/main/feed/view.ts'] }]),
    developerAssets(r('./src/debug/debug-console.js')),
    paymentPage(),
  ],
  define: buildHintDefine(),
  resolve: {
    alias: [
      { find: '@shared', replacement: r('./src/shared') },
      { find: '@shell', replacement: r('./src/shell') },
      { find: '@legacy', replacement: r('./src/legacy') },
      // records travel over fetch (Backbone.sync is our own) and nothing animates with
      // jQuery: the build without its request and effects modules is enough
      { find: /^jquery$/, replacement: r('./node_modules/jquery/dist/jquery.slim.js') },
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
        // an unused component definition is dropped (the control kit's Vue layer defines some unmarked)
        manualPureFunctions: ['defineComponent'],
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
