// The shell's side of the frame messages: the only module that posts to the
// legacy frame or reads window messages. Handlers are a map from message kind
// to function; a new message kind is one type entry and one handler.
import { isTypedMessage, type FrameToShellMessage, type ShellToFrameMessage } from '@shared/messages';

export const FRAME_ID = 'legacy-page';

export function getFrame(): HTMLIFrameElement | null {
  const el = document.getElementById(FRAME_ID);
  return el instanceof HTMLIFrameElement ? el : null;
}

export function getFrameWindow(): Window | null {
  return getFrame()?.contentWindow ?? null;
}

export function ownOrigin(): string {
  return window.location.origin;
}

/** Posts to the frame's window for the shell's own origin; false when there is no frame window. */
export function postToFrame(message: ShellToFrameMessage): boolean {
  const win = getFrameWindow();
  if (!win) return false;
  win.postMessage(message, ownOrigin());
  return true;
}

/** Posts an answer to the window that asked (the frame or another window of ours). */
export function postToWindow(target: MessageEventSource | null, message: ShellToFrameMessage): boolean {
  if (!target || typeof (target as Window).postMessage !== 'function') return false;
  (target as Window).postMessage(message, ownOrigin());
  return true;
}

/** A message counts only when it comes from the frame's window on our own origin. */
export function isFromFrame(event: MessageEvent): boolean {
  const win = getFrameWindow();
  return !!win && event.source === win && event.origin === ownOrigin();
}

export type FrameMessageKind = FrameToShellMessage['type'];
export type FrameHandler<K extends FrameMessageKind> = (
  message: Extract<FrameToShellMessage, { type: K }>,
  event: MessageEvent,
) => void;

export type FrameHandlers = { [K in FrameMessageKind]?: FrameHandler<K> };

export interface ListenOptions {
  /** accept messages of these kinds only when they pass this check (default: from the frame) */
  accept?: (event: MessageEvent) => boolean;
  /** written to the console with the error when a handler throws */
  errorText?: string;
}

/**
 * Installs one window-message listener that dispatches accepted messages by kind.
 * Only the handlers' own members count: a kind such as "__proto__" or
 * "toString" reaches nothing. Returns the function that removes it.
 */
export function listenToFrame(handlers: FrameHandlers, options: ListenOptions = {}): () => void {
  const accept = options.accept ?? isFromFrame;
  const table = new Map(Object.entries(handlers) as [string, (m: unknown, e: MessageEvent) => void][]);
  const listener = (event: MessageEvent) => {
    if (!accept(event)) return;
    const data: unknown = event.data;
    if (!isTypedMessage(data)) return;
    const handler = table.get(data.type);
    if (typeof handler !== 'function') return;
    try {
      handler(data, event);
    } catch (error) {
      console.error(options.errorText ?? 'Error processing message from legacy frame:', error);
    }
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
