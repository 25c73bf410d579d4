/*
 * Runs the loader's show, hide and query functions against a small `#main` written into the body
 * by each test. The loader looks up its container and overlay anew on each call, so emptying the
 * body is enough to reset it between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideLoader, isLoaderShown, showLoader } from './loader';
import { routerEvents } from '../events';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('loader overlay', () => {
  it('is shown and hidden as #main > .loader-overlay', () => {
    document.body.innerHTML = '<div id="main"><div class="screen"></div></div>';
    showLoader();
    // Reuses the overlay the first call appended, so the count below stays at one.
    showLoader();
    const overlays = document.querySelectorAll('#main > .loader-overlay');
    expect(overlays).toHaveLength(1);
    expect(isLoaderShown()).toBe(true);
    hideLoader();
    expect(isLoaderShown()).toBe(false);
  });

  it('shows the page\'s own overlay again after it was hidden at start', () => {
    document.body.innerHTML = '<div id="main"><div class="loader-overlay" hidden></div></div>';
    const el = document.querySelector<HTMLElement>('#main > .loader-overlay')!;
    showLoader();
    expect(el.hidden).toBe(false);
    expect(el.classList.contains('is-visible')).toBe(true);
    hideLoader();
    expect(el.hidden).toBe(true);
    expect(isLoaderShown()).toBe(false);
  });

  it('goes away when the screen is left', () => {
    document.body.innerHTML = '<div id="main"></div>';
    showLoader();
    // Needs no setup: loading the loader module registered its route listener.
    routerEvents.trigger('route', 'page/main');
    expect(isLoaderShown()).toBe(false);
  });
});
