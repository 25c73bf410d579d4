// The system share sheet. In a browser it is the web's share function
// (`navigator.share`, checked with `navigator.canShare` where the browser has
// that check); on a phone it is the share plugin.
import { defineFacility, facility, isNativePlatform, lazyPlugin } from './index';

export interface ShareData {
  title: string;
  url: string;
}

/** How a share ended: handed over, cancelled by the viewer, or not possible. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export interface ShareFacility {
  /** whether a share sheet exists and takes `data`; browser: `navigator.share` exists and `navigator.canShare` (if any) accepts it */
  canShare(data: ShareData): Promise<boolean>;
  /** hands `data` to the share sheet; never rejects (browser: an "AbortError" is 'cancelled', any other error 'failed') */
  share(data: ShareData): Promise<ShareOutcome>;
}

declare module './index' {
  interface NativeFacilities {
    // optional here: the facade's own table is typed before this module adds to it
    share?: ShareFacility;
  }
}

const withShare = lazyPlugin(() => import('@capacitor/share'), (m) => m.Share);

/** The plugin's answer to a cancelled sheet: an error saying so (both platforms write "Share canceled"). */
export function isCancellation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

type WebNavigator = Pick<Navigator, 'share'> & { canShare?: (data?: ShareData) => boolean };

function webNavigator(): WebNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigator);
}

/** The browser's side: the web's share function. */
export const webShare: ShareFacility = {
  async canShare(data) {
    const nav = webNavigator();
    if (!nav || typeof nav.share !== 'function') return false;
    if (typeof nav.canShare !== 'function') return true;
    try {
      return nav.canShare(data) === true;
    } catch {
      return false;
    }
  },
  async share(data) {
    const nav = webNavigator();
    if (!nav || typeof nav.share !== 'function') return 'failed';
    try {
      await nav.share({ title: data.title, url: data.url });
      return 'shared';
    } catch (error) {
      return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
};

/** The phone's side: the share plugin. */
export const pluginShare: ShareFacility = {
  async canShare() {
    try {
      return await withShare(async (p) => (await p.canShare()).value === true);
    } catch {
      return false;
    }
  },
  async share(data) {
    try {
      await withShare((p) => p.share({ title: data.title, url: data.url }));
      return 'shared';
    } catch (error) {
      return isCancellation(error) ? 'cancelled' : 'failed';
    }
  },
};

defineFacility('share', {
  canShare: (data: ShareData) => (isNativePlatform() ? pluginShare : webShare).canShare(data),
  share: (data: ShareData) => (isNativePlatform() ? pluginShare : webShare).share(data),
} satisfies ShareFacility);

/**
 * The facility as the callers use it (a test's fake when one is installed).
 * A fake that throws or rejects counts as no share sheet, or as a failed share.
 */
export function shareSheet(): ShareFacility {
  const chosen = facility('share') as ShareFacility;
  return {
    async canShare(data) {
      try {
        return (await chosen.canShare(data)) === true;
      } catch {
        return false;
      }
    },
    async share(data) {
      try {
        const outcome = await chosen.share(data);
        return outcome === 'shared' || outcome === 'cancelled' ? outcome : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
