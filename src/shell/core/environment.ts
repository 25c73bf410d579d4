// The "init-environment" message: what the legacy app needs to know of the
// shell's device, plugins and platform.
import type { InitEnvironmentMessage, NavigatorMethod, PlatformInfo } from '@shared/messages';
import { plainCopy } from '@shared/plain';
import { listPlugins } from './native/frameRequests';

declare global {
  interface Window {
    device?: Record<string, unknown> & { platform?: string };
    cordova?: { platformId?: string; plugins?: Record<string, unknown> };
  }
}

/**
 * Each name goes in only after a `typeof` check on the live object, so the list reflects what can
 * be called at the moment the message is built.
 */
export function navigatorMethods(win: Window = window): NavigatorMethod[] {
  const nav = win.navigator as Navigator & Record<string, unknown>;
  const methods: NavigatorMethod[] = [];
  if (typeof nav.share === 'function') methods.push('share');
  if (typeof nav.clearAppBadge === 'function') methods.push('clearAppBadge');
  if (typeof nav.clearExperimentalAppBadge === 'function') methods.push('clearExperimentalAppBadge');
  // `navigator.camera` wins, and the window's own `camera` is looked at only when that is null or
  // undefined. A `navigator.camera` without `getPicture` therefore adds nothing, even if the
  // window has a usable one.
  const camera = (nav.camera ?? (win as unknown as { camera?: unknown }).camera) as { getPicture?: unknown } | undefined;
  if (camera && typeof camera.getPicture === 'function') methods.push('camera.getPicture');
  return methods;
}

/** The device object as plain data; null (and a console entry) when it cannot be copied. */
function deviceInfoCopy(device: Record<string, unknown>): Record<string, unknown> | null {
  try {
    // A failed copy costs only the device details: the caller puts null in `deviceInfo` and still
    // builds the rest of the message.
    return plainCopy<Record<string, unknown>>(device);
  } catch (error) {
    console.error('Device information cannot be passed to the frame:', error);
    return null;
  }
}

export function buildInitEnvironment(win: Window = window): InitEnvironmentMessage {
  const device = win.device;
  const platformInfo: PlatformInfo = {
    isLocalStorageAllowed: win.isLocalStorageAllowed ?? false,
    navigatorMethods: navigatorMethods(win),
  };
  // Without a device platform the key is left out of `platformInfo` altogether, while an empty
  // text would still be passed on.
  if (device && device.platform !== undefined) platformInfo.platform = device.platform;
  if (win.cordova?.platformId !== undefined) platformInfo.cordovaPlatformId = win.cordova.platformId;
  return {
    type: 'init-environment',
    deviceInfo: device ? deviceInfoCopy(device) : null,
    plugins: listPlugins(),
    platformInfo,
  };
}
