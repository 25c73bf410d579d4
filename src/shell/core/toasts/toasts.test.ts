// How a toast looks and that it lies over the header and the frame is proven
// in the browser (tests/e2e/shell-services.test.ts); here only the choice of
// the header it belongs below.
import { afterEach, describe, expect, it } from 'vitest';
import { findToastAnchor } from './index';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('findToastAnchor', () => {
  it('picks the visible header and none when the page has no visible one', () => {
    expect(findToastAnchor()).toBeUndefined();
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-header id="header" data-page="old"></ion-header></div>
      <div class="ion-page"><ion-header id="header" data-page="current"></ion-header></div>
      <div aria-hidden="true"><ion-header id="header" data-page="behind-modal"></ion-header></div>`;
    expect(findToastAnchor()?.dataset.page).toBe('current');
    expect(findToastAnchor('missing')).toBeUndefined();
    document.querySelector('[data-page="current"]')!.parentElement!.classList.add('ion-page-hidden');
    expect(findToastAnchor()).toBeUndefined();
  });
});
