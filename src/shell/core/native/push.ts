// Push notifications of the phone (the container's push service). In a browser
// there is no native push: notifications come through the web-push service
// worker instead, and this facility is never asked there.
import type { PluginListenerHandle } from '@capacitor/core';
import { defineFacility, facility, lazyPlugin } from './index';

/** "prompt-with-rationale": Android's undecided state after one refusal. */
export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushPermissionStatus {
  receive: PushPermissionState;
}

export interface PushToken {
  value: string;
}

export interface PushNotificationData {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown> & { additionalData?: unknown };
  [field: string]: unknown;
}

export interface PushActionPerformed {
  actionId?: string;
  notification: PushNotificationData;
}

export interface PushFacility {
  /** the current permission; browser: the plugin's web answer (never asked by the shell there) */
  checkPermissions(): Promise<PushPermissionStatus>;
  /** asks the user; iOS and Android */
  requestPermissions(): Promise<PushPermissionStatus>;
  /** registers with the push service; the token arrives through "registration" */
  register(): Promise<void>;
  /** removes the delivered notifications from the system's list; iOS and Android */
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: 'registration', cb: (token: PushToken) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', cb: (error: unknown) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationReceived', cb: (notification: PushNotificationData) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationActionPerformed', cb: (action: PushActionPerformed) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

declare module './index' {
  interface NativeFacilities {
    // optional here: the facade's own table is typed before these modules add to it
    push?: PushFacility;
  }
}

const withPush = lazyPlugin(() => import('@capacitor/push-notifications'), (m) => m.PushNotifications);

const realPush: PushFacility = {
  async checkPermissions() {
    return (await withPush((p) => p.checkPermissions())) as PushPermissionStatus;
  },
  async requestPermissions() {
    return (await withPush((p) => p.requestPermissions())) as PushPermissionStatus;
  },
  async register() {
    await withPush((p) => p.register());
  },
  async removeAllDeliveredNotifications() {
    await withPush((p) => p.removeAllDeliveredNotifications());
  },
  async addListener(event: string, cb: (value: any) => void) {
    return withPush((p) => p.addListener(event as 'registration', cb));
  },
  async removeAllListeners() {
    await withPush((p) => p.removeAllListeners());
  },
} as PushFacility;

defineFacility('push', realPush);

export function pushFacility(): PushFacility {
  return facility('push') as PushFacility;
}
