/*
 * Checks form validation from the outside: each test builds a real form in the document, attaches
 * a validator and reads the messages and classes that appear in the DOM. Validation is triggered
 * by a dispatched submit event, by key events or by calling validate directly. Forms are removed
 * after each test, but named validators are registered for all forms and outlast the one that uses
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { addValidator, attachValidator, hasValidator } from './validator';

function form(html: string): HTMLFormElement {
  const el = document.createElement('form');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

function submit(el: HTMLFormElement): void {
  // The event must bubble to reach handlers delegated to an ancestor, and must be cancelable for
  // preventDefault to have an effect.
  el.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

const messages = (el: HTMLElement) => Array.from(el.querySelectorAll('.parsley-errors-list li')).map((li) => li.textContent);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('attachValidator', () => {
  it('stops an invalid submit before the screen hears it, with the field message below the field', () => {
    const el = form(`<input name="title" required data-parsley-required-message="Bitte gib einen Titel an."><button type="submit">OK</button>`);
    const wrapper = el.parentElement as HTMLElement;
    const heard = vi.fn();
    // The listener is delegated to the form's parent, the way a screen would listen, and is bound
    // before the validator. An invalid submit must still be stopped before it gets there.
    $(wrapper).on('submit', 'form', heard);
    attachValidator(el);
    submit(el);
    expect(heard).not.toHaveBeenCalled();
    expect(messages(el)).toEqual(['Bitte gib einen Titel an.']);
    expect(el.querySelector('input')?.nextElementSibling?.classList.contains('parsley-errors-list')).toBe(true);
    (el.querySelector('input') as HTMLInputElement).value = 'Pfarrfest';
    submit(el);
    // The count covers both submits: the empty one added nothing, the filled one added the single
    // call.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // These fields bring no message of their own, so the default German text for each rule appears;
  // for minlength the limit of 4 is filled in.
  it.each([
    ['required', '<input name="a" required>', '', 'Dies ist ein Pflichtfeld.'],
    ['minlength', '<input name="a" minlength="4">', 'abc', 'Die Eingabe ist zu kurz. Es müssen mindestens 4 Zeichen eingegeben werden.'],
    ['email', '<input name="a" type="email">', 'kein-at', 'Die Eingabe muss eine gültige E-Mail-Adresse sein.'],
    ['pattern', '<input name="a" pattern="[0-9]+">', 'x1', 'Die Eingabe scheint ungültig zu sein.'],
  ])('checks %s on submit with the German message', (_rule, html, value, message) => {
    const el = form(html);
    (el.querySelector('input') as HTMLInputElement).value = value;
    const validator = attachValidator(el);
    expect(validator.validate()).toBe(false);
    expect(messages(el)).toEqual([message]);
  });

  it('checks live fields on blur and key release, the others only on submit', () => {
    // All three fields get the same wrong value and the same key event, so only the live setting
    // can make a difference: "email" is named in the option, "third" carries data-live, and
    // "other" has neither.
    const el = form('<input name="email" type="email"><input name="other" type="email"><input name="third" type="email" data-live>');
    attachValidator(el, { live: ['email'] });
    for (const name of ['email', 'other', 'third']) {
      const input = el.querySelector(`[name=${name}]`) as HTMLInputElement;
      input.value = 'kein-at';
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }
    const invalid = Array.from(el.querySelectorAll('input.has-error')).map((i) => i.getAttribute('name'));
    expect(invalid).toEqual(['email', 'third']);
  });

  it('attaching again replaces the earlier instance: one message per field', () => {
    const el = form('<input name="a" required>');
    attachValidator(el);
    const again = attachValidator(el);
    again.validate();
    // The field breaks one rule, so a second message could only come from the first instance still
    // being active.
    expect(messages(el)).toHaveLength(1);
  });

  it('named validators are registered once for every form', () => {
    // This holds only as long as no earlier test in the file registers the same name.
    expect(hasValidator('evenDigits')).toBe(false);
    addValidator('evenDigits', (value) => value.length % 2 === 0, 32, { de: 'Gerade Anzahl bitte.' });
    expect(hasValidator('evenDigits')).toBe(true);
    // The camel-case name is addressed by a dashed attribute. The value "123" has length 3, which
    // is odd, so the check fails, and the field's own message wins over the one registered with
    // the validator.
    const el = form('<input name="a" data-parsley-even-digits="" data-parsley-even-digits-message="Zwei, vier oder sechs.">');
    (el.querySelector('input') as HTMLInputElement).value = '123';
    expect(attachValidator(el).validate()).toBe(false);
    expect(messages(el)).toEqual(['Zwei, vier oder sechs.']);
  });
});
