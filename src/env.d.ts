/// <reference types="vite/client" />
declare const __BUILD_HINT__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module '*.html?raw' {
  const text: string;
  export default text;
}
