// System settings, haptics and Android's battery-optimisation settings.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { defineFacility, facility, lazyPlugin } from './index';

export interface NativeSettingsOptions {
  /** the settings page on Android, e.g. "app_notification" */
  optionAndroid: string;
  /** the settings page on iOS, e.g. "appNotification" or "app" */
  optionIOS: string;
}

export interface NativeSettingsFacility {
  /** opens the phone's settings page of the running platform; browser: `{ status: false }` (nothing to open) */
  open(options: NativeSettingsOptions): Promise<{ status: boolean }>;
}

declare module './index' {
  interface NativeFacilities {
    // optional here: the facade's own table is typed before these modules add to it
    nativeSettings?: NativeSettingsFacility;
    /** the haptics plugin, handed to the frame as it is (browser: the vibration API where present) */
    haptics?: unknown;
    /** Android only; elsewhere its calls reject as unimplemented */
    batteryOptimization?: unknown;
  }
}

const withSettings = lazyPlugin(() => import('capacitor-native-settings'), (m) => m.NativeSettings);

const realNativeSettings: NativeSettingsFacility = {
  async open(options) {
    if (!Capacitor.isNativePlatform()) return { status: false };
    return withSettings((p) => p.open(options as never));
  },
};

defineFacility('nativeSettings', realNativeSettings);
// The frame receives these plugin objects directly through `vueCom`, so they
// are created with the module (registering a plugin loads no native code).
defineFacility('haptics', Haptics);
defineFacility('batteryOptimization', BatteryOptimization);

export function nativeSettings(): NativeSettingsFacility {
  return facility('nativeSettings') as NativeSettingsFacility;
}
