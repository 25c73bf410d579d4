// The legacy app's screen views and their small layout manager.
//
// Every screen, row and dialog extends `View`. A view
//   - keeps every constructor option on itself and in `options`;
//   - draws its `template` (text or compiled function, see template.ts) with
//     itself as the context, between the hooks `beforeRender` and
//     `afterRender`; `render()` returns a promise of the view;
//   - holds child views by selector: `setView(selector, view)` puts a view in
//     the element the selector finds (replacing the one there),
//     `insertView([selector,] view)` appends one, and
//     `setView('', view, true)` lays a dialog or sheet over the screen. Child
//     views are drawn whenever their parent is drawn; a child set after its
//     parent was drawn is placed at once and drawn by its own `render()`
//     (overlays are drawn at once);
//   - calls `cleanup` when it is removed, and removes its children with it.
//
// Writing a view as an ES class: Backbone runs `initialize` and binds events
// inside its constructor, before a subclass's own fields are set. So
//   - declare option fields with `declare` (an initialised field would
//     overwrite the option given to the constructor);
//   - class fields for `template` and `events` are fine (events given as a
//     field are bound at the first render);
//   - `className`, `tagName` and `attributes` must be on the prototype
//     (`Object.assign(MyView.prototype, { className: '…' })`) or passed in.
import Backbone from 'backbone';
import $ from 'jquery';
import _ from 'underscore';
import { renderTemplate, type TemplateSource } from './template';
import { enablePanHorizontal, installGestures, isGestureEvent } from './gestures';

// Views use the jQuery that our modules import, even where Backbone found one
// by itself through `require` (another copy would keep its own event handlers).
(Backbone as { $?: unknown }).$ = $;

export type ViewOptions = Record<string, any>;

/**
 * What `render()` returns: a promise of the view, with `done` for older
 * callers. `settled` is true when the drawing finished before `render()`
 * returned (no hook or child waited for anything).
 */
export type RenderResult<T> = Promise<T> & { done(cb: (view: T) => void): RenderResult<T>; settled: boolean };

interface Slot {
  /** "set": the slot's views replace the target's content; "insert": they are appended to it */
  mode: 'set' | 'insert';
  views: View[];
}

// Names the layout keeps for itself; options of these names are not copied.
const RESERVED_OPTIONS = new Set(['cid', 'options', '$el']);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function';
}

function toRenderResult<T>(promise: Promise<T>, settled = false): RenderResult<T> {
  const result = promise as RenderResult<T>;
  result.settled = settled;
  result.done = (cb) => {
    promise.then(cb);
    return result;
  };
  return result;
}

function cssToken(text: unknown): string {
  return String(text ?? '')
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '-');
}

export class View extends Backbone.View<any> {
  /** Marks a view as drawn by the layout manager (every `View` is). */
  declare manage: boolean;
  /** The template: a text, or a compiled function taking the render context. */
  declare template?: TemplateSource;
  /** Every option given to the constructor. */
  declare options: ViewOptions;
  /** True: the view's element gets no container class. */
  declare preventContainerClass?: boolean;
  /** True once the view has been drawn. */
  declare hasRendered: boolean;
  /** The view that holds this one, if any. */
  declare __parentView: View | null;
  declare __slots: Map<string, Slot>;
  declare __overlays: View[];
  declare __removed: boolean;
  declare __boundEvents: unknown;
  declare __pan: { destroy(): void } | null;
  declare __containerClassDone: boolean;

  constructor(options?: ViewOptions) {
    super(options as Backbone.ViewOptions<any>);
  }

  /** Sets up the layout's state and copies the options; subclasses that override it call super. */
  override preinitialize(options?: ViewOptions): void {
    this.__slots = new Map();
    this.__overlays = [];
    this.__parentView = null;
    this.__removed = false;
    this.__pan = null;
    this.__containerClassDone = false;
    this.hasRendered = false;
    this.options = { ...(options ?? {}) };
    const proto = Object.getPrototypeOf(this);
    for (const [key, value] of Object.entries(this.options)) {
      if (RESERVED_OPTIONS.has(key) || key.startsWith('__')) continue;
      // An option never replaces a method with something that is no method.
      if (typeof proto[key] === 'function' && typeof value !== 'function') continue;
      (this as any)[key] = value;
    }
  }

  /** Runs before the template is drawn; may return a promise to wait for. */
  beforeRender(): void | PromiseLike<unknown> {}

