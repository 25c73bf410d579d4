// The legacy app's layout around the phone's safe area. The shell frames us
// with a black top border as high as the top inset, so only the other three
// sides are padded here; all four are published as style properties for
// screens that place fixed bars.
import type { SafeAreaInsets } from '@shared/messages';
import { onShellMessage, postToShell } from '../bridge';

const INSET_TEXT = /^\d+(\.\d+)?px$/;

/** Keeps only well-formed "<n>px" texts; anything else counts as "0px". */
export function cleanInsets(insets: Partial<Record<keyof SafeAreaInsets, unknown>> | null | undefined): SafeAreaInsets {
  const pick = (value: unknown) => (typeof value === 'string' && INSET_TEXT.test(value) ? value : '0px');
  return { top: pick(insets?.top), right: pick(insets?.right), bottom: pick(insets?.bottom), left: pick(insets?.left) };
}

export function applySafeAreaInsets(insets: SafeAreaInsets, doc: Document = document): void {
  const clean = cleanInsets(insets);
  const root = doc.documentElement.style;
  root.setProperty('--safe-area-inset-top', clean.top);
  root.setProperty('--safe-area-inset-right', clean.right);
  root.setProperty('--safe-area-inset-bottom', clean.bottom);
  root.setProperty('--safe-area-inset-left', clean.left);
  const main = doc.getElementById('main');
  if (main) {
    main.style.paddingRight = clean.right;
    main.style.paddingBottom = clean.bottom;
    main.style.paddingLeft = clean.left;
  }
}

/** Applies every "safe-area-insets" the shell sends; returns the unsubscribe function. */
export function listenForSafeArea(doc: Document = document): () => void {
  return onShellMessage('safe-area-insets', (message) => applySafeAreaInsets(message.safeAreaInsets, doc));
}

/** Asks the shell for the insets again (after the layout was rebuilt, for instance). */
export function requestSafeAreaInsets(): boolean {
  return postToShell({ type: 'safe-area-insets-request' });
}
