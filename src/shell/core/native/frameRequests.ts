// The phone bridge lent to the legacy frame: plugin calls ("cordova-action"),
// browser functions ("navigator-action"), the plugin list for
// "init-environment" and the direct members of `vueCom` (plugin registries,
// sharing, camera, files).
//
// A request names a plugin and a method by text, so the lookup must only ever
// reach real plugin methods: the plugin has to be an own member of its
// registry and the method a function that no plain object has anyway
// ("constructor", "__proto__", "toString", …). Anything else is "not found".
import type { CordovaActionMessage, NavigatorActionMessage, PluginInfo } from '@shared/messages';
import { plainCopy } from '@shared/plain';
import { isRecord } from '@shared/values';
import { listenToFrame, postToWindow } from '../frameMessages';
import { camera, filePicker, filesystem, type PhotoRecord, type PickedFile } from './media';
// registers the haptics and battery plugins that `vueCom` hands to the frame
import './system';

export const CORDOVA_ACTION_DELAY_MS = 10;

export const TEXT = {
  missingPluginOrAction: 'Plugin oder Aktion nicht angegeben',
  notFound: (plugin: string, action: string) =>
    `Plugin oder Aktion: ${plugin} und aktion ${action} weder in window noch in cordova gefunden`,
  shareUnavailable: 'Share API nicht verfügbar',
  clearBadgeUnavailable: 'clearAppBadge nicht verfügbar',
  cameraUnavailable: 'Camera API nicht verfügbar',
  unknownNavigatorMethod: (method: string) => `Unbekannte Navigator-Methode: ${method}`,
  unknownError: 'Unbekannter Fehler',
  socialSharingUnavailable: 'Social Sharing Plugin nicht verfügbar',
} as const;

type Registry = Record<string, unknown>;
type Callback = (value?: unknown) => void;

interface ShellWindow {
  plugins?: Registry;
  cordova?: { plugins?: Registry };
  navigator: Navigator;
  camera?: unknown;
}

function currentWindow(): ShellWindow {
  return window as unknown as ShellWindow;
}

function windowRegistry(win: ShellWindow): Registry | undefined {
  return isObjectOrFunction(win.plugins) ? win.plugins : undefined;
}

function containerRegistry(win: ShellWindow): Registry | undefined {
  const container = win.cordova;
  return isObjectOrFunction(container) && isObjectOrFunction(container.plugins) ? container.plugins : undefined;
}

// a plugin, or a registry, may be a function with members
function isObjectOrFunction(value: unknown): value is Record<string, any> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

/** The plugin named `name` when it is an own member of the registry. */
function ownPlugin(registry: Registry | undefined, name: string): Record<string, any> | undefined {
  if (!registry || !Object.prototype.hasOwnProperty.call(registry, name)) return undefined;
  const plugin = registry[name];
  return isObjectOrFunction(plugin) ? plugin : undefined;
}

function isInheritedFromBuiltins(target: object, name: string): boolean {
  if (name in Object.prototype) return true;
  return typeof target === 'function' && name in Function.prototype;
}

export interface FoundMethod {
  target: Record<string, any>;
  method: (...args: unknown[]) => unknown;
}

/** The method `action` of plugin `plugin`: the window's registry first, then the container's. */
export function findPluginMethod(plugin: string, action: string, win: ShellWindow = currentWindow()): FoundMethod | null {
  for (const registry of [windowRegistry(win), containerRegistry(win)]) {
    const target = ownPlugin(registry, plugin);
    if (!target || isInheritedFromBuiltins(target, action)) continue;
    const method = target[action];
    if (typeof method === 'function') return { target, method };
  }
  return null;
}

/** A failure as data that survives `postMessage` (an Error would arrive as an empty record). */
function plainFailure(failure: unknown): unknown {
  if (failure instanceof Error) return failure.message || failure.name;
  try {
    return plainCopy(failure);
  } catch {
    return failureText(failure);
  }
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure || TEXT.unknownError;
  if (isRecord(failure) || failure instanceof Error) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    return TEXT.unknownError;
  }
  if (failure === undefined || failure === null) return TEXT.unknownError;
  return String(failure) || TEXT.unknownError;
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export type Reply<M> = (message: M) => void;
type CordovaReply = Reply<{ type: 'cordova-response'; id: CordovaActionMessage['id']; status: 'success' | 'error'; result?: unknown; error?: unknown }>;

