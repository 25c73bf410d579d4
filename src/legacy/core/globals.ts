// The globals the legacy screens read from the frame's window.
import { onShellMessage } from './bridge';
import type { InitEnvironmentMessage, PlatformInfo, PluginInfo } from '@shared/messages';

declare global {
  interface Window {
    _paq?: unknown[][];
    ucfirst?: (text: string) => string;
    platformInfo?: PlatformInfo;
    shellPlugins?: PluginInfo[];
  }
}

/**
 * Null and undefined give an empty text. Only the first character changes: "anna MARIA" becomes
 * "Anna MARIA".
 */
export function ucfirst(text: string): string {
  const s = String(text ?? '');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * An existing `_paq` queue or `device` is kept, while `ucfirst` is replaced on each call.
 */
export function defineWindowGlobals(win: Window = window): void {
  win._paq = win._paq || [];
  win.ucfirst = ucfirst;
  win.device ??= { platform: 'browser' };
  try {
    // Reading this property throws when the parent window belongs to another origin; the catch
    // lets the frame go on without the hint.
    const hint = (win.parent as unknown as { aBuildHint?: unknown }).aBuildHint;
    if (hint) (win as unknown as { aBuildHint: unknown }).aBuildHint = hint;
  } catch {
    /* not inside the shell */
  }
}

/** `device` and the plugin lists come from the shell's "init-environment". */
export function applyInitEnvironment(message: Pick<InitEnvironmentMessage, 'deviceInfo' | 'plugins' | 'platformInfo'>, win: Window = window): void {
  // A shallow copy, so setting the platform below leaves the message's own object unchanged.
  const device: Record<string, unknown> = { ...(message.deviceInfo ?? {}) };
  // `platformInfo.platform` wins over the one in `deviceInfo`; "browser" is used only when neither
  // gives one.
  if (message.platformInfo?.platform !== undefined) device.platform = message.platformInfo.platform;
  if (device.platform === undefined) device.platform = 'browser';
  win.device = device as Window['device'];
  win.platformInfo = message.platformInfo;
  win.shellPlugins = message.plugins ?? [];
}

export function listenForEnvironment(): () => void {
  return onShellMessage('init-environment', (message) => applyInitEnvironment(message));
}
