// The legacy app's use of the shell's phone bridge: plugin methods through
// "cordova-action" and browser functions through "navigator-action", each
// answered by the shell with the request's own id. Answers can arrive in any
// order, so every request keeps its own promise until its answer comes.
import type { CordovaResponseMessage, NavigatorMethod, NavigatorResponseMessage } from '@shared/messages';
import { onShellMessage, postToShell } from '../bridge';

/** A failure answered by the shell (its text, or what the plugin gave). */
export class NativeCallError extends Error {
  constructor(readonly detail: unknown) {
    super(typeof detail === 'string' ? detail : safeText(detail));
    this.name = 'NativeCallError';
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

interface PendingPlugin {
  success(result: unknown): void;
  error(detail: unknown): void;
  /** plugins that answer several times (progress, streams) keep listening */
  repeating: boolean;
}

/** The frame's requests to the shell's phone bridge, each waiting for its own answer. */
export interface NativeClient {
  /** Calls `plugin.action(...args)` in the shell; resolves with the plugin's success value. */
  callPlugin<T = unknown>(plugin: string, action: string, args?: unknown[]): Promise<T>;
  /** Calls a plugin that answers more than once; each answer reaches a callback until the returned function is called. */
  watchPlugin(plugin: string, action: string, args: unknown[], success: (result: unknown) => void, error: (detail: unknown) => void): () => void;
  /** Calls a browser function of the shell's window ("share", "clearAppBadge", "camera.getPicture"). */
  callNavigator<T = unknown>(method: NavigatorMethod, args?: unknown): Promise<T>;
  /** How many requests still wait for their answer (diagnostics). */
  pendingRequests(): number;
  /** Stops listening; waiting requests are forgotten. */
  stop(): void;
}

/** A client listening to the shell's answers from now on. */
export function createNativeClient(): NativeClient {
  const pendingPlugin = new Map<string, PendingPlugin>();
  const pendingNavigator = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let counter = 0;

  const nextId = (prefix: string): string => {
    counter += 1;
    return `${prefix}-${Date.now().toString(36)}-${counter}`;
  };

  const stopCordova = onShellMessage('cordova-response', (message: CordovaResponseMessage) => {
    const key = String(message.id);
    const entry = pendingPlugin.get(key);
    if (!entry) return;
    if (!entry.repeating) pendingPlugin.delete(key);
    if (message.status === 'success') entry.success(message.result);
    else entry.error(message.error);
  });
  const stopNavigator = onShellMessage('navigator-response', (message: NavigatorResponseMessage) => {
    const key = String(message.requestId);
    const entry = pendingNavigator.get(key);
    if (!entry) return;
    pendingNavigator.delete(key);
    if ('error' in message && message.error !== undefined) entry.reject(new NativeCallError(message.error));
    else entry.resolve(message.result);
  });

  return {
    callPlugin<T = unknown>(plugin: string, action: string, args: unknown[] = []): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const id = nextId('cordova');
        pendingPlugin.set(id, {
          success: (result) => resolve(result as T),
          error: (detail) => reject(new NativeCallError(detail)),
          repeating: false,
        });
        if (!postToShell({ type: 'cordova-action', plugin, action, args, id })) {
          pendingPlugin.delete(id);
          reject(new NativeCallError('Kein Elternfenster'));
        }
      });
    },
    watchPlugin(plugin, action, args, success, error) {
      const id = nextId('cordova');
      pendingPlugin.set(id, { success, error, repeating: true });
      if (!postToShell({ type: 'cordova-action', plugin, action, args, id })) {
        pendingPlugin.delete(id);
        error('Kein Elternfenster');
      }
      return () => pendingPlugin.delete(id);
    },
    callNavigator<T = unknown>(method: NavigatorMethod, args?: unknown): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const requestId = nextId('navigator');
        pendingNavigator.set(requestId, { resolve: (v) => resolve(v as T), reject });
        if (!postToShell({ type: 'navigator-action', method, args: args as unknown[], requestId })) {
          pendingNavigator.delete(requestId);
          reject(new NativeCallError('Kein Elternfenster'));
        }
      });
    },
    pendingRequests: () => pendingPlugin.size + pendingNavigator.size,
    stop() {
      stopCordova();
      stopNavigator();
      pendingPlugin.clear();
      pendingNavigator.clear();
    },
  };
}

// The app's one client, made at start-up (or by the first call before it).
let appClient: NativeClient | undefined;

/** Starts the app's client (once). */
export function installNativeClient(): NativeClient {
  appClient ??= createNativeClient();
  return appClient;
}

export const callPlugin: NativeClient['callPlugin'] = (plugin, action, args) => installNativeClient().callPlugin(plugin, action, args);
export const watchPlugin: NativeClient['watchPlugin'] = (...call) => installNativeClient().watchPlugin(...call);
export const callNavigator: NativeClient['callNavigator'] = (method, args) => installNativeClient().callNavigator(method, args);
export const pendingRequests = (): number => appClient?.pendingRequests() ?? 0;
