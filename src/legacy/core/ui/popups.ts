// Short messages, error lists and the blocking alert of the legacy screens.
//
// - Message boxes (`getPopup`, `getSuccessPopup`, `getErrorPopup`) carry a
//   sign and close on a tap or after 2, 3 or 5 seconds (3 unless told);
//   `noTimeout` keeps them until tapped.
// - `showErrorList` is the lasting popup headed "Fehler!" (`showErrorMarkup`
//   the same over a screen's own markup).
// - `blockingAlert` covers the screen until its OK button is pressed.
// - `restErrorHandling` turns the outcome of a save into one of those.
//
// Texts are always escaped. The HTML forms (`html` of getPopup, the argument
// of getSuccessPopup/getErrorPopup/showErrorMarkup) are sanitised.
import $ from 'jquery';
import { translate } from '@shared/i18n/catalogue';
import { genericFailureText } from '../data/errors';
import { escapeHtml } from './escape';
import { readReply } from '@shared/reply';
import { safeHtml } from './template';
import { hideModal, showModal } from './modal';

export type PopupDuration = 2000 | 3000 | 5000;
export const DEFAULT_POPUP_DURATION: PopupDuration = 3000;

export interface PopupOptions {
  /** class(es) of the sign, e.g. "icon-warning" */
  icon?: string;
  /** colour of the sign (a colour name, "#rgb"/"#rrggbb" or rgb()) */
  iconColor?: string;
  /** plain text (escaped) */
  text?: string;
  /** markup (sanitised); used when no `text` is given */
  html?: string;
  /** true: stays until tapped */
  noTimeout?: boolean;
  /** how long the box stays: 2, 3 (default) or 5 seconds */
  duration?: PopupDuration;
}

export interface PopupHandle {
  el: HTMLElement;
  close(): void;
  /** resolved once the popup has gone */
  closed: Promise<void>;
}

const ALLOWED_DURATIONS: readonly number[] = [2000, 3000, 5000];
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.%\s,]+\))$/i;

function classTokens(text: string | undefined): string {
  return String(text ?? '')
    .split(/\s+/)
    .filter((token) => /^[A-Za-z0-9_-]+$/.test(token))
    .join(' ');
}

function popupStack(): HTMLElement {
  let stack = document.querySelector<HTMLElement>('body > .ui-popup-stack');
  if (!stack) {
    stack = document.createElement('div');
    stack.className = 'ui-popup-stack';
    stack.setAttribute('aria-live', 'polite');
    document.body.appendChild(stack);
  }
  return stack;
}

function mountPopup(el: HTMLElement, timeout: number | null): PopupHandle {
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    if (timer) clearTimeout(timer);
    $(el).off('.uiPopup').remove();
    resolveClosed();
  };
  // Any tap on the box closes it (its close button included).
  $(el).on('click.uiPopup', close);
  popupStack().appendChild(el);
  if (timeout !== null) timer = setTimeout(close, timeout);
  return { el, close, closed };
}

/** A message box with a sign; closes on a tap or after its time. */
export function getPopup(options: PopupOptions = {}): PopupHandle {
  const el = document.createElement('div');
  el.className = 'ui-popup';
  el.setAttribute('role', 'status');
  const sign = document.createElement('span');
  sign.className = `ui-popup-icon ${classTokens(options.icon ?? 'icon-warning')}`.trim();
  sign.setAttribute('aria-hidden', 'true');
  if (options.iconColor && COLOUR.test(options.iconColor)) sign.style.color = options.iconColor;
  const body = document.createElement('div');
  body.className = 'ui-popup-text';
  body.innerHTML = options.text != null ? escapeHtml(options.text) : safeHtml(options.html ?? '');
  el.append(sign, body);
  const duration = ALLOWED_DURATIONS.includes(options.duration ?? 0) ? (options.duration as number) : DEFAULT_POPUP_DURATION;
  return mountPopup(el, options.noTimeout ? null : duration);
}

type ShortOptions = Pick<PopupOptions, 'noTimeout' | 'duration'>;

/** A success box (green tick) with sanitised markup. */
export function getSuccessPopup(html: string, options: ShortOptions = {}): PopupHandle {
  const popup = getPopup({ icon: 'icon-success', iconColor: '#2e7d32', html, ...options });
  popup.el.classList.add('ui-popup-success');
  return popup;
}

/** An error box (red sign) with sanitised markup. */
export function getErrorPopup(html: string, options: ShortOptions = {}): PopupHandle {
  const popup = getPopup({ icon: 'icon-error', iconColor: '#c62828', html, ...options });
  popup.el.classList.add('ui-popup-error');
  popup.el.setAttribute('role', 'alert');
  return popup;
}

/** The lines of a message, a list of them or an object of them (its values in order). */
export function messageLines(messages: unknown): string[] {
  if (messages == null || messages === false) return [];
  if (typeof messages === 'string') return messages.trim() ? [messages] : [];
  if (typeof messages === 'number' || typeof messages === 'boolean') return [String(messages)];
  if (Array.isArray(messages)) return messages.flatMap(messageLines);
  if (messages instanceof Error) return messageLines(messages.message);
  if (typeof messages === 'object') return Object.values(messages as Record<string, unknown>).flatMap(messageLines);
  return [];
}

