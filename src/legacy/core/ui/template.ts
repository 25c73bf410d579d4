// Screen templates of the legacy app.
//
// The project's convention (the reverse of underscore's own defaults):
//
//   <%= value %>   ESCAPED output. Use it for everything that comes from data.
//   <%- value %>   RAW output. Only for markup the code itself controls: a
//                  child template, `safeHtml(...)` of a "…Formatted" field,
//                  a helper's HTML.
//   <% code %>     JavaScript (loops, conditions).
//
// A template is rendered with the view as its context: the view's properties
// (`model`, `options`, `collection`, own fields) are names in the template,
// `view` is the view itself, `this` inside the template is the view too, and
// `app`, `safeHtml`, `escapeHtml`, `t` (the message catalogue's text for a
// German source text) and `_` are always available.
import _ from 'underscore';
import { translate } from '@shared/i18n/catalogue';
import { escapeHtml } from './escape';
import { sanitizeHtml } from '@shared/sanitize';

export type CompiledTemplate = (data?: object) => string;
export type TemplateSource = string | CompiledTemplate;

const SETTINGS: _.TemplateSettings = {
  escape: /<%=([\s\S]+?)%>/g,
  interpolate: /<%-([\s\S]+?)%>/g,
  evaluate: /<%([\s\S]+?)%>/g,
};

// Keyed by the template text: every view class holds one text, so each class
// compiles once, and two classes sharing a text share the function.
const compiled = new Map<string, CompiledTemplate>();

/** The compiled function of a template text, compiled on first use. */
export function compileTemplate(text: string): CompiledTemplate {
  let fn = compiled.get(text);
  if (!fn) {
    fn = _.template(text, SETTINGS) as CompiledTemplate;
    compiled.set(text, fn);
  }
  return fn;
}

/**
 * HTML from the server (the "…Formatted" fields) cleaned of scripts, event
 * handlers, script addresses and anything beyond post formatting.
 */
export function safeHtml(html: unknown): string {
  return sanitizeHtml(html);
}

const globals: Record<string, unknown> = {};

/** Names every template sees, such as the services object `app`. */
export function setTemplateGlobals(values: Record<string, unknown>): void {
  Object.assign(globals, values);
}

/**
 * Renders a template with `context` (usually a view) as the scope: the
 * context's properties are reachable by name through its prototype chain,
 * the globals and helpers sit on top, and `extra` on top of those.
 */
export function renderTemplate(template: TemplateSource, context: object, extra?: Record<string, unknown>): string {
  const fn = typeof template === 'function' ? template : compileTemplate(template);
  const scope = Object.create(context) as Record<string, unknown>;
  Object.assign(scope, globals, { view: context, safeHtml, escapeHtml, t: translate, _ }, extra);
  return fn.call(context, scope);
}
