// The legacy app's colour picker on a text input: a small popover below the
// input with three sliders (hue 0–360, saturation and lightness 0–100), named
// for assistive technology only, and a preview of the hex colour. Moving a
// slider writes the colour as "#rrggbb" into the input and fires "input", so
// form bindings take it like typing.
import tinycolor from 'tinycolor2';
import { translate } from '@shared/i18n/catalogue';

export interface ColorPicker {
  /** Shows the popover below the input, set to the input's colour (or the default one). */
  open(): void;
  /** Hides the popover. */
  close(): void;
  /** Shows this colour in the sliders and the preview; the input is not written. */
  setColor(colour: string): void;
  /** Removes the popover and its listeners. */
  destroy(): void;
  /** The popover element. */
  el: HTMLElement;
}

export interface ColorPickerOptions {
  /** the colour shown while the input holds none */
  color: string;
}

type Channel = 'h' | 's' | 'l';
const CHANNELS: readonly { key: Channel; max: number; label: string }[] = [
  { key: 'h', max: 360, label: 'Farbton' },
  { key: 's', max: 100, label: 'Sättigung' },
  { key: 'l', max: 100, label: 'Helligkeit' },
];

export function attachColorPicker(input: HTMLInputElement, { color }: ColorPickerOptions): ColorPicker {
  const doc = input.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'color-picker-popover';
  el.hidden = true;
  el.style.position = 'absolute';
  el.style.zIndex = '50';

  const sliders = new Map<Channel, HTMLInputElement>();
  for (const { key, max, label } of CHANNELS) {
    const slider = doc.createElement('input');
    slider.type = 'range';
    slider.min = '0';
    slider.max = String(max);
    slider.step = '1';
    slider.className = `color-picker-slider color-picker-${key}`;
    slider.setAttribute('aria-label', translate(label));
    sliders.set(key, slider);
    el.appendChild(slider);
  }
  const preview = doc.createElement('div');
  preview.className = 'color-picker-preview';
  const swatch = doc.createElement('span');
  swatch.className = 'color-picker-swatch';
  const hexText = doc.createElement('span');
  hexText.className = 'color-picker-hex';
  preview.append(swatch, hexText);
  el.appendChild(preview);
  input.insertAdjacentElement('afterend', el);

  const value = (key: Channel) => Number(sliders.get(key)!.value);
  const currentHex = () => tinycolor({ h: value('h'), s: value('s') / 100, l: value('l') / 100 }).toHexString();
  const showPreview = (hex: string) => {
    swatch.style.backgroundColor = hex;
    hexText.textContent = hex;
  };

  function setColor(colour: string): void {
    const parsed = tinycolor(colour);
    if (!parsed.isValid()) return;
    // Grey and the extremes carry no hue: the hue slider keeps its place.
    if (parsed.toHexString() === currentHex() && !el.hidden) return;
    const hsl = parsed.toHsl();
    if (hsl.s > 0 && hsl.l > 0 && hsl.l < 1) sliders.get('h')!.value = String(Math.round(hsl.h));
    sliders.get('s')!.value = String(Math.round(hsl.s * 100));
    sliders.get('l')!.value = String(Math.round(hsl.l * 100));
    showPreview(parsed.toHexString());
  }

  const onSlide = () => {
    const hex = currentHex();
    showPreview(hex);
    input.value = hex;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  el.addEventListener('input', onSlide);

  function open(): void {
    const own = tinycolor(input.value.trim());
    setColor(own.isValid() ? input.value.trim() : color);
    el.style.top = `${input.offsetTop + input.offsetHeight + 2}px`;
    el.style.left = `${input.offsetLeft}px`;
    el.hidden = false;
  }

  function close(): void {
    el.hidden = true;
  }

  function destroy(): void {
    el.removeEventListener('input', onSlide);
    el.remove();
  }

  setColor(color);
  return { open, close, setColor, destroy, el };
}
