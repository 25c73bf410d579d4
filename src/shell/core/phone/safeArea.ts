// Safe-area insets, status bar and text zoom of the shell page.
import type { SafeAreaInsets } from '@shared/messages';
import { native } from '../native';

export const ZERO_INSETS: SafeAreaInsets = { top: '0px', right: '0px', bottom: '0px', left: '0px' };

/** The safe-area plugin's insets as "<n>px" texts. */
export async function readSafeAreaInsets(): Promise<SafeAreaInsets> {
  const { insets } = await native.safeArea.getSafeAreaInsets();
  return {
    top: `${insets.top}px`,
    right: `${insets.right}px`,
    bottom: `${insets.bottom}px`,
    left: `${insets.left}px`,
  };
}

/** Writes the four inset style properties of the page. */
export function writeInsetProperties(insets: SafeAreaInsets): void {
  const style = document.documentElement.style;
  style.setProperty('--safe-area-inset-top', insets.top);
  style.setProperty('--safe-area-inset-right', insets.right);
  style.setProperty('--safe-area-inset-bottom', insets.bottom);
  style.setProperty('--safe-area-inset-left', insets.left);
}

export interface DisplayContext {
  safeAreaInsets: SafeAreaInsets;
}

/** Mount step: safe area of the frame, status bar, zoom functions, font scale and text zoom. */
export async function setupDisplay(ctx: DisplayContext): Promise<void> {
  try {
    Object.assign(ctx.safeAreaInsets, await readSafeAreaInsets());
  } catch (error) {
    console.error('Safe area insets unavailable:', error);
  }
}

export async function applyTextZoom(): Promise<void> {
  /* text zoom follows with the phone bridge */
}
