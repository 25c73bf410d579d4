// The legacy app's side of the frame bridge: the only module in the frame that
// posts to the shell or reads window messages. Messages count only when they
// come from the parent window on our own origin.
import { isTypedMessage, type FrameToShellMessage, type ShellToFrameMessage } from '@shared/messages';
import type { VueComLike } from './vueComTypes';

export function shellWindow(): Window | null {
  return window.parent && window.parent !== window ? window.parent : null;
}

/** The shell's bridge object, when the legacy app runs inside the shell. */
export function getVueCom(): VueComLike | null {
  const parent = shellWindow();
  if (!parent) return null;
  try {
    return ((parent as unknown as { vueCom?: VueComLike }).vueCom ?? null) as VueComLike | null;
  } catch {
    return null; // another origin: no direct access
  }
}

export function postToShell(message: FrameToShellMessage): boolean {
  const parent = shellWindow();
  if (!parent) return false;
  parent.postMessage(message, window.location.origin);
  return true;
}

export function isFromShell(event: MessageEvent): boolean {
  const parent = shellWindow();
  return !!parent && event.source === parent && event.origin === window.location.origin;
}

type Kind = ShellToFrameMessage['type'];
type Handler<K extends Kind> = (message: Extract<ShellToFrameMessage, { type: K }>) => void;

const handlers = new Map<Kind, Set<(message: any) => void>>();
let listening = false;

function ensureListening(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('message', (event: MessageEvent) => {
    if (!isFromShell(event)) return;
    const data: unknown = event.data;
    if (!isTypedMessage(data)) return;
    const set = handlers.get(data.type as Kind);
    if (!set) return;
    for (const handler of set) {
      try {
        handler(data);
      } catch (error) {
        console.error('Error processing message from shell:', error);
      }
    }
  });
}

/** Subscribes to one kind of shell message; returns the unsubscribe function. */
export function onShellMessage<K extends Kind>(type: K, handler: Handler<K>): () => void {
  ensureListening();
  let set = handlers.get(type);
  if (!set) handlers.set(type, (set = new Set()));
  set.add(handler as (message: any) => void);
  return () => set!.delete(handler as (message: any) => void);
}
