// The action sheet: a short list of choices about something on the screen,
// anchored at the element it is about (a sheet from the bottom on narrow
// screens). A button with a callback runs it; every button closes the
// sheet; the last button is always "Abbrechen" in red. The sheet goes away
// on a tap beside it, on Escape and on every route change.
//
//   parent.setView('', new ActionSheetView({ description, buttons, element }), true);
import $ from 'jquery';
import { translate } from '@shared/i18n/catalogue';
import { View } from '../../../core/ui/layout';
import { removeOnRoute } from '../../../core/ui/modalView';
import tpl from './template.html?raw';

export interface ActionSheetButton {
  label: string;
  buttonClass?: string;
  callback?: (this: ActionSheetView, event: JQuery.TriggeredEvent) => unknown;
  color?: string;
}

// Wider than this, a sheet opens beside its element instead of at the bottom.
const ANCHOR_MIN_WIDTH = 768;
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,]+\))$/i;
let sheetCount = 0;

/** The buttons as shown: the caller's, with "Abbrechen" (red) moved or added to the end. */
export function sheetButtons(buttons: ActionSheetButton[] | undefined): ActionSheetButton[] {
  const cancelLabel = translate('Abbrechen');
  const list = (buttons ?? []).filter((b) => b && b.label != null);
  const cancel = list.find((b) => b.label === cancelLabel);
  const rest = list.filter((b) => b.label !== cancelLabel);
  return [...rest, { ...(cancel ?? {}), label: cancelLabel, color: 'red' }];
}

export class ActionSheetView extends View {
  declare description?: string;
  declare buttons?: ActionSheetButton[];
  /** the element the sheet is about */
  declare element?: HTMLElement | JQuery | null;
  declare __descriptionId: string;

  override template = tpl;
  override events = {
    'simpleTap .action-sheet-button': 'choose',
    simpleTap: 'tapBeside',
    keydown: 'onKey',
  };

  constructor(options?: Record<string, unknown>) {
    super(options);
    removeOnRoute(this);
    this.__descriptionId = `action-sheet-${++sheetCount}`;
  }

  override serialize() {
    return {
      description: this.description ?? '',
      descriptionId: this.__descriptionId,
      sheetButtons: sheetButtons(this.buttons),
      anchored: this.anchorRect() !== null,
    };
  }

  override afterRender(): void {
    const buttons = sheetButtons(this.buttons);
    this.$('.action-sheet-button').each((i, el) => {
      const color = buttons[i]?.color;
      if (color && COLOUR.test(color)) (el as HTMLElement).style.color = color;
    });
    this.position();
    (this.el.querySelector('.action-sheet-button') as HTMLElement | null)?.focus();
  }

  private anchorRect(): DOMRect | null {
    const el = this.element ? $(this.element)[0] : null;
    if (!el || !el.isConnected || window.innerWidth < ANCHOR_MIN_WIDTH) return null;
    return el.getBoundingClientRect();
  }

  // Just below the element, kept inside the window.
  private position(): void {
    const rect = this.anchorRect();
    const sheet = this.el.querySelector('.action-sheet') as HTMLElement | null;
    if (!rect || !sheet) return;
    const width = sheet.offsetWidth || 280;
    const left = Math.max(8, Math.min(rect.left, window.innerWidth - width - 8));
    sheet.style.position = 'fixed';
    sheet.style.top = `${Math.round(rect.bottom + 4)}px`;
    sheet.style.left = `${Math.round(left)}px`;
  }

  /** Runs the chosen action and closes the sheet. */
  choose(e: JQuery.TriggeredEvent): void {
    e.stopPropagation();
    const index = Number((e.currentTarget as HTMLElement).getAttribute('data-index'));
    const button = sheetButtons(this.buttons)[index];
    this.close();
    button?.callback?.call(this, e);
  }

  /** A tap beside the sheet closes it. */
  tapBeside(e: JQuery.TriggeredEvent): void {
    if (e.target === this.el) this.close();
  }

  onKey(e: JQuery.KeyDownEvent): void {
    if (e.key === 'Escape') this.close();
  }

  close(): void {
    this.remove();
  }
}

Object.assign(ActionSheetView.prototype, {
  className: 'action-sheet-overlay',
  preventContainerClass: true,
});

export default ActionSheetView;
