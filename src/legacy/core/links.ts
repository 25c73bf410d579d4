// Links out of the legacy app. Addresses come from posts, profiles and push
// messages, so only the shared allow-lists let one open; a refused address is
// logged without its query (it may carry a token) and opens nothing.
import { addressForLog, externalAddress, windowAddress } from '@shared/externalUrl';

/** Opens the address in the system browser (in a browser: a new tab); false when it is refused. */
export function openExternalBrowser(url: unknown, win: Window = window): boolean {
  const address = externalAddress(url);
  if (!address) {
    console.warn('External address refused:', addressForLog(url));
    return false;
  }
  win.open(address, '_system');
  return true;
}

/** Opens an http or https address in a new window that gets neither opener nor referrer; false when refused. */
export function openWindow(url: unknown, win: Window = window): boolean {
  const address = windowAddress(url);
  if (!address) {
    console.warn('Window address refused:', addressForLog(url));
    return false;
  }
  win.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
