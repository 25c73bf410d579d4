/*
 * Checks the life of a view: options are copied during construction, `render()` draws the template
 * and then the children, and `remove()` takes everything down. Small screens and rows are nested
 * by selector, drawn, redrawn, replaced and removed, with spies on hooks and handlers. Drawing
 * stays synchronous unless a hook or child waits, so some tests await the result and others look
 * at the page straight away. Overlays sit in the document's body outside their screen, which is
 * why page state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { View } from './layout';
import { ModalView } from './modalView';
import { routerEvents } from '../events';
import { uninstallAllGestures } from './gestures';

class Screen extends View {
  /**
   * `declare` creates no field; an ordinary field would be set after the parent constructor and
   * overwrite the title copied from the options.
   */
  declare title: string;
  override template = '<h1><%= title %></h1><div class="main"></div><div class="side"></div>';
}

class Row extends View {
  declare label: string;
  override template = '<span class="label"><%= label %></span>';
}

function mount<V extends View>(view: V): V {
  document.body.appendChild(view.el);
  return view;
}

// Emptying the body leaves its own classes in place, so `modal-open` from a dialog has to be
// cleared separately.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.className = '';
  uninstallAllGestures();
});

describe('options', () => {
  it('keeps every constructor option on the view and in options', () => {
    const parent = new View();
    const view = new Screen({ title: 'T', aTabName: ['detail', '7'], parent, gatheraAppId: 'a1' });
    expect(view.title).toBe('T');
    // `parent` is an ordinary option here; the layout's own link to a holding view is set only
    // when a view is adopted as a child.
    expect((view as any).parent).toBe(parent);
    expect(view.options).toMatchObject({ title: 'T', aTabName: ['detail', '7'], gatheraAppId: 'a1' });
  });

  it('never replaces a method by an option that is no method', () => {
    // The prototype has a function called `render` and the option is a string, so it is not copied
    // onto the view, though `options` still holds it.
    const view = new Screen({ render: 'oops' });
    expect(typeof view.render).toBe('function');
  });
});

