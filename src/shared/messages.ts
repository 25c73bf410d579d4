// Window messages between the shell and the legacy frame. Every message is a
// record with a `type`; each kind is one member of this union.
import { isRecord } from './values';

export interface RouteOptions {
  byVue: true;
  replace: true;
}

export interface SafeAreaInsets {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

export type NavigatorMethod = 'share' | 'clearAppBadge' | 'clearExperimentalAppBadge' | 'camera.getPicture';

export interface PluginInfo {
  name: string;
  /** "plugin": the shell window's registry `plugins`; "cordova.plugin": the native container's */
  type?: 'plugin' | 'cordova.plugin';
  methods: string[];
  nested?: Record<string, string[]>;
  source?: 'window' | 'cordova' | 'capacitor';
}

export interface PlatformInfo {
  platform?: string;
  cordovaPlatformId?: string;
  isLocalStorageAllowed: boolean;
  navigatorMethods: NavigatorMethod[];
}

/* frame → shell */
export interface FrameInitializedMessage { type: 'frameInitialized' }
export interface FrameRouteMessage { type: 'frameRoute'; route: string; path?: string }
export interface SafeAreaInsetsRequestMessage { type: 'safe-area-insets-request' }
export interface CordovaActionMessage { type: 'cordova-action'; plugin: string; action: string; args?: unknown[]; id: string | number }
export interface NavigatorActionMessage { type: 'navigator-action'; method: string; args?: unknown[]; requestId: string | number }

export type FrameToShellMessage =
  | FrameInitializedMessage
  | FrameRouteMessage
  | SafeAreaInsetsRequestMessage
  | CordovaActionMessage
  | NavigatorActionMessage;

/* shell → frame */
export interface RouteMessage { type: 'route'; route: string; path: RouteOptions }
export interface SafeAreaInsetsMessage { type: 'safe-area-insets'; safeAreaInsets: SafeAreaInsets }
export interface InitEnvironmentMessage {
  type: 'init-environment';
  deviceInfo: Record<string, unknown> | null;
  plugins: PluginInfo[];
  platformInfo: PlatformInfo;
}
export interface CordovaResponseMessage {
  type: 'cordova-response';
  id: string | number;
  status: 'success' | 'error';
  result?: unknown;
  error?: unknown;
}
export interface NavigatorResponseMessage { type: 'navigator-response'; requestId: string | number; result?: unknown; error?: unknown }

export type ShellToFrameMessage =
  | RouteMessage
  | SafeAreaInsetsMessage
  | InitEnvironmentMessage
  | CordovaResponseMessage
  | NavigatorResponseMessage;

export type FrameMessage = FrameToShellMessage | ShellToFrameMessage;

/** A message record with a text `type`; anything else is not a message of ours. */
export function isTypedMessage(data: unknown): data is { type: string } & Record<string, unknown> {
  return isRecord(data) && typeof data.type === 'string';
}

export const BY_VUE: RouteOptions = Object.freeze({ byVue: true, replace: true }) as RouteOptions;

/** What the web-push service worker posts to the pages it controls (kind in `msg`). */
export type WebPushPageMessage =
  | { msg: 'gotoPath'; url: string }
  | { msg: 'confirmPushNotification'; pushNotificationId: unknown; deviceId: unknown }
  | { msg: 'executeEvents'; events: unknown };
