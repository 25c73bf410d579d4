// The question before the donation function is switched off: a dialog of the
// control kit with a cancelling and a destructive button. Resolves with the
// role it was closed by; closing it any other way counts as cancelling.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface ConfirmationTexts {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export async function presentConfirmation(texts: ConfirmationTexts): Promise<'cancel' | 'destructive'> {
  defineAlert();
  const alert = await alertController.create({
    header: texts.header,
    message: texts.message,
    buttons: [
      { text: texts.cancelText, role: 'cancel' },
      { text: texts.confirmText, role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive' ? 'destructive' : 'cancel';
}
