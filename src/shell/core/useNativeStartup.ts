// The native side of the shell's start: safe-area insets and deep links at
// once; after mounting, push (the phone's, or web push in a browser) and the
// display (frame insets, status bar, text zoom); before unmounting, the
// listeners go again.
import type { Router } from 'vue-router';
import { native } from './native';
import { applyTextZoom, readSafeAreaInsets, setupDisplay, writeInsetProperties } from './native/safeArea';
import { Notification } from './push/Notification';
import { registerWebPush } from './push/webPush';
import type { Navigation } from './router/navigation';

function usesPush(platform: string): boolean {
  const p = platform.toLowerCase();
  return p === 'ios' || (p === 'android' && window.vueCom?.androidUseCapacitor === true);
}

export interface NativeStartup {
  /** push of the device, or web push in a browser; failures are logged */
  startPush(): Promise<void>;
  /** the frame's insets, the status bar and the text zoom; failures are logged */
  setupDisplay(): Promise<void>;
  /** removes the push and app listeners */
  stop(): Promise<void>;
}

/** Reads the safe-area insets and listens for deep links now; the rest runs when called. */
export function useNativeStartup(router: Router, navigation: Navigation): NativeStartup {
  const state = navigation.state;

  readSafeAreaInsets()
    .then((insets) => {
      writeInsetProperties(insets);
    })
    .catch((error) => console.error('Safe area insets unavailable:', error));

  void native.app.addListener('appUrlOpen', (event) => void navigation.onAppUrlOpen(event)).catch((error) => {
    console.error('Deep links unavailable:', error);
  });

  return {
    async startPush() {
      try {
        const info = await native.device.getInfo();
        if (!info.isVirtual && usesPush(info.platform)) {
          const notification = Notification.getInstance();
          await notification.init();
          await notification.registerNotifications(false);
          await native.app.addListener('appStateChange', ({ isActive }) => {
            if (isActive) void applyTextZoom();
            else void notification.removeAllNotifications();
          });
        } else if (info.platform.toLowerCase() === 'web') {
          // a browser gets its notifications through the web-push service worker
          registerWebPush({ router });
        }
      } catch (error) {
        console.error('Native set-up failed:', error);
      }
    },

    async setupDisplay() {
      await setupDisplay(state).catch((error) => console.error('Display set-up failed:', error));
    },

    async stop() {
      try {
        const info = await native.device.getInfo();
        if (usesPush(info.platform)) await Notification.getInstance().removeAllListeners();
        await native.app.removeAllListeners();
      } catch (error) {
        console.error('Unmount clean-up failed:', error);
      }
    },
  };
}
