// On iOS the page body carries `ios-keyboard-open` while a form field has the
// focus (the on-screen keyboard covers the lower part of the page, and the
// screens' styles make room for it). One listener pair for the document.

export const IOS_KEYBOARD_CLASS = 'ios-keyboard-open';

const installed = new WeakSet<Document>();

function isIos(win: Window): boolean {
  const platform = (win as Window & { device?: { platform?: unknown } }).device?.platform;
  return typeof platform === 'string' && platform.toLowerCase() === 'ios';
}

function isFormField(target: EventTarget | null): boolean {
  return target instanceof Element && target.matches('input, select, textarea');
}

/** Starts the class for the document; a second call does nothing. */
export function installIosKeyboardClass(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  const win = doc.defaultView ?? window;
  doc.addEventListener('focusin', (event) => {
    if (isIos(win) && isFormField(event.target)) doc.body.classList.add(IOS_KEYBOARD_CLASS);
  });
  doc.addEventListener('focusout', (event) => {
    if (isFormField(event.target)) doc.body.classList.remove(IOS_KEYBOARD_CLASS);
  });
}
