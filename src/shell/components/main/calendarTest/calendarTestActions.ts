// The calendar test page's three buttons: the phone's notification settings,
// the push registration and sharing the sample site.
import { appGlobal } from '../../../core/appGlobal';
import { nativeSettings } from '../../../core/native/system';
import { Notification } from '../../../core/push/Notification';

/** The sample site the share button offers. */
export const SAMPLE_SITE = Object.freeze({ name: 'Gathera', url: 'https://www.gathera.example/' });
export const SHARE_TEXT = 'Schau dir diese Website an!';

/** Android: the app's notification settings; iOS: the app's own settings page. */
export function openNotificationSettings(): Promise<unknown> {
  return nativeSettings()
    .open({ optionAndroid: 'app_notification', optionIOS: 'app' })
    .catch((error) => console.error('Settings could not be opened:', error));
}

/** Installs the push listeners and, without waiting for that, asks for and registers push. */
export function startNotifications(): void {
  const push = Notification.getInstance();
  // the listeners fail where the device has no push (a browser): reported, not left unhandled
  push.init().catch((error) => console.error('Push listeners could not be installed:', error));
  void push.registerNotifications(true);
}

interface SocialSharing {
  shareWithOptions(options: Record<string, unknown>, onSuccess: (result: unknown) => void, onError: (error: unknown) => void): void;
}

type ShareWindow = Pick<Window, 'alert'> & {
  plugins?: { socialsharing?: Partial<SocialSharing> };
  navigator: Pick<Navigator, 'share'> | Partial<Pick<Navigator, 'share'>>;
};

/** Shares the sample site with the first facility present: the phone's plugin, the browser's web share, else a warning. */
export function shareSampleSite(win: ShareWindow = window as unknown as ShareWindow): void {
  const subject = `${SAMPLE_SITE.name}-Link`;
  const social = win.plugins?.socialsharing;
  if (social && typeof social.shareWithOptions === 'function') {
    social.shareWithOptions(
      { message: SHARE_TEXT, subject, url: SAMPLE_SITE.url },
      (result) => appGlobal.logPush('Sharing erfolgreich:', result),
      (error) => {
        console.error('Fehler beim Teilen:', error);
        win.alert(`Fehler beim Teilen: ${String(error)}`);
      },
    );
    return;
  }
  if (typeof win.navigator.share === 'function') {
    Promise.resolve()
      .then(() => win.navigator.share!({ title: subject, text: SHARE_TEXT, url: SAMPLE_SITE.url }))
      .catch((error) => console.error('Fehler beim Web-Sharing:', error));
    return;
  }
  console.warn('Social Sharing ist nicht verfügbar');
}
