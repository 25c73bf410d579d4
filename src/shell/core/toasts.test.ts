/*
 * Checks the options of success and error toasts, that the message text stays as given, and which
 * header a toast is anchored to. The option checks read the latest call recorded by a stubbed
 * create. The anchor checks build pages in the document body, which is emptied after each test so
 * no header carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted too.
 */
const ionic = vi.hoisted(() => {
  const toast = { present: vi.fn(async () => undefined) };
  return { toast, toastController: { create: vi.fn(async (_options: Record<string, unknown>) => toast) } };
});
vi.mock('@ionic/vue', () => ({ toastController: ionic.toastController }));

const { findToastAnchor, presentErrorToast, presentSuccessToast, presentToast } = await import('./toasts');

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the "once" check counts a single
  // table row.
  ionic.toastController.create.mockClear();
  ionic.toast.present.mockClear();
});

afterEach(() => {
  document.body.innerHTML = '';
});

const lastOptions = () => ionic.toastController.create.mock.calls.at(-1)![0];

describe('toasts', () => {
  it.each([
    ['success', () => presentSuccessToast('Gespeichert'), 'success', 5000],
    ['error', () => presentErrorToast('<b>Fehler</b>'), 'error', 5000],
    ['lasting error', () => presentErrorToast('Fehler', 0), 'error', 0],
  ])('a %s toast sits at the top, swipes vertically and has one close button', async (_name, show, cssClass, duration) => {
    await show();
    const options = lastOptions();
    expect(options).toMatchObject({ cssClass, duration, position: 'top', swipeGesture: 'vertical' });
    expect(options.buttons).toHaveLength(1);
    expect(options.buttons).toEqual([expect.objectContaining({ role: 'cancel' })]);
    expect(typeof options.icon).toBe('string');
    expect(ionic.toast.present).toHaveBeenCalledOnce();
  });

  it('shows the message unchanged', async () => {
    await presentErrorToast('<b>Fehler</b> & mehr');
    expect(lastOptions().message).toBe('<b>Fehler</b> & mehr');
  });

  it('anchors below the visible header and goes without one when the page has none', async () => {
    await presentToast('x', 'icon');
    expect(lastOptions().positionAnchor).toBeUndefined();
    // Both headers share one id; the one inside .ion-page-hidden is filtered out, which leaves
    // "current".
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-header id="header" data-page="old"></ion-header></div>
      <div class="ion-page"><ion-header id="header" data-page="current"></ion-header></div>`;
    await presentToast('x', 'icon');
    expect((lastOptions().positionAnchor as HTMLElement).dataset.page).toBe('current');
    expect(findToastAnchor('missing')).toBeUndefined();
    // Now both headers lie in hidden pages, so the filtered list is empty and its last element is
    // undefined.
    document.querySelector('[data-page="current"]')!.parentElement!.classList.add('ion-page-hidden');
    expect(findToastAnchor()).toBeUndefined();
  });
});
