/// <reference types="googlepay" />
// The Google Pay trigger of the checkout on Android. The payment itself runs
// through the phone's Stripe plugin; the trigger only starts it. The release
// build shows Google's button element, whose own sheet never opens (its click
// is prevented); every other build, where Google's script is out of reach, a
// plain button. Both carry the same accessible label.
import { settings } from '@shared/settings';

export const GOOGLE_PAY_LABEL = 'Mit Google Pay spenden';

/** The payment request the element is configured with. */
export const GOOGLE_PAY_REQUEST = Object.freeze({
  apiVersion: 2,
  apiVersionMinor: 0,
  allowedPaymentMethods: [
    {
      type: 'CARD',
      parameters: {
        allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
        allowedCardNetworks: ['AMEX', 'DISCOVER', 'JCB', 'MASTERCARD', 'VISA'],
      },
    },
  ],
  merchantInfo: {},
});

/** Places the trigger into `container`; resolves with its removal. */
export async function mountGooglePayTrigger(container: HTMLElement, onPay: () => void, label: string = GOOGLE_PAY_LABEL): Promise<() => void> {
  container.replaceChildren();
  if (settings.googlePayButton === 'element') {
    await import('@google-pay/button-element');
    const element = document.createElement('google-pay-button') as HTMLElement & {
      environment: google.payments.api.Environment;
      buttonColor: google.payments.api.ButtonColor;
      buttonType: google.payments.api.ButtonType;
      buttonRadius: number;
      buttonLocale: string;
      buttonSizeMode: google.payments.api.ButtonSizeMode;
      paymentRequest: google.payments.api.PaymentDataRequest;
      onClick: (event: Event) => void;
    };
    element.environment = 'PRODUCTION';
    element.buttonColor = 'default';
    element.buttonType = 'donate';
    element.buttonRadius = 4;
    element.buttonLocale = 'de';
    element.buttonSizeMode = 'fill';
    element.paymentRequest = GOOGLE_PAY_REQUEST as unknown as google.payments.api.PaymentDataRequest;
    element.onClick = (event: Event) => {
      event.preventDefault();
      onPay();
    };
    element.setAttribute('aria-label', label);
    element.style.display = 'block';
    element.style.width = '100%';
    container.append(element);
  } else {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'google-pay-trigger';
    button.setAttribute('aria-label', label);
    button.textContent = 'Google Pay';
    button.addEventListener('click', onPay);
    container.append(button);
  }
  return () => container.replaceChildren();
}