/** The lasting popup headed "Fehler!" with one line per message; stays until closed. */
export function showErrorList(messages: unknown): PopupHandle {
  const lines = messageLines(messages);
  if (!lines.length) lines.push(genericFailureText());
  return errorListPopup(`<ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`);
}

/**
 * The same lasting "Fehler!" popup over markup (sanitised) in place of the
 * lines: for a list whose entries a screen formats itself from escaped parts.
 */
export function showErrorMarkup(html: string): PopupHandle {
  return errorListPopup(safeHtml(html));
}

function errorListPopup(body: string): PopupHandle {
  const el = document.createElement('div');
  el.className = 'ui-popup ui-popup-error ui-error-list';
  el.setAttribute('role', 'alertdialog');
  const headingId = `ui-error-list-${Math.random().toString(36).slice(2)}`;
  el.setAttribute('aria-labelledby', headingId);
  el.innerHTML =
    `<button type="button" class="ui-popup-close" aria-label="${escapeHtml(translate('Schließen'))}">×</button>` +
    `<span class="ui-popup-icon icon-error" aria-hidden="true"></span>` +
    `<div class="ui-popup-text"><strong id="${headingId}">${escapeHtml(translate('Fehler!'))}</strong>${body}</div>`;
  return mountPopup(el, null);
}

let openAlert: { text: string; done: Promise<void> } | null = null;

/**
 * A modal alert with an OK button; nothing else on the screen can be used
 * until it is closed. The same text asked again while it is open (several
 * failed requests at once) shows one alert. Resolves when it is closed.
 */
export function blockingAlert(text: string = genericFailureText()): Promise<void> {
  if (openAlert && openAlert.text === text) return openAlert.done;
  const el = document.createElement('div');
  el.className = 'modal fade ui-blocking-alert';
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('data-backdrop', 'static');
  el.setAttribute('data-keyboard', 'false');
  // A failed save is often followed by the screen going back; the notice must outlive that.
  el.setAttribute('data-keep-on-route', 'true');
  el.innerHTML =
    '<div class="modal-dialog"><div class="modal-content">' +
    `<div class="modal-body"><p>${escapeHtml(text)}</p></div>` +
    `<div class="modal-footer"><button type="button" class="btn btn-primary" data-dismiss="modal">${escapeHtml(translate('OK'))}</button></div>` +
    '</div></div>';
  document.body.appendChild(el);
  const entry = {
    text,
    done: new Promise<void>((resolve) => {
      $(el).one('hidden.bs.modal', () => {
        el.remove();
        if (openAlert === entry) openAlert = null;
        resolve();
      });
    }),
  };
  openAlert = entry;
  showModal(el);
  (el.querySelector('button') as HTMLButtonElement | null)?.focus();
  return entry.done;
}

/** Closes the blocking alert from code (tests, a soft reset). */
export function closeBlockingAlert(): void {
  const el = document.querySelector<HTMLElement>('.ui-blocking-alert');
  if (el) hideModal(el);
}

// ---- outcome of a save ----------------------------------------------------

export type SaveOutcome = { kind: 'ok' } | { kind: 'refused'; messages: string[] } | { kind: 'failed' };

function isRecordLike(value: unknown): boolean {
  const v = value as { cid?: unknown; attributes?: unknown; get?: unknown; models?: unknown };
  return !!v && typeof v === 'object' && typeof v.cid === 'string' && (typeof v.get === 'function' || Array.isArray(v.models));
}

function isXhrLike(value: unknown): value is { status: number; responseJSON?: unknown; responseText?: string } {
  const v = value as { readyState?: unknown; status?: unknown };
  return !!v && typeof v === 'object' && typeof v.readyState === 'number' && typeof v.status === 'number';
}

/** The server's messages when the reply is a refusal by the one refusal rule, else null. */
function refusal(reply: unknown): string[] | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const read = readReply(reply);
  return read.refused ? read.messages : null;
}

function xhrBody(xhr: { responseJSON?: unknown; responseText?: string }): unknown {
  if (xhr.responseJSON !== undefined) return xhr.responseJSON;
  try {
    return xhr.responseText ? JSON.parse(xhr.responseText) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the arguments of any save callback: Backbone's (record, reply) and
 * (record, failure), a pending reply's (reply) and (failure), jQuery's
 * (reply, status, xhr) and (xhr, status, error).
 */
export function readSaveOutcome(args: unknown[]): SaveOutcome {
  const list = isRecordLike(args[0]) ? args.slice(1) : args;
  const first = list[0];
  if (first instanceof Error) {
    const body = (first as { body?: unknown }).body;
    const refused = refusal(body);
    return refused ? { kind: 'refused', messages: refused } : { kind: 'failed' };
  }
  if (isXhrLike(first)) {
    const refused = refusal(xhrBody(first));
    return refused ? { kind: 'refused', messages: refused } : { kind: 'failed' };
  }
  const refused = refusal(first);
  if (refused) return { kind: 'refused', messages: refused };
  return { kind: 'ok' };
}

/**
 * The handler to give a save as both its success and its failure callback:
 * a refused save shows the server's messages in the "Fehler!" list, a failed
 * one the blocking alert; a successful save shows nothing.
 */
export function restErrorHandling(...args: unknown[]): void {
  const outcome = readSaveOutcome(args);
  if (outcome.kind === 'refused') showErrorList(outcome.messages);
  else if (outcome.kind === 'failed') void blockingAlert(genericFailureText());
}
