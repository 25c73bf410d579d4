// Static helpers every shell page uses: picture addresses through the image
// proxy, money and link formatting, HTML escaping, the server command, the
// current user and the external browser.
import { imageProxyUrl } from '@shared/imageProxy';
import { XHR_TOKEN_KEY, type MyConfig } from '@shared/config';
import type { LegacyServices, LoginModel } from '@shared/services';
import { appGlobal } from '../appGlobal';
import { native } from '../native';

declare global {
  interface Window {
    /** Set by hosts that render the shell at a fixed scale (e.g. a presentation frame). */
    manualDensityFactor?: number | string;
  }
}

/** A command's reply as the platform sends it: a refusal or the command's own fields. */
export interface CommandReply {
  valid?: boolean;
  aErrorMessage?: string | string[] | Record<string, string>;
  errorMessage?: string;
  error?: string;
  summary?: string;
  [field: string]: unknown;
}

export const EXTERNAL_BROWSER_DELAY_MS = 50;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

// appGlobal holds the legacy app's services once it has connected
const services = appGlobal as unknown as Partial<LegacyServices>;
const config = (): Partial<MyConfig> | undefined => services.myConfig;

const currencyFormats = new Map<number, Intl.NumberFormat>();

function currencyFormat(decimals: number): Intl.NumberFormat {
  let format = currencyFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('de-DE', {
      style: 'currency',
      currency: 'EUR',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    currencyFormats.set(decimals, format);
  }
  return format;
}

function readXhrToken(): string {
  try {
    return window.localStorage.getItem(XHR_TOKEN_KEY) ?? '';
  } catch {
    // Storage can be switched off in the web view; the server then decides.
    return '';
  }
}

/** A URL object of this window or of the frame's realm. */
function isUrlObject(value: unknown): value is URL {
  return value instanceof URL || Object.prototype.toString.call(value) === '[object URL]';
}

export class ShellHelper {
  /**
   * The image proxy's address of a picture at a size: `staticUrl`, the proxy
   * path, the encoded picture address (every "%" written as "!"), then
   * "+width+height[+mode]+.jpg".
   */
  static proxifyImg(
    imgPath: string | null | undefined,
    width: number | string = '810',
    height?: number | string,
    mode?: string,
    download?: boolean,
  ): string {
    if (!imgPath) return '';
    return imageProxyUrl({
      staticUrl: config()?.staticUrl ?? '',
      url: String(imgPath),
      width,
      height,
      mode,
      download,
      densityFactor: typeof window !== 'undefined' ? window.manualDensityFactor : undefined,
    });
  }

  /** Euros in German format with exactly `decimals` decimals; "" for a missing or unreadable amount. */
  static formatCurrency(amount: number | string | null | undefined, decimals = 0): string {
    if (amount === null || amount === undefined || amount === '') return '';
    const text = typeof amount === 'number' ? '' : String(amount).trim();
    // Number("") is 0: a blank text is a missing amount, not nought euros
    if (typeof amount !== 'number' && !text) return '';
    const value = typeof amount === 'number' ? amount : Number(text);
    if (!Number.isFinite(value)) return '';
    const digits = Math.min(20, Math.max(0, Math.trunc(Number(decimals) || 0)));
    return currencyFormat(digits).format(value);
  }

  /** The host of an address for display (no port, no leading "www."), HTML-escaped. */
  static formatLink(link: string | null | undefined): string {
    const text = link == null ? '' : String(link);
    let host = text.includes('://') ? (text.split('/')[2] ?? '') : (text.split('/')[0] ?? '');
    host = host.split(':')[0] ?? '';
    if (host.includes('www.')) host = host.split('www.')[1] ?? '';
    return ShellHelper.escapeHtml(host || text);
  }

  /** Text safe to place into HTML; "" for nothing, false and the empty text. */
  static escapeHtml(value: unknown, keepAmpersand = false): string {
    if (value === null || value === undefined || value === false) return '';
    const text = typeof value === 'string' ? value : String(value);
    if (!text) return '';
    const pattern = keepAmpersand ? /[<>"']/g : /[&<>"']/g;
    return text.replace(pattern, (char) => HTML_ESCAPES[char]);
  }

  /**
   * Runs a server command: one POST of `{modelName, commandName, …params}` to
   * `<restRoot>command`. The reply is read as JSON whatever the HTTP status;
   * refusals are data for the caller, only no answer or no JSON rejects.
   */
  static async executeCommand<T = CommandReply>(
    modelName: string,
    commandName: string,
    params: Record<string, unknown> = {},
  ): Promise<T> {
    const restRoot = config()?.restRoot;
    if (typeof restRoot !== 'string' || !restRoot) {
      throw new Error(`Command ${modelName}/${commandName} before the configuration is known`);
    }
    const response = await fetch(`${restRoot}command`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-xhr-token': readXhrToken() },
      body: JSON.stringify({ modelName, commandName, ...params }),
    });
    const text = await response.text();
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`Command ${modelName}/${commandName}: reply is not JSON (HTTP ${response.status})`);
    }
  }

  /** The legacy app's login model; nothing before the legacy app has connected. */
  static async getCurrentUser(): Promise<LoginModel | undefined> {
    return typeof services.getLoginModel === 'function' ? services.getLoginModel() : undefined;
  }

  /**
   * Opens an address 50 ms later through the native facade's external browser,
   * which opens only web, mail, phone and SMS addresses.
   */
  static openExternalBrowser(url: unknown): void {
    if (typeof url !== 'string' && !isUrlObject(url)) return;
    const address = String(url);
    setTimeout(() => {
      native.externalBrowser.open(address).catch((error) => console.error('External browser failed:', error));
    }, EXTERNAL_BROWSER_DELAY_MS);
  }
}

export default ShellHelper;