  /** Runs once the template and the child views are drawn. */
  afterRender(): void {}

  /** Runs when the view is removed: stop timers, hide dialogs, drop outside listeners. */
  cleanup(): void {}

  /** Extra names for the template, beside the view's own properties. */
  serialize(): Record<string, unknown> | undefined {
    return undefined;
  }

  /** The container classes of a screen: "page-<area> tab-<screen>" from its options. */
  containerClass(): string {
    const classes: string[] = [];
    const area = this.options.area;
    if (area) classes.push(`page-${cssToken(area)}`);
    const tab = Array.isArray(this.options.aTabName) ? this.options.aTabName[0] : undefined;
    if (tab) classes.push(`tab-${cssToken(tab)}`);
    return classes.join(' ');
  }

  // ---- events -------------------------------------------------------------

  /** Binds the events map; gesture names ("simpleTap .save") bind like DOM events. */
  override delegateEvents(events?: any): this {
    super.delegateEvents(events);
    const map = events ?? _.result(this, 'events');
    this.__boundEvents = events ?? this.events;
    const names = Object.keys(map ?? {}).map((key) => key.split(/\s+/)[0]);
    if (names.some(isGestureEvent)) installGestures(this.el.ownerDocument);
    if (names.includes('panHorizontal') && !this.__pan) this.__pan = enablePanHorizontal(this.el);
    return this;
  }

  override undelegateEvents(): this {
    super.undelegateEvents();
    if (this.__pan) {
      this.__pan.destroy();
      this.__pan = null;
    }
    return this;
  }

  // ---- drawing ------------------------------------------------------------

  /** Draws the view and its child views. */
  // Backbone's typings say `render()` gives the view; here it gives a promise of it.
  // @ts-expect-error -- deliberate change of the return type
  override render(): RenderResult<this> {
    if (this.__removed) return toRenderResult(Promise.resolve(this), true);
    // Events given as a class field arrive after the constructor bound the map.
    if (typeof this.events !== 'function' && this.events !== this.__boundEvents) this.delegateEvents();
    this.applyContainerClass();
    const before = this.beforeRender();
    if (isThenable(before)) {
      return toRenderResult(Promise.resolve(before).then(() => this.draw()));
    }
    return this.draw();
  }

  /** Draws the child views again, without the parent's template. */
  renderViews(): RenderResult<this> {
    const renders = this.getViews().map((view) => view.render());
    return toRenderResult(Promise.all(renders).then(() => this), renders.every((r) => r.settled));
  }

  private applyContainerClass(): void {
    if (this.__containerClassDone) return;
    this.__containerClassDone = true;
    if (this.preventContainerClass) return;
    const classes = this.containerClass();
    if (classes) this.$el.addClass(classes);
  }

  // Synchronous as long as every child draws synchronously, so that code
  // right after `render()` finds the finished screen.
  private draw(): RenderResult<this> {
    if (this.__removed) return toRenderResult(Promise.resolve(this), true);
    this.trigger('beforeRender', this);
    // `.html()` and `.empty()` would strip the events and data of the child elements.
    for (const slot of this.__slots.values()) for (const view of slot.views) view.$el.detach();
    if (this.template != null) this.$el.html(renderTemplate(this.template, this, this.serialize()));
    const renders: RenderResult<unknown>[] = [];
    for (const [selector, slot] of this.__slots) {
      const target = this.slotTarget(selector);
      if (slot.mode === 'set' && target.length) target.empty();
      for (const view of slot.views) {
        if (target.length) target.append(view.el);
        renders.push(view.render());
      }
    }
    this.hasRendered = true;
    const finish = () => {
      if (this.__removed) return this;
      this.afterRender();
      this.trigger('afterRender', this);
      return this;
    };
    if (renders.every((r) => r.settled)) {
      finish();
      return toRenderResult(Promise.resolve(this), true);
    }
    return toRenderResult(Promise.all(renders).then(finish));
  }

  private slotTarget(selector: string): JQuery {
    return selector ? this.$(selector).first() : this.$el;
  }

  // ---- child views --------------------------------------------------------

