/*
 * Renders the restricted notice with and without options and reads the result back from the view's
 * element. The option texts carry markup, so the checks can tell escaped text from real elements.
 */
import { describe, expect, it } from 'vitest';
import { RestrictedView } from './view';

describe('restricted notice', () => {
  it('says the right is missing, without options', () => {
    const view = new RestrictedView();
    view.render();
    expect(view.el.querySelector('h2')?.textContent).toBe('fehlende Berechtigung');
    expect(view.el.querySelector('p')?.textContent?.length).toBeGreaterThan(10);
  });

  it('shows the given text in place of its paragraph, and no button without the unverified kind', () => {
    const view = new RestrictedView({ mainText: 'Nur Lesen <b>erlaubt</b>', type: 'blocked' });
    view.render();
    expect(view.el.querySelector('p')?.textContent).toBe('Nur Lesen <b>erlaubt</b>');
    // A `b` element here would mean that `mainText` went in as HTML; the tags seen in textContent
    // above belong to escaped text.
    expect(view.el.querySelector('b')).toBeNull();
    expect(view.el.querySelector('.verify-mail')).toBeNull();
  });

  it('takes a title in place of its heading, escaped', () => {
    const view = new RestrictedView({ title: 'Nur <i>Lesen</i>', mainText: 'Text', type: 'blocked' });
    view.render();
    expect(view.el.querySelector('h2')?.textContent).toBe('Nur <i>Lesen</i>');
    expect(view.el.querySelector('i')).toBeNull();
  });
});
