// The phone previews of the design editor and the account step: painting a
// colour into the elements of its prefix, and the preview's header bar.
// Colours reach the page only through element styles.
import type Backbone from 'backbone';
import { escapeHtml } from '../../core/ui/escape';
import { translate } from '@shared/i18n/catalogue';
import { textOn } from './designRules';

const each = (root: HTMLElement, selector: string, fn: (el: HTMLElement | SVGElement) => void) =>
  root.querySelectorAll<HTMLElement | SVGElement>(selector).forEach(fn);

/**
 * Paints `colour` into the elements of `prefix` inside `root`: text, background
 * and fill, the official corner banner, and the status bar's text and menu icon.
 */
export function paintPrefix(root: HTMLElement, prefix: string, colour: string): void {
  each(root, `.${prefix}-font`, (el) => el.style.setProperty('color', colour, 'important'));
  each(root, `.${prefix}-background`, (el) => el.style.setProperty('background-color', colour));
  each(root, `.${prefix}-fill`, (el) => el.style.setProperty('fill', colour));
  if (prefix === 'official') {
    each(root, '.official-border', (el) => {
      el.style.borderBottomColor = colour;
      el.style.borderTopColor = 'transparent';
      el.style.borderLeftColor = 'transparent';
      el.style.borderRightColor = 'transparent';
    });
  }
  if (prefix === 'statusbar') {
    const text = textOn(colour);
    each(root, '.statusbar-background', (el) => el.style.setProperty('color', text));
    each(root, '.preview-menu-icon', (el) => el.style.setProperty('color', text));
  }
}

/** The preview's header bar: search icon, the app's name or logo, menu icon. */
export function navHeaderHtml(record: Backbone.Model, staticUrl: string): string {
  const simple = record.get('logoStatus') !== 'advanced';
  const middle = simple
    ? `<span class="preview-app-name">${escapeHtml(String(record.get('appNameProposal') ?? ''))}</span>`
    : `<img class="preview-header-logo" alt="" src="${escapeHtml(staticUrl + String(record.get('loginLogo') ?? ''))}">`;
  return (
    `<div class="preview-header ${simple ? 'statusbar-background' : 'style-white'}">` +
    `<span class="preview-search-icon" aria-hidden="true">&#128269;</span>` +
    middle +
    `<span class="preview-menu-icon" role="img" aria-label="${escapeHtml(translate('Hauptmenü'))}">&#9776;</span>` +
    `</div>`
  );
}
