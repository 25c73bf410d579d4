// Web push in a browser: registers the service worker at the site root and
// acts on its messages (kind in `msg`). Only messages from our own worker
// count; a "gotoPath" leaves the site never.
import type { WebPushPageMessage } from '@shared/messages';
import { isRecord } from '@shared/values';
import { shellPath } from '@shared/routes';
import type { LegacyServices } from '@shared/services';
import { appGlobal } from '../appGlobal';
import { Notification, whenLegacyAppReady } from './Notification';

export interface WebPushRouter {
  push(path: string): Promise<unknown>;
}

export interface WebPushDeps {
  router: WebPushRouter;
  notification?: Pick<Notification, 'confirmPush'>;
  base?: string;
  location?: Pick<Location, 'origin'>;
}

/** The route inside the shell for an address of ours, or null for any other address. */
export function routeOfAddress(url: string, base = '/', location: Pick<Location, 'origin'> = window.location): string | null {
  let target: URL;
  try {
    // the worker gives addresses relative to the site root, not to this page
    target = new URL(url, location.origin + shellPath(base));
  } catch {
    return null;
  }
  if (target.origin !== location.origin) return null;
  let path = target.pathname;
  const prefix = shellPath(base).replace(/\/$/, '');
  if (prefix && path.startsWith(prefix + '/')) path = path.slice(prefix.length);
  // a path of several leading slashes would name another host in the history
  return shellPath(path) + target.search + target.hash;
}

/** Acts on one message of the service worker. */
export async function handleWebPushMessage(data: unknown, deps: WebPushDeps): Promise<void> {
  if (!isRecord(data) || typeof data.msg !== 'string') return;
  const message = data as WebPushPageMessage;
  switch (message.msg) {
    case 'gotoPath': {
      if (typeof message.url !== 'string') return;
      const route = routeOfAddress(message.url, deps.base, deps.location);
      if (route === null) {
        console.warn('Push target outside the app ignored');
        return;
      }
      await deps.router.push(route);
      return;
    }
    case 'confirmPushNotification': {
      const id = message.pushNotificationId;
      if (id === undefined || id === null || id === '') return;
      await whenLegacyAppReady();
      // a click in a browser: the receipt of the installation the login model names
      await (deps.notification ?? Notification.getInstance()).confirmPush({
        additionalData: { pushNotificationReferId: id as string | number, foreground: false, coldstart: false, dismissed: false },
      });
      return;
    }
    case 'executeEvents': {
      if (message.events === undefined || message.events === null) return;
      await whenLegacyAppReady();
      await (appGlobal as unknown as Partial<LegacyServices>).executeEvents?.(message.events, false, 'push');
      return;
    }
  }
}

function fromOwnWorker(event: MessageEvent, origin: string): boolean {
  const source = event.source as { scriptURL?: unknown } | null;
  if (!source || typeof source.scriptURL !== 'string') return false;
  try {
    return new URL(source.scriptURL).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Registers the worker and listens to it. Only in a browser: the native
 * container has the phone's push instead.
 */
export function registerWebPush(deps: WebPushDeps): () => void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return () => undefined;
  const base = deps.base ?? import.meta.env.BASE_URL;
  const listener = (event: MessageEvent) => {
    if (!fromOwnWorker(event, window.location.origin)) return;
    handleWebPushMessage(event.data, { ...deps, base }).catch((error) => console.error('Push message failed:', error));
  };
  container.addEventListener('message', listener);
  if (import.meta.env.DEV) return () => container.removeEventListener('message', listener); // no worker bundle in development
  container.register(`${base}serviceWorker.js`).catch((error) => console.warn('Service worker not registered:', error));
  return () => container.removeEventListener('message', listener);
}
