// The shell's toasts: short reports of success or failure at the top of the
// screen, just below the page's header. Ionic puts them into the overlay layer
// of `ion-app`, above the legacy frame, so they also show over legacy screens.
// Straight from the control kit's core, not through its Vue layer: that layer is a
// single module which the start-up script already carries, so everything taken from
// it lands there; from here the toast element comes with the toasts, on demand.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle, close } from 'ionicons/icons';
import './toasts.css';

export const TOAST_DURATION_MS = 5000;
export const TOAST_ANCHOR_ID = 'header';

export type ToastStyle = 'success' | 'error';

/**
 * The visible element with the anchor id. Ionic keeps earlier pages of the
 * stack in the document (hidden), each with its own "header"; the toast
 * belongs below the one the user sees, and at the very top when none shows.
 */
export function findToastAnchor(anchorId: string = TOAST_ANCHOR_ID): HTMLElement | undefined {
  const candidates = Array.from(document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(anchorId)}"]`));
  const visible = candidates.filter((el) => !el.closest('.ion-page-hidden, [aria-hidden="true"]'));
  return visible[visible.length - 1];
}

/**
 * A toast at the top, below the anchor when the page has one, dismissed by a
 * vertical swipe or its close button; duration 0 keeps it until dismissed.
 * The message is shown as text, never as markup. Resolves once it is shown.
 */
export async function presentToast(
  message: string,
  icon: string,
  cssClass: string = 'success',
  duration: number = TOAST_DURATION_MS,
  anchorId: string = TOAST_ANCHOR_ID,
): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create({
    message: String(message ?? ''),
    icon,
    cssClass,
    duration,
    position: 'top',
    positionAnchor: findToastAnchor(anchorId),
    swipeGesture: 'vertical',
    buttons: [{ icon: close, role: 'cancel', side: 'end' }],
  });
  await toast.present();
  return toast;
}

export function presentSuccessToast(message: string): Promise<HTMLIonToastElement> {
  return presentToast(message, checkmarkCircle, 'success', TOAST_DURATION_MS);
}

export function presentErrorToast(message: string, duration: number = TOAST_DURATION_MS): Promise<HTMLIonToastElement> {
  return presentToast(message, alertCircle, 'error', duration);
}
