// A stand-in for the legacy frame in unit tests: an element with the frame's
// id whose window only records what the shell posts to it.
import { vi } from 'vitest';

export interface FakeFrameWindow {
  postMessage: ReturnType<typeof vi.fn>;
}

/** Adds the fake frame to the document and returns its window. */
export function addFakeFrame(): FakeFrameWindow {
  const frameWindow: FakeFrameWindow = { postMessage: vi.fn() };
  const frame = document.createElement('iframe');
  frame.id = 'legacy-page';
  document.body.appendChild(frame);
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow });
  return frameWindow;
}

export function removeFakeFrame(): void {
  document.getElementById('legacy-page')?.remove();
}

/** A window message as the shell would receive it from `source`. */
export function deliverMessage(data: unknown, source: unknown, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
}
