/// <reference types="vite/client" />
declare const __BUILD_HINT__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Vite's `?raw` suffix hands over the file's text, so such an import is a string.
 */
declare module '*.html?raw' {
  const text: string;
  export default text;
}
declare module 'autosize' {
  /** Lets text areas grow with their content. */
  function autosize<T extends Element | Element[] | NodeListOf<Element>>(elements: T): T;
  // Merges with the function of the same name, so `autosize(...)` and `autosize.update(...)` both
  // check against the one default export.
  namespace autosize {
    function update<T extends Element | Element[] | NodeListOf<Element>>(elements: T): T;
    function destroy<T extends Element | Element[] | NodeListOf<Element>>(elements: T): T;
  }
  export default autosize;
}