/**
 * Answers one "cordova-action". An incomplete request is refused at once; a
 * complete one runs after a short deferral, so the frame's caller has
 * finished registering its answer handler.
 */
export function handleCordovaAction(message: Partial<CordovaActionMessage>, reply: CordovaReply, win: ShellWindow = currentWindow()): void {
  const { id, plugin, action, args } = message as CordovaActionMessage;
  if (!isFilledText(plugin) || !isFilledText(action) || args === undefined || args === null) {
    reply({ type: 'cordova-response', id, status: 'error', error: TEXT.missingPluginOrAction });
    return;
  }
  setTimeout(() => runCordovaAction(id, plugin, action, Array.isArray(args) ? args : [args], reply, win), CORDOVA_ACTION_DELAY_MS);
}

function runCordovaAction(
  id: CordovaActionMessage['id'],
  plugin: string,
  action: string,
  args: unknown[],
  reply: CordovaReply,
  win: ShellWindow,
): void {
  const found = findPluginMethod(plugin, action, win);
  if (!found) {
    reply({ type: 'cordova-response', id, status: 'error', error: TEXT.notFound(plugin, action) });
    return;
  }
  let answered = false;
  const success: Callback = (result) => {
    answered = true;
    let plain: unknown;
    try {
      plain = plainCopy(result);
    } catch (error) {
      // a result that cannot cross the frame is answered as the failure it is
      reply({ type: 'cordova-response', id, status: 'error', error: plainFailure(error) });
      return;
    }
    reply({ type: 'cordova-response', id, status: 'success', result: plain });
  };
  const failure: Callback = (error) => {
    answered = true;
    reply({ type: 'cordova-response', id, status: 'error', error: plainFailure(error) });
  };
  try {
    const outcome = found.method.apply(found.target, [...args, success, failure]);
    // Plugins written for the promise style ignore the callbacks; their
    // outcome still deserves an answer.
    if (isObjectOrFunction(outcome) && typeof outcome.then === 'function') {
      (outcome as PromiseLike<unknown>).then(
        (result) => {
          if (!answered) success(result);
        },
        (error) => {
          if (!answered) failure(error);
        },
      );
    }
  } catch (error) {
    // a throwing plugin must not leave the frame waiting for ever
    console.error(`Plugin call ${plugin}.${action} failed:`, error);
    if (!answered) failure(error);
  }
}

type NavigatorReply = Reply<{ type: 'navigator-response'; requestId: NavigatorActionMessage['requestId']; result?: unknown; error?: unknown }>;

async function runNavigatorMethod(method: string, args: unknown, win: ShellWindow): Promise<unknown> {
  const nav = win.navigator as Navigator & Record<string, any>;
  switch (method) {
    case 'share':
      if (typeof nav.share !== 'function') throw new Error(TEXT.shareUnavailable);
      return nav.share(args as ShareData);
    case 'clearAppBadge':
      if (typeof nav.clearAppBadge === 'function') return nav.clearAppBadge();
      if (typeof nav.clearExperimentalAppBadge === 'function') return nav.clearExperimentalAppBadge();
      throw new Error(TEXT.clearBadgeUnavailable);
    case 'camera.getPicture': {
      const cam = (nav.camera ?? win.camera) as { getPicture?: (ok: Callback, fail: Callback, options: unknown) => unknown } | undefined;
      if (!cam || typeof cam.getPicture !== 'function') throw new Error(TEXT.cameraUnavailable);
      const getPicture = cam.getPicture;
      return new Promise((resolve, reject) => {
        getPicture.call(cam, resolve, reject, args);
      });
    }
    default:
      throw new Error(TEXT.unknownNavigatorMethod(method));
  }
}

/** Answers one "navigator-action"; one without method or request id gets no answer. */
export async function handleNavigatorAction(
  message: Partial<NavigatorActionMessage>,
  reply: NavigatorReply,
  win: ShellWindow = currentWindow(),
): Promise<void> {
  const { method, requestId, args } = message;
  if (!isFilledText(method) || requestId === undefined || requestId === null || requestId === '') return;
  try {
    const result = await runNavigatorMethod(method, args, win);
    reply({ type: 'navigator-response', requestId, result: plainCopy(result) });
  } catch (error) {
    reply({ type: 'navigator-response', requestId, error: failureText(error) });
  }
}

/** Plugin requests from the frame; answers go to the window that asked, for our own origin. */
export function installCordovaActionListener(): () => void {
  return listenToFrame({
    'cordova-action'(message, event) {
      handleCordovaAction(message, (answer) => postToWindow(event.source, answer));
    },
  });
}

