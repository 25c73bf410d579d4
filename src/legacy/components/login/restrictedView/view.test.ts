import { describe, expect, it } from 'vitest';
import { RestrictedView } from './view';

describe('restricted notice', () => {
  it('says the right is missing, without options', () => {
    const view = new RestrictedView();
    view.render();
    expect(view.el.querySelector('h2')?.textContent).toBe('fehlende Berechtigung');
    expect(view.el.querySelector('p')?.textContent?.length).toBeGreaterThan(10);
  });
});
