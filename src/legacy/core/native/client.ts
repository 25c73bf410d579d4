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

const pendingPlugin = new Map<string, PendingPlugin>();
const pendingNavigator = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
let counter = 0;
let stopListening: (() => void) | undefined;

function nextId(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}`;
}

function onCordovaResponse(message: CordovaResponseMessage): void {
  const key = String(message.id);
  const entry = pendingPlugin.get(key);
  if (!entry) return;
  if (!entry.repeating) pendingPlugin.delete(key);
  if (message.status === 'success') entry.success(message.result);
  else entry.error(message.error);
}

function onNavigatorResponse(message: NavigatorResponseMessage): void {
  const key = String(message.requestId);
  const entry = pendingNavigator.get(key);
  if (!entry) return;
  pendingNavigator.delete(key);
  if ('error' in message && message.error !== undefined) entry.reject(new NativeCallError(message.error));
  else entry.resolve(message.result);
}

/** Starts listening to the shell's answers (once). */
export function installNativeClient(): void {
  if (stopListening) return;
  const a = onShellMessage('cordova-response', onCordovaResponse);
  const b = onShellMessage('navigator-response', onNavigatorResponse);
  stopListening = () => {
    a();
    b();
  };
}

/** Test support: forgets every waiting request and stops listening. */
export function resetNativeClientForTests(): void {
  stopListening?.();
  stopListening = undefined;
  pendingPlugin.clear();
  pendingNavigator.clear();
}

/** Calls `plugin.action(...args)` in the shell; resolves with the plugin's success value. */
export function callPlugin<T = unknown>(plugin: string, action: string, args: unknown[] = []): Promise<T> {
  installNativeClient();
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
}

/**
 * Calls a plugin that answers more than once; each answer reaches a callback
 * until the returned function is called.
 */
export function watchPlugin(
  plugin: string,
  action: string,
  args: unknown[],
  success: (result: unknown) => void,
  error: (detail: unknown) => void,
): () => void {
  installNativeClient();
  const id = nextId('cordova');
  pendingPlugin.set(id, { success, error, repeating: true });
  if (!postToShell({ type: 'cordova-action', plugin, action, args, id })) {
    pendingPlugin.delete(id);
    error('Kein Elternfenster');
  }
  return () => pendingPlugin.delete(id);
}

/** Calls a browser function of the shell's window ("share", "clearAppBadge", "camera.getPicture"). */
export function callNavigator<T = unknown>(method: NavigatorMethod, args?: unknown): Promise<T> {
  installNativeClient();
  return new Promise<T>((resolve, reject) => {
    const requestId = nextId('navigator');
    pendingNavigator.set(requestId, { resolve: (v) => resolve(v as T), reject });
    if (!postToShell({ type: 'navigator-action', method, args: args as unknown[], requestId })) {
      pendingNavigator.delete(requestId);
      reject(new NativeCallError('Kein Elternfenster'));
    }
  });
}

/** How many requests still wait for their answer (diagnostics and tests). */
export function pendingRequests(): number {
  return pendingPlugin.size + pendingNavigator.size;
}
