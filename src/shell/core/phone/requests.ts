// Native and browser requests from the frame ("cordova-action", "navigator-action").
// Minimal for now: empty registries and no listeners; the full handling replaces this.
import type { PluginInfo } from '@shared/messages';

export const cordovaPlugins: Record<string, unknown> = {};
export const cordovaPluginsNested: Record<string, unknown> = {};

export function listPlugins(): PluginInfo[] {
  return [];
}

export async function shareSocial(..._args: unknown[]): Promise<unknown> {
  throw new Error('share unavailable');
}
export async function takePicture(..._args: unknown[]): Promise<unknown> {
  throw new Error('camera unavailable');
}
export async function readFile(..._args: unknown[]): Promise<unknown> {
  throw new Error('file system unavailable');
}
export async function pickFiles(..._args: unknown[]): Promise<unknown> {
  throw new Error('file picker unavailable');
}

export function installCordovaActionListener(): () => void {
  return () => undefined;
}
export function installNavigatorActionListener(): () => void {
  return () => undefined;
}
