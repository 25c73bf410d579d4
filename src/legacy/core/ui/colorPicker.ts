// placeholder: replaced on merge
// The colour picker of a text field: a small panel below the field.
export interface ColorPickerOptions {
  /** the colour it starts from, "#rrggbb" */
  color?: string;
}

export interface ColorPicker {
  open(): void;
  close(): void;
  setColor(color: string): void;
  destroy(): void;
  el: HTMLElement;
}

export function attachColorPicker(input: HTMLInputElement, options: ColorPickerOptions = {}): ColorPicker {
  const el = input.ownerDocument.createElement('div');
  el.className = 'color-picker';
  el.textContent = options.color ?? '';
  return {
    el,
    open() {
      input.insertAdjacentElement('afterend', el);
    },
    close() {
      el.remove();
    },
    setColor(color: string) {
      el.textContent = color;
    },
    destroy() {
      el.remove();
    },
  };
}
