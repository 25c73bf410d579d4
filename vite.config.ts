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
    alias: {
      '@shared': r('./src/shared'),
      '@shell': r('./src/shell'),
      '@legacy': r('./src/legacy'),
    },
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
        sw: r('./src/sw/sw.ts'),
      },
      output: {
        // the service worker must live at the site root under a fixed name
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
