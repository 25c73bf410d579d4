// Gesture events of the legacy screens: `simpleTap`, `doubleTap`,
// `longpress` and `panHorizontal`.
//
// Hammer recognises the gestures once for the whole document and announces
// each as a bubbling DOM event of that name on the element that was touched.
// Views therefore bind them like any other event ("simpleTap .save" in an
// events map, or jQuery's `.on('simpleTap', selector, fn)`), with the usual
// delegation, bubbling order and `stopPropagation()`. Handlers get jQuery's
// event; `e.originalEvent.detail` holds `{srcEvent, gesture}`.
//
// A plain click also counts as a tap: Hammer sees no pointer events for
// synthetic clicks (keyboard, assistive technology, scripts, tests), so a
// click that no recognised gesture accounts for is announced as `simpleTap`.
// One tap is never announced twice.
//
// Horizontal panning needs `touch-action: pan-y` on the panned element, so it
// is recognised only on the elements that ask for it (`enablePanHorizontal`).
import Hammer from 'hammerjs';

export const GESTURE_EVENTS = ['simpleTap', 'doubleTap', 'longpress', 'panHorizontal'] as const;
export type GestureName = (typeof GESTURE_EVENTS)[number];

export interface GestureDetail {
  /** the browser event that completed the gesture (pointer, touch or click) */
  srcEvent: Event;
  /** Hammer's gesture data; absent for a tap that came as a plain click */
  gesture?: HammerInput;
}

export function isGestureEvent(name: string): name is GestureName {
  return (GESTURE_EVENTS as readonly string[]).includes(name);
}

// A click this soon after a recognised tap or press is that same tap.
const CLICK_AFTER_GESTURE_MS = 700;
// A label's click is followed at once by a synthetic click on its control.
const LABEL_FORWARD_MS = 100;

interface Installation {
  manager: HammerManager;
  uninstall(): void;
}

const installations = new Map<Document, Installation>();

function eventTargetElement(target: EventTarget | null): Element | null {
  if (!target) return null;
  const node = target as Node;
  if (node.nodeType === 1) return node as Element;
  return node.parentElement ?? null;
}

// Controls that the browser would not click must not be tapped either
// (a disabled "Speichern" button would otherwise still save).
function isDisabled(el: Element): boolean {
  return !!el.closest('button:disabled, input:disabled, select:disabled, textarea:disabled, fieldset:disabled, [aria-disabled="true"]');
}

function related(a: Element, b: Element): boolean {
  return a === b || a.contains(b) || b.contains(a);
}

/** Announces a gesture on `target` as a bubbling DOM event; false when it was not sent. */
export function dispatchGesture(name: GestureName, target: Element, detail: GestureDetail): boolean {
  if (name === 'simpleTap' && isDisabled(target)) return false;
  const win = target.ownerDocument.defaultView ?? window;
  const event = new win.CustomEvent<GestureDetail>(name, { bubbles: true, cancelable: true, detail });
  target.dispatchEvent(event);
  return true;
}

/**
 * Starts gesture recognition for a document (once; later calls return the
 * same uninstaller). Views call it when they bind a gesture event.
 */
export function installGestures(doc: Document = document): () => void {
  const existing = installations.get(doc);
  if (existing) return existing.uninstall;

  const root = doc.documentElement;
  // No cssProps: Hammer's defaults would switch off text selection and the
  // callout on the whole page.
  const manager = new Hammer.Manager(root, { cssProps: {} as CssProps, touchAction: 'manipulation' });
  const tap = new Hammer.Tap({ event: 'tap', taps: 1 });
  const doubleTap = new Hammer.Tap({ event: 'doubletap', taps: 2 });
  const press = new Hammer.Press({ event: 'press', time: 500 });
  manager.add([doubleTap, tap, press]);
  tap.recognizeWith(doubleTap);

  let lastGesture: { at: number; target: Element } | null = null;
  let lastClick: { at: number; target: Element } | null = null;

  const remember = (target: Element) => {
    lastGesture = { at: Date.now(), target };
  };

  manager.on('tap', (ev) => {
    const target = eventTargetElement(ev.target);
    if (!target) return;
    remember(target);
    dispatchGesture('simpleTap', target, { srcEvent: ev.srcEvent, gesture: ev });
  });
  manager.on('doubletap', (ev) => {
    const target = eventTargetElement(ev.target);
    if (!target) return;
    remember(target);
    dispatchGesture('doubleTap', target, { srcEvent: ev.srcEvent, gesture: ev });
  });
  manager.on('press', (ev) => {
    const target = eventTargetElement(ev.target);
    if (!target) return;
    remember(target);
    dispatchGesture('longpress', target, { srcEvent: ev.srcEvent, gesture: ev });
  });
  // The click that follows the release of a long press is part of the press.
  manager.on('pressup', (ev) => {
    const target = eventTargetElement(ev.target);
    if (target) remember(target);
  });

  const onClick = (event: Event) => {
    const target = eventTargetElement(event.target);
    if (!target) return;
    const now = Date.now();
    const previousClick = lastClick;
    lastClick = { at: now, target };
    if (lastGesture && now - lastGesture.at < CLICK_AFTER_GESTURE_MS && related(lastGesture.target, target)) {
      lastGesture = null;
      return;
    }
    if (
      previousClick &&
      now - previousClick.at < LABEL_FORWARD_MS &&
      previousClick.target.closest('label') &&
      (previousClick.target.closest('label') as HTMLLabelElement).control === target
    ) {
      return;
    }
    dispatchGesture('simpleTap', target, { srcEvent: event });
  };
  // Capture, so that a handler stopping the click cannot swallow the tap.
  doc.addEventListener('click', onClick, true);

  const installation: Installation = {
    manager,
    uninstall() {
      if (installations.get(doc) !== installation) return;
      installations.delete(doc);
      doc.removeEventListener('click', onClick, true);
      manager.destroy();
    },
  };
  installations.set(doc, installation);
  return installation.uninstall;
}

/** Stops gesture recognition everywhere (tests use it to leave no listeners behind). */
export function uninstallAllGestures(): void {
  for (const inst of [...installations.values()]) inst.uninstall();
}

/**
 * Recognises horizontal panning on one element: `panHorizontal` fires on the
 * touched element for the start, every move and the end of the pan
 * (`detail.gesture.type` is "panstart", "panmove", "panend" or "pancancel").
 */
export function enablePanHorizontal(element: HTMLElement): { destroy(): void } {
  const manager = new Hammer.Manager(element, { cssProps: {} as CssProps, touchAction: 'pan-y' });
  manager.add(new Hammer.Pan({ event: 'pan', direction: Hammer.DIRECTION_HORIZONTAL, threshold: 10 }));
  manager.on('panstart panmove panend pancancel', (ev) => {
    const target = eventTargetElement(ev.target) ?? element;
    dispatchGesture('panHorizontal', target, { srcEvent: ev.srcEvent, gesture: ev });
  });
  return {
    destroy() {
      manager.destroy();
    },
  };
}

export interface SimpleTap {
  target: EventTarget | null;
  srcEvent: Event;
}

/**
 * Calls `handler` for every tap on the element (or inside it), with the
 * touched element and the browser's event. `destroy()` stops it.
 */
export function getSimpleHammerTap(element: HTMLElement, handler: (tap: SimpleTap) => void): { destroy(): void } {
  installGestures(element.ownerDocument);
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<GestureDetail>).detail;
    handler({ target: event.target, srcEvent: detail?.srcEvent ?? event });
  };
  element.addEventListener('simpleTap', listener);
  return {
    destroy() {
      element.removeEventListener('simpleTap', listener);
    },
  };
}
