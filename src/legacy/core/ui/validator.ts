// The legacy app's one form validation. Screens declare their rules on the
// inputs (`required`, `minlength`, `type="email"`, `pattern`, or a named
// validator as `data-parsley-<name>`) and their messages in the message
// attributes (`data-parsley-<rule>-message`), and call `attachValidator`
// after each rendering of the form:
//
//   attachValidator(form, { live: ['email'] });
//
// - On submit every field is checked; an invalid form stops the submit
//   before any "submit" handler of the screen runs (the validator listens on
//   the form itself, the screens' handlers are delegated to their root).
// - The fields named in `live` (or marked `data-live`) are also checked
//   when they lose the focus and at every key release.
// - A field's message stands directly below it (`ul.parsley-errors-list`).
// - Attaching again (after the form was drawn again) replaces the earlier
//   instance on that form.
//
// Named validators (`addValidator('iban', fn, 32)`) are shared by every form
// of the page; `hasValidator` tells whether one is registered.
//
// This module loads the validation library; import it only from the screens
// that validate, never from the start of the app.
import 'parsleyjs';
import 'parsleyjs/dist/i18n/de.js';

export interface ValidatorOptions {
  /** names of the fields also checked on blur and key release */
  live?: readonly string[];
}

/** What a form's validator offers its screen. */
export interface FormValidator {
  /** Checks every field and shows the messages; true when the form is valid. */
  validate(): boolean;
  /** Takes the messages away and ends the validation of the form. */
  destroy(): void;
}

interface ParsleyInstance {
  validate(options?: unknown): boolean | null;
  isValid(options?: unknown): boolean | null;
  destroy(): void;
}

interface ParsleyStatic {
  Factory: new (element: HTMLElement, options?: Record<string, unknown>) => ParsleyInstance;
  addValidator(name: string, definition: Record<string, unknown>): unknown;
  hasValidator(name: string): boolean;
  setLocale(locale: string): unknown;
}

const LIVE_TRIGGER = 'focusout keyup';

// The instance of each form, to replace it when the form is attached again.
// Kept here rather than in jQuery's data: where a bundler hands the plugin a
// jQuery of its own (the unit tests' module loader does), that data is not ours.
const instances = new WeakMap<HTMLFormElement, ParsleyInstance>();

function parsleyStatic(): ParsleyStatic {
  return (window as unknown as { Parsley: ParsleyStatic }).Parsley;
}

/** Starts (or restarts) the validation of a form; see the module's comment. */
export function attachValidator(form: HTMLFormElement, options: ValidatorOptions = {}): FormValidator {
  instances.get(form)?.destroy();
  const live = new Set(options.live ?? []);
  for (const field of form.querySelectorAll<HTMLElement>('input[name], select[name], textarea[name]')) {
    const name = field.getAttribute('name') ?? '';
    if (live.has(name) || field.hasAttribute('data-live')) field.setAttribute('data-parsley-trigger', LIVE_TRIGGER);
  }
  // The same as `$(form).parsley(options)`, without depending on which jQuery the plugin extended.
  const instance = new (parsleyStatic().Factory)(form, {
    // hidden and disabled fields, buttons and fields a screen opts out of are not checked
    excluded: 'input[type=button], input[type=submit], input[type=reset], input[type=hidden], [disabled], :hidden, [data-no-validate]',
    errorClass: 'has-error',
    successClass: '',
    errorsWrapper: '<ul class="parsley-errors-list" role="alert"></ul>',
    errorTemplate: '<li></li>',
  });
  instances.set(form, instance);
  return {
    validate: () => instance.validate() === true,
    destroy: () => {
      instance.destroy();
      if (instances.get(form) === instance) instances.delete(form);
    },
  };
}

/**
 * Registers a named validator: `fn` gets the field's text (and the
 * requirement given in `data-parsley-<name>`) and says whether it is valid.
 * A higher priority is checked first (the built-in `required` has 512).
 */
export function addValidator(
  name: string,
  fn: (value: string, requirement?: string) => boolean,
  priority = 32,
  messages: Record<string, string> = {},
): void {
  parsleyStatic().addValidator(name, { validateString: fn, priority, messages });
}

export function hasValidator(name: string): boolean {
  return parsleyStatic().hasValidator(name);
}