/** Browser-function requests from the frame. */
export function installNavigatorActionListener(): () => void {
  return listenToFrame({
    'navigator-action'(message, event) {
      void handleNavigatorAction(message, (answer) => postToWindow(event.source, answer));
    },
  });
}

/** The names of an object's members that are functions, its own and those of its classes. */
function methodNames(plugin: unknown): string[] {
  if (!isObjectOrFunction(plugin)) return [];
  const names = new Set<string>();
  for (let o: object | null = plugin; o && o !== Object.prototype && o !== Function.prototype; o = Object.getPrototypeOf(o)) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (name === 'constructor' || names.has(name)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(o, name);
      if (descriptor && typeof descriptor.value === 'function') names.add(name);
    }
  }
  return [...names];
}

/** One entry per plugin of the window's registry, then per plugin of the container's. */
export function listPlugins(win: ShellWindow = currentWindow()): PluginInfo[] {
  const list: PluginInfo[] = [];
  const add = (registry: Registry | undefined, type: 'plugin' | 'cordova.plugin') => {
    if (!registry) return;
    for (const name of Object.keys(registry)) list.push({ name, type, methods: methodNames(registry[name]) });
  };
  add(windowRegistry(win), 'plugin');
  add(containerRegistry(win), 'cordova.plugin');
  return list;
}

type SocialSharing = Record<string, any> & {
  shareWithOptions(options: unknown, success?: Callback, error?: Callback): unknown;
};

function wrapSocialSharing(plugin: SocialSharing): SocialSharing {
  const wrapper = Object.create(plugin) as SocialSharing;
  wrapper.shareWithOptions = (options: unknown, success?: Callback, error?: Callback) => {
    try {
      return plugin.shareWithOptions(options, success, error);
    } catch (exception) {
      console.error('Error calling shareWithOptions:', exception);
      if (typeof error === 'function') error(`Fehler: ${(exception as Error)?.message ?? String(exception)}`);
      return undefined;
    }
  };
  return wrapper;
}

function registryProxy(
  lookup: (name: string) => Record<string, any> | undefined,
  warning: (name: string) => string,
): Record<string, any> {
  return new Proxy({} as Record<string, any>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      const plugin = lookup(name);
      if (plugin) return plugin;
      console.warn(warning(name));
      return {};
    },
  });
}

/** `vueCom.cordovaPlugins`: the plugins of the shell window's registry, "socialsharing" guarded. */
export const cordovaPlugins: Record<string, any> = registryProxy(
  (name) => {
    const plugin = ownPlugin(windowRegistry(currentWindow()), name);
    if (plugin && name === 'socialsharing' && typeof plugin.shareWithOptions === 'function') {
      return wrapSocialSharing(plugin as SocialSharing);
    }
    return plugin;
  },
  (name) => `Plugin '${name}' nicht verfügbar im Elternfenster`,
);

/** `vueCom.cordovaPluginsNested`: the plugins of the native container's registry. */
export const cordovaPluginsNested: Record<string, any> = registryProxy(
  (name) => ownPlugin(containerRegistry(currentWindow()), name),
  (name) => `Cordova plugin '${name}' nicht verfügbar im Elternfenster`,
);

/** Shares through the window registry's "socialsharing". */
export function shareSocial(options: unknown, success?: Callback, error?: Callback): unknown {
  const plugin = ownPlugin(windowRegistry(currentWindow()), 'socialsharing');
  if (!plugin || typeof plugin.shareWithOptions !== 'function') {
    if (typeof error === 'function') error(TEXT.socialSharingUnavailable);
    return undefined;
  }
  return plugin.shareWithOptions(options, success, error);
}

/** A photo from the camera ("camera") or the photo library (anything else); null when none was taken. */
export async function takePicture(source?: string): Promise<PhotoRecord | null> {
  try {
    return await camera().getPhoto(source === 'camera' ? 'camera' : 'photos');
  } catch (error) {
    console.warn('No picture taken:', error);
    return null;
  }
}

/** The content of a file; failures reach the caller. */
export async function readFile(path: string): Promise<unknown> {
  const { data } = await filesystem().readFile(path);
  return data;
}

/** The files the user picked; nothing when picking failed or was cancelled. */
export async function pickFiles(): Promise<PickedFile[] | undefined> {
  try {
    return (await filePicker().pickFiles()).files;
  } catch (error) {
    console.warn('No files picked:', error);
    return undefined;
  }
}
