// The phone's payment facilities: the in-app browser in which the payment page
// runs on iOS, and the Stripe plugin that pays with Google Pay on Android. In a
// browser neither exists (`hasPlugin` says so); tests and development install
// fakes (the stand-in's "/fake-providers/native.js").
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { defineFacility, facility, lazyPlugin } from './index';

/** A message of the page in the in-app browser; `detail` is what the page posted. */
export interface WebViewMessage {
  detail?: Record<string, unknown>;
}

export interface InAppBrowserFacility {
  /** opens the address in a web view over the app ("blank": no toolbar); phone only */
  openWebView(options: { url: string; toolbarType: 'blank' }): Promise<unknown>;
  /** the page's messages, posted there with `mobileApp.postMessage({detail})` */
  addListener(event: 'messageFromWebview', listener: (event: WebViewMessage) => void): Promise<PluginListenerHandle>;
  /** closes the web view */
  close(): Promise<unknown>;
  /** drops every listener of the plugin */
  removeAllListeners(): Promise<void>;
}

/** How Google Pay's sheet ended. */
export type GooglePayResult = 'googlePayCompleted' | 'googlePayCanceled' | 'googlePayFailed';

export interface StripeFacility {
  /** binds the plugin to the publishable key and the receiving account; phone only */
  initialize(options: { publishableKey: string; stripeAccount?: string }): Promise<void>;
  /** resolves when Google Pay can be used on this device, rejects otherwise */
  isGooglePayAvailable(): Promise<void>;
  /** the plugin's failure event of Google Pay */
  addListener(event: 'googlePayFailed', listener: (info: unknown) => void): Promise<PluginListenerHandle>;
  /** prepares Google Pay for the payment intent */
  createGooglePay(options: { paymentIntentClientSecret: string }): Promise<void>;
  /** shows Google Pay's sheet */
  presentGooglePay(): Promise<{ paymentResult: GooglePayResult }>;
  /** drops every listener of the plugin */
  removeAllListeners(): Promise<void>;
}

declare module './index' {
  interface NativeFacilities {
    inAppBrowser?: InAppBrowserFacility;
    stripe?: StripeFacility;
  }
}

const withInAppBrowser = lazyPlugin(() => import('@capgo/inappbrowser'), (m) => m.InAppBrowser);

const realInAppBrowser: InAppBrowserFacility = {
  async openWebView({ url, toolbarType }) {
    return withInAppBrowser((p) => p.openWebView({ url, toolbarType: toolbarType as never }));
  },
  async addListener(event, listener) {
    return withInAppBrowser((p) => p.addListener(event, listener));
  },
  async close() {
    return withInAppBrowser((p) => p.close());
  },
  async removeAllListeners() {
    await withInAppBrowser((p) => p.removeAllListeners());
  },
};

/** The phone's Stripe plugin, bound by its name; its proxy is created on first use. */
const withStripe = lazyPlugin(
  async () => ({ plugin: registerPlugin<StripeFacility>('Stripe') }),
  (m) => m.plugin,
);

const realStripe: StripeFacility = {
  async initialize(options) {
    await withStripe((p) => p.initialize(options));
  },
  async isGooglePayAvailable() {
    await withStripe((p) => p.isGooglePayAvailable());
  },
  async addListener(event, listener) {
    return withStripe((p) => p.addListener(event, listener));
  },
  async createGooglePay(options) {
    await withStripe((p) => p.createGooglePay(options));
  },
  async presentGooglePay() {
    const answer = await withStripe((p) => p.presentGooglePay());
    return { paymentResult: answer.paymentResult };
  },
  async removeAllListeners() {
    await withStripe((p) => p.removeAllListeners());
  },
};

defineFacility('inAppBrowser', realInAppBrowser);
defineFacility('stripe', realStripe);

export const inAppBrowser = (): InAppBrowserFacility => facility('inAppBrowser') as InAppBrowserFacility;
export const stripePlugin = (): StripeFacility => facility('stripe') as StripeFacility;
