// Start-up of the shell: application, router, control kit, catalogue, stores,
// error reporting and the shared object; mounted after the first navigation.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import './styles/shell.css';
import App from './App.vue';
import { appGlobal } from './core/appGlobal';
import { i18nPlugin } from './core/i18n';
import { createShellRouter } from './core/router';

declare global {
  interface Window {
    appGlobal?: typeof appGlobal;
  }
}

// the shared object and the window's empty `app` exist before the router's first navigation
window.appGlobal = appGlobal;
window.app = {};

const router = createShellRouter();
const app = createApp(App).use(IonicVue).use(router).use(createPinia()).use(i18nPlugin);

// App reads the first navigation's outcome (firstPage) once, so it mounts after it;
// a failed first navigation still mounts, so the frame and the bridge come up
router
  .isReady()
  .catch((error) => console.error('First navigation failed:', error))
  .then(() => app.mount('#app'));
