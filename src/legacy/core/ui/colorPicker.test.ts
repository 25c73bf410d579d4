import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachColorPicker } from './colorPicker';
import { installIosKeyboardClass } from './iosKeyboard';

afterEach(() => {
  document.body.innerHTML = '';
});

function field(value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.value = value;
  document.body.appendChild(input);
  return input;
}

const slider = (el: HTMLElement, label: string) => el.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

describe('attachColorPicker', () => {
  it('offers three sliders named for assistive technology and a hex preview, closed until opened', () => {
    const picker = attachColorPicker(field(), { color: '#fabe03' });
    expect(Object.keys(picker).sort()).toEqual(['close', 'destroy', 'el', 'open', 'setColor']);
    expect(picker.el.hidden).toBe(true);
    expect(['Farbton', 'Sättigung', 'Helligkeit'].map((l) => slider(picker.el, l).max)).toEqual(['360', '100', '100']);
    expect(picker.el.querySelector('label')).toBeNull();
    expect(picker.el.querySelector('.color-picker-hex')?.textContent).toBe('#fabe03');
  });

  it('moving a slider writes the hex colour into the input and fires "input"', () => {
    const input = field('#ff0000');
    const heard = vi.fn();
    input.addEventListener('input', () => heard(input.value));
    const picker = attachColorPicker(input, { color: '#ffc107' });
    picker.open();
    const hue = slider(picker.el, 'Farbton');
    hue.value = '120';
    hue.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe('#00ff00');
    expect(heard).toHaveBeenCalledWith('#00ff00');
  });

  it.each([
    ['', '#ffc107'],
    ['kein', '#ffc107'],
    ['#3f51b5', '#3f51b5'],
  ])('opening on %j shows %s and leaves the input alone', (value, shown) => {
    const input = field(value);
    const picker = attachColorPicker(input, { color: '#ffc107' });
    picker.open();
    expect(picker.el.hidden).toBe(false);
    expect(picker.el.querySelector('.color-picker-hex')?.textContent).toBe(shown);
    expect(input.value).toBe(value);
    picker.close();
    expect(picker.el.hidden).toBe(true);
  });

  it('setColor moves the sliders without writing the input; destroy removes the popover', () => {
    const input = field('#000000');
    const picker = attachColorPicker(input, { color: '#ffc107' });
    picker.setColor('#3f51b5');
    expect(slider(picker.el, 'Farbton').value).toBe('231');
    expect(input.value).toBe('#000000');
    picker.setColor('nichts');
    expect(slider(picker.el, 'Farbton').value).toBe('231');
    picker.destroy();
    expect(document.querySelector('.color-picker-popover')).toBeNull();
  });
});

describe('installIosKeyboardClass', () => {
  it.each([
    ['ios', true],
    ['iOS', true],
    ['android', false],
  ])('on %s focusing a field marks the body: %s', (platform, marked) => {
    (window as any).device = { platform };
    installIosKeyboardClass(document);
    installIosKeyboardClass(document);
    const input = field();
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(document.body.classList.contains('ios-keyboard-open')).toBe(marked);
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(document.body.classList.contains('ios-keyboard-open')).toBe(false);
  });
});
