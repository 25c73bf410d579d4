// The web-push service worker's handlers. They take the worker's global scope
// as an argument, so that unit tests run them over a fake one. Nothing here
// may import the shell: the worker is bundled on its own.
import type { WebPushPageMessage } from '@shared/messages';

export interface PushPayload {
  title?: string;
  icon?: string;
  message?: { message?: string; url?: string; id?: unknown; events?: unknown };
}

/** What a shown notification keeps for its click. */
export interface NotificationData {
  url?: string;
  id?: unknown;
  events?: unknown;
  deviceId?: unknown;
}

export interface ClientLike {
  postMessage(message: WebPushPageMessage): void;
  focus?(): Promise<unknown>;
}

export interface WorkerScopeLike {
  registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly ClientLike[]>;
    openWindow?(url: string): Promise<ClientLike | null>;
    claim(): Promise<void>;
  };
  navigator: {
    setAppBadge?(n?: number): Promise<void>;
    setExperimentalAppBadge?(n?: number): Promise<void>;
    clearAppBadge?(): Promise<void>;
    clearExperimentalAppBadge?(): Promise<void>;
  };
  Notification?: { permission: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: any) => void): void;
}

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  data?: { json(): unknown } | null;
}

export interface NotificationClickEventLike extends ExtendableEventLike {
  notification: { close(): void; data?: NotificationData | null };
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Sets the app badge; a value that is not a number counts as 0. */
export async function setBadge(scope: WorkerScopeLike, value: unknown): Promise<void> {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const nav = scope.navigator;
  try {
    if (typeof nav.setAppBadge === 'function') await nav.setAppBadge(n);
    else if (typeof nav.setExperimentalAppBadge === 'function') await nav.setExperimentalAppBadge(n);
  } catch {
    /* the badge is a hint; a refusal changes nothing else */
  }
}

export async function clearBadge(scope: WorkerScopeLike): Promise<void> {
  const nav = scope.navigator;
  try {
    if (typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
    else if (typeof nav.clearExperimentalAppBadge === 'function') await nav.clearExperimentalAppBadge();
  } catch {
    /* see setBadge */
  }
}

function notificationsGranted(scope: WorkerScopeLike): boolean {
  return !!scope.Notification && scope.Notification.permission === 'granted';
}

/** Shows a web-push message; the event lasts until it is shown. */
export function onPush(scope: WorkerScopeLike, event: PushEventLike): void {
  if (!notificationsGranted(scope) || !event.data) return;
  let payload: PushPayload;
  try {
    payload = (event.data.json() ?? {}) as PushPayload;
  } catch {
    return; // not JSON: nothing we could show
  }
  const message = payload.message ?? {};
  const data: NotificationData = { url: message.url, id: message.id, events: message.events };
  event.waitUntil(
    Promise.all([
      // always 1, not counted up: one badge means "something new"
      setBadge(scope, 1),
      scope.registration.showNotification(String(payload.title ?? ''), {
        body: message.message,
        icon: payload.icon,
        // a newer notification for the same address takes the older one's place
        tag: message.url,
        data,
      }),
    ]),
  );
}

function confirm(client: ClientLike, data: NotificationData): void {
  if (!present(data.id)) return;
  // the shown data carries no device id: the page supplies its own
  client.postMessage({ msg: 'confirmPushNotification', pushNotificationId: data.id, deviceId: data.deviceId });
  if (present(data.events)) client.postMessage({ msg: 'executeEvents', events: data.events });
}

async function focus(client: ClientLike): Promise<void> {
  try {
    await client.focus?.();
  } catch {
    /* the window stays where it is */
  }
}

async function openTarget(scope: WorkerScopeLike, data: NotificationData & { url: string }): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    if (data.url !== '') open.postMessage({ msg: 'gotoPath', url: data.url });
    confirm(open, data);
    await focus(open);
    return;
  }
  if (typeof scope.clients.openWindow !== 'function') return;
  // a new window opens at the address itself, so it needs no "gotoPath"
  const opened = await scope.clients.openWindow(data.url).catch(() => null);
  if (!opened) return;
  confirm(opened, data);
  await focus(opened);
}

/** Closes the notification, clears the badge and brings a window to its address. */
export function onNotificationClick(scope: WorkerScopeLike, event: NotificationClickEventLike): void {
  event.notification.close();
  const badge = clearBadge(scope);
  const data = event.notification.data;
  if (!data || data.url === undefined || data.url === null) {
    event.waitUntil(badge);
    return;
  }
  event.waitUntil(Promise.all([badge, openTarget(scope, { ...data, url: String(data.url) })]));
}

/** Wires the handlers to the worker's events. */
export function installServiceWorker(scope: WorkerScopeLike): void {
  // a new worker takes over at once instead of waiting for old pages to close
  scope.addEventListener('install', (event: ExtendableEventLike) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (event: ExtendableEventLike) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener('push', (event: PushEventLike) => onPush(scope, event));
  scope.addEventListener('notificationclick', (event: NotificationClickEventLike) => onNotificationClick(scope, event));
}
