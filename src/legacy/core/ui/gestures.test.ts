/*
 * Checks which clicks and pointer events become `simpleTap` and how often handlers hear it. A
 * small view with two buttons is put in the page and drawn; synthetic events on its elements pass
 * through the document-wide recogniser, come back as bubbling gesture events and end in spies. The
 * last group listens on a bare element instead of a view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { View } from './layout';
import { getSimpleHammerTap, installGestures, uninstallAllGestures } from './gestures';

// Dropping the elements does not stop recognition: the click listener sits on the document and
// would stay, along with its memory of the last gesture.
afterEach(() => {
  document.body.innerHTML = '';
  uninstallAllGestures();
});

class Buttons extends View {
  override template = '<button class="save"><span class="inner">Speichern</span></button><button class="other">Andere</button>';
  saved = vi.fn();
  any = vi.fn();
  /**
   * A class field is set after the Backbone constructor has bound events, so this map takes effect
   * only at the first `render()`.
   */
  override events = { 'simpleTap .save': 'onSave', simpleTap: 'onAny' };
  onSave(e: JQuery.TriggeredEvent) {
    this.saved(e.currentTarget);
  }
  onAny() {
    this.any();
  }
}

function mounted(): Buttons {
  const view = new Buttons();
  document.body.appendChild(view.el);
  view.render();
  return view;
}

/**
 * Down and up share one pointer id and position, so the pair counts as a tap without movement.
 */
function pointer(type: string, target: Element, x = 10, y = 10): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, button: 0, buttons: type === 'pointerup' ? 0 : 1 }),
  );
}

describe('simpleTap in an events map', () => {
  it('fires once for a plain click, delegated to the selector', () => {
    const view = mounted();
    (view.el.querySelector('.inner') as HTMLElement).click();
    expect(view.saved).toHaveBeenCalledTimes(1);
    expect(view.saved).toHaveBeenCalledWith(view.el.querySelector('.save'));
    expect(view.any).toHaveBeenCalledTimes(1);
  });

  it('does not fire for taps outside the selector', () => {
    const view = mounted();
    (view.el.querySelector('.other') as HTMLElement).click();
    expect(view.saved).not.toHaveBeenCalled();
    expect(view.any).toHaveBeenCalledTimes(1);
  });

  it('is not fired on a disabled button', () => {
    const view = mounted();
    const save = view.el.querySelector('.save') as HTMLButtonElement;
    save.disabled = true;
    // `click()` does nothing on a disabled button, so the event is dispatched directly; the tap is
    // then held back by the disabled check.
    save.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(view.saved).not.toHaveBeenCalled();
  });

  it('fires once when a recognised touch tap is followed by its click', () => {
    const view = mounted();
    const inner = view.el.querySelector('.inner') as HTMLElement;
    pointer('pointerdown', inner);
    pointer('pointerup', inner);
    expect(view.saved).toHaveBeenCalledTimes(1);
    // Follows within 700 ms on the same element, so it is taken as the tap already announced.
    inner.click();
    expect(view.saved).toHaveBeenCalledTimes(1);
  });

  it('fires once for a click on a label that forwards to its control', () => {
    document.body.innerHTML = '<label for="c">Name</label><input id="c" type="checkbox">';
    installGestures();
    const heard = vi.fn();
    document.body.addEventListener('simpleTap', heard);
    // The browser forwards this click to the checkbox; that second click hits the label's own
    // control within 100 ms and is skipped.
    (document.querySelector('label') as HTMLElement).click();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stops with the view', () => {
    const view = mounted();
    const save = view.el.querySelector('.save') as HTMLElement;
    view.undelegateEvents();
    save.click();
    expect(view.saved).not.toHaveBeenCalled();
  });
});

describe('getSimpleHammerTap', () => {
  it('calls the handler with the target and the browser event until destroyed', () => {
    document.body.innerHTML = '<div id="box"><b>x</b></div>';
    const box = document.getElementById('box') as HTMLElement;
    const handler = vi.fn();
    const tap = getSimpleHammerTap(box, handler);
    const b = box.querySelector('b') as HTMLElement;
    b.click();
    expect(handler).toHaveBeenCalledTimes(1);
    const arg = handler.mock.calls[0][0];
    expect(arg.target).toBe(b);
    expect(arg.srcEvent.type).toBe('click');
    tap.destroy();
    // The document still announces this tap, but the box no longer listens.
    b.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