  /**
   * Puts `view` in the element found by `selector`, replacing the views there
   * (`insert` true appends instead). `setView('', view, true)` lays the view
   * over the screen and draws it at once.
   */
  setView<V extends View>(selector: string, view: V, insert = false): V {
    if (insert && !selector) return this.addOverlay(view);
    const slot = this.__slots.get(selector) ?? { mode: insert ? 'insert' : 'set', views: [] };
    if (!insert) {
      for (const old of slot.views) if (old !== view) old.removeFromParent().remove();
      slot.views = [];
      slot.mode = 'set';
    }
    this.adopt(view);
    slot.views = slot.views.filter((v) => v !== view);
    slot.views.push(view);
    this.__slots.set(selector, slot);
    if (this.hasRendered) {
      const target = this.slotTarget(selector);
      if (target.length) {
        if (!insert) {
          // Views of other slots nested in this target survive the emptying.
          const nested: View[] = [];
          for (const otherSlot of this.__slots.values()) {
            for (const other of otherSlot.views) {
              if (other !== view && target[0].contains(other.el)) {
                other.$el.detach();
                nested.push(other);
              }
            }
          }
          target.empty();
          for (const [otherSelector, otherSlot] of this.__slots) {
            if (otherSelector === selector) continue;
            const otherTarget = this.slotTarget(otherSelector);
            if (!otherTarget.length) continue;
            for (const other of otherSlot.views) if (nested.includes(other)) otherTarget.append(other.el);
          }
        }
        target.append(view.el);
      }
    }
    return view;
  }

  /** Appends `view` to the element found by `selector` (the view's own element without one). */
  insertView<V extends View>(selectorOrView: string | V, maybeView?: V): V {
    if (typeof selectorOrView !== 'string') return this.insertIntoOwnElement(selectorOrView);
    if (!maybeView) throw new Error('insertView: no view given');
    // An empty selector means the view's own element here, never an overlay.
    return selectorOrView ? this.setView(selectorOrView, maybeView, true) : this.insertIntoOwnElement(maybeView);
  }

  private insertIntoOwnElement<V extends View>(view: V): V {
    const slot = this.__slots.get('') ?? { mode: 'insert' as const, views: [] };
    this.adopt(view);
    slot.views = slot.views.filter((v) => v !== view);
    slot.views.push(view);
    this.__slots.set('', slot);
    if (this.hasRendered) this.$el.append(view.el);
    return view;
  }

  private addOverlay<V extends View>(view: V): V {
    this.adopt(view);
    if (!this.__overlays.includes(view)) this.__overlays.push(view);
    // Dialogs and sheets lie over everything: at the end of the document's body.
    document.body.appendChild(view.el);
    view.render();
    return view;
  }

  private adopt(view: View): void {
    if (view.__parentView && view.__parentView !== this) view.removeFromParent();
    view.__parentView = this;
  }

  /** Takes the view out of its parent's records (without removing it). */
  removeFromParent(): this {
    const parent = this.__parentView;
    if (!parent) return this;
    for (const [selector, slot] of parent.__slots) {
      slot.views = slot.views.filter((v) => v !== this);
      if (!slot.views.length) parent.__slots.delete(selector);
    }
    parent.__overlays = parent.__overlays.filter((v) => v !== this);
    this.__parentView = null;
    return this;
  }

  /** The first child view in the element of `selector`, or the first child matching a test. */
  getView(selector: string | ((view: View) => boolean)): View | undefined {
    if (typeof selector === 'function') return this.getViews().find(selector);
    return this.__slots.get(selector)?.views[0];
  }

  /** The child views of one selector, or all of them (overlays included). */
  getViews(selector?: string): View[] {
    if (selector !== undefined) return [...(this.__slots.get(selector)?.views ?? [])];
    const all: View[] = [];
    for (const slot of this.__slots.values()) all.push(...slot.views);
    return all.concat(this.__overlays);
  }

  /** The view holding this one. */
  getParentView(): View | null {
    return this.__parentView;
  }

  /** Removes every child view. */
  _removeViews(): void {
    for (const view of this.getViews()) {
      view.__parentView = null;
      view.remove();
    }
    this.__slots.clear();
    this.__overlays = [];
  }

  /** Removes the view, its child views and its listeners; `cleanup` runs first. */
  override remove(): this {
    if (this.__removed) return this;
    this.__removed = true;
    try {
      this.cleanup();
    } finally {
      this._removeViews();
      this.removeFromParent();
      this.trigger('remove', this);
      this.undelegateEvents();
      super.remove();
    }
    return this;
  }

  /** True once `remove()` ran. */
  isRemoved(): boolean {
    return this.__removed;
  }
}

View.prototype.manage = true;