describe('render', () => {
  it('draws the template with the view as context, then the children, between the hooks', async () => {
    const calls: string[] = [];
    class Hooked extends Screen {
      override beforeRender() {
        calls.push('before');
      }
      override afterRender() {
        calls.push(`after:${this.$('.main .label').text()}`);
      }
    }
    const view = mount(new Hooked({ title: '<Titel>' }));
    // Nothing is drawn yet, so the row is only recorded; `render()` places it once the template
    // has created `.main`.
    view.setView('.main', new Row({ label: 'eins' }));
    const result = await view.render();
    expect(result).toBe(view);
    expect(view.$('h1').html()).toBe('&lt;Titel&gt;');
    // The label is already readable in `afterRender` because that hook runs after the children
    // have been drawn.
    expect(calls).toEqual(['before', 'after:eins']);
  });

  it('finishes synchronously when nothing waits, so the screen is there right after render()', () => {
    const view = new Screen({ title: 'sofort' });
    view.setView('.main', new Row({ label: 'k' }));
    // Deliberately not awaited: `settled` and the row's text must be right as soon as the call
    // returns.
    const result = view.render();
    expect(result.settled).toBe(true);
    expect(view.$('.main .label').text()).toBe('k');
  });

  it('waits for a promise from beforeRender', async () => {
    let release!: () => void;
    class Slow extends Screen {
      override beforeRender() {
        return new Promise<void>((r) => (release = r));
      }
    }
    const view = new Slow({ title: 'x' });
    const done = view.render();
    // The template waits for the hook's promise, so the heading does not exist until `release()`
    // has run.
    expect(view.$('h1').length).toBe(0);
    release();
    await done;
    expect(view.$('h1').text()).toBe('x');
  });

  it('keeps child views and their events alive over a parent redraw', async () => {
    const tapped = vi.fn();
    class Tappable extends Row {
      override events = { 'click .label': tapped };
    }
    const view = mount(new Screen({ title: 'a' }));
    const child = view.setView('.main', new Tappable({ label: 'kind' }));
    await view.render();
    view.title = 'b';
    await view.render();
    // The same element comes back because children are detached before the template replaces the
    // content; replacing it with them inside would strip their jQuery handlers.
    expect(view.$('.main').children()[0]).toBe(child.el);
    (child.el.querySelector('.label') as HTMLElement).click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('gives screens their container class unless prevented', async () => {
    const screen = new Screen({ title: '', area: 'group', aTabName: ['detail', '3'] });
    await screen.render();
    // The area gives `page-group`; only the first entry of `aTabName` counts, so `detail` gives
    // `tab-detail` and the `3` is ignored.
    expect(screen.el.className).toBe('page-group tab-detail');
    class Plain extends Screen {}
    Object.assign(Plain.prototype, { preventContainerClass: true });
    const plain = new Plain({ title: '', area: 'group', aTabName: ['detail'] });
    await plain.render();
    expect(plain.el.className).toBe('');
  });
});

describe('child views', () => {
  it('setView replaces the view in a slot and removes the old one', async () => {
    const view = mount(new Screen({ title: '' }));
    await view.render();
    const first = view.setView('.main', new Row({ label: '1' }));
    // On a screen that is already drawn, `setView` only places the element; the child has to draw
    // itself.
    await first.render();
    const cleanup = vi.spyOn(first, 'cleanup');
    const second = view.setView('.main', new Row({ label: '2' }));
    await second.render();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(first.isRemoved()).toBe(true);
    expect(view.$('.main .label').map((_i, el) => el.textContent).get()).toEqual(['2']);
    expect(view.getView('.main')).toBe(second);
  });

  it('insertView appends, with and without selector', async () => {
    const view = mount(new Screen({ title: '' }));
    view.insertView('.side', new Row({ label: 'a' }));
    view.insertView('.side', new Row({ label: 'b' }));
    // Without a selector the view goes into the screen's own element. That slot is recorded after
    // `.side` and drawn in the same order, so `c` ends up as the last child.
    const own = view.insertView(new Row({ label: 'c' }));
    await view.render();
    expect(view.$('.side .label').map((_i, el) => el.textContent).get()).toEqual(['a', 'b']);
    expect(view.el.lastElementChild).toBe(own.el);
    expect(view.getViews('.side')).toHaveLength(2);
    expect(view.getViews()).toHaveLength(3);
  });

  it('renderViews draws the children again without the parent', async () => {
    const view = mount(new Screen({ title: 'x' }));
    const row = view.setView('.main', new Row({ label: 'a' }));
    await view.render();
    const h1 = view.$('h1')[0];
    // The row is its own template context, so a changed property shows at its next draw.
    row.label = 'b';
    await view.renderViews();
    // The same heading node proves that the parent's template did not run again.
    expect(view.$('h1')[0]).toBe(h1);
    expect(row.$('.label').text()).toBe('b');
  });

  it('_removeViews and remove take the children with them, calling cleanup', async () => {
    const view = mount(new Screen({ title: '' }));
    const a = view.setView('.main', new Row({ label: 'a' }));
    const b = view.insertView('.side', new Row({ label: 'b' }));
    await view.render();
    const cleanA = vi.spyOn(a, 'cleanup');
    view._removeViews();
    expect(cleanA).toHaveBeenCalledTimes(1);
    expect(b.isRemoved()).toBe(true);
    expect(view.getViews()).toEqual([]);

    // The screen survives `_removeViews()` with empty records and can take new children.
    const c = view.setView('.main', new Row({ label: 'c' }));
    const cleanView = vi.spyOn(view, 'cleanup');
    const cleanC = vi.spyOn(c, 'cleanup');
    view.remove();
    expect(cleanView).toHaveBeenCalledTimes(1);
    expect(cleanC).toHaveBeenCalledTimes(1);
    expect(document.body.contains(view.el)).toBe(false);
  });

  it('remove stops the listeners of the view', () => {
    const view = new Screen({ title: '' });
    const heard = vi.fn();
    view.listenTo(routerEvents, 'route', heard);
    view.remove();
    // `remove()` also ends what `listenTo` started, so a later route event finds no handler on the
    // view.
    routerEvents.trigger('route', 'page/main');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('overlays', () => {
  class Dialog extends ModalView {
    override template = '<div class="modal-dialog"><button data-dismiss="modal">×</button></div>';
  }

  it('setView("", view, true) appends a dialog over the screen, opened at once', async () => {
    const screen = mount(new Screen({ title: '' }));
    await screen.render();
    // An empty selector with `true` means an overlay: it is added to the body and drawn within
    // this call, so the checks below need no wait.
    const dialog = screen.setView('', new Dialog(), true);
    expect(dialog.el.parentElement).toBe(document.body);
    expect(dialog.el.classList.contains('in')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(screen.getViews()).toContain(dialog);
  });

  it('is removed on a route change, and the page leaves its modal state', async () => {
    const screen = mount(new Screen({ title: '' }));
    const dialog = screen.setView('', new Dialog(), true);
    const cleanup = vi.spyOn(dialog, 'cleanup');
    routerEvents.trigger('route', 'page/other');
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(dialog.el.isConnected).toBe(false);
    expect(document.querySelector('.modal-backdrop')).toBeNull();
    expect(document.body.classList.contains('modal-open')).toBe(false);
    // Removing the dialog also takes it out of its screen's records, so a later redraw cannot
    // bring it back.
    expect(screen.getViews()).toEqual([]);
  });

  it('goes when its screen goes', () => {
    const screen = mount(new Screen({ title: '' }));
    const dialog = screen.setView('', new Dialog(), true);
    // The dialog's element is not inside the screen's, so it goes only because the screen removes
    // its recorded overlays too.
    screen.remove();
    expect(dialog.isRemoved()).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });
});

describe('views without a template', () => {
  it('keep the events of their children over a redraw', async () => {
    const tapped = vi.fn();
    class Tappable extends Row {
      override events = { 'click .label': tapped };
    }
    const holder = mount(new View());
    // Without the third argument an empty selector is a normal slot whose target is the holder's
    // own element, not an overlay.
    const child = holder.setView('', new Tappable({ label: 'k' }));
    await holder.render();
    // With no template, the second draw still empties the holder; the child keeps its click
    // handler because it was detached first.
    await holder.render();
    (child.el.querySelector('.label') as HTMLElement).click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('setView after drawing', () => {
  it('leaves the views of other slots and the overlays in place', async () => {
    class Dialog extends ModalView {
      override template = '<div class="modal-dialog"></div>';
    }
    const screen = mount(new Screen({ title: '' }));
    const side = screen.setView('.side', new Row({ label: 's' }));
    await screen.render();
    const dialog = screen.setView('', new Dialog(), true);
    // Only `.main` is emptied here. The row in `.side` is not nested in it, and the dialog is kept
    // in a separate list that this step does not touch.
    const main = screen.setView('.main', new Row({ label: 'm' }));
    main.render();
    expect(screen.$('.side')[0].firstElementChild).toBe(side.el);
    expect(dialog.el.parentElement).toBe(document.body);
    expect(screen.$('.main .label').text()).toBe('m');
  });
});
