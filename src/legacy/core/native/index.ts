// The legacy app's small client of the shell's phone bridge.
export { callPlugin, watchPlugin, callNavigator, installNativeClient, pendingRequests, NativeCallError } from './client';
export { applySafeAreaInsets, cleanInsets, listenForSafeArea, requestSafeAreaInsets } from './safeArea';
import { installNativeClient } from './client';
import { listenForSafeArea } from './safeArea';

/** Starts the native client and the safe-area layout; call once at start, before asking for the insets. */
export function startNativeBridge(): void {
  installNativeClient();
  listenForSafeArea();
}
