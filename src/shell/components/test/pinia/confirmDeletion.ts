// Asks before a custom page is deleted, with the control kit's alert.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { t } from '../../../core/i18n';

export const DELETE_QUESTION = 'Diese Seite wirklich löschen?';

/** Resolves true only when the user chose "Löschen". */
export async function confirmDeletion(): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: t(DELETE_QUESTION),
    cssClass: 'confirm-deletion',
    buttons: [
      { text: t('Abbrechen'), role: 'cancel' },
      { text: t('Löschen'), role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
