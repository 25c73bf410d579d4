// The shell's access to the shared message catalogue: `$t` in templates, `t` in code.
import type { App } from 'vue';
import { sprintf, translate } from '@shared/i18n/catalogue';

export function t(text: string, ...args: unknown[]): string {
  const translated = translate(text);
  return args.length ? sprintf(translated, ...args) : translated;
}

export const i18nPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = t;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}
