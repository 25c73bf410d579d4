// The shell's push singleton: registers this installation with the phone's
// push service, keeps its `device` record up to date with the push token and,
// when a notification is tapped, writes the receipt, runs the notification's
// events in the legacy app and opens its route.
//
// The legacy app is reached only through `appGlobal`; until it has connected
// (`myConfig`) and is about to show its first page (`initFirstPage`), work that
// needs it waits in 50 ms steps. The push token never goes to a log.
import type { LegacyCollection, LegacyRecord, LegacyServices } from '@shared/services';
import { isPresent, isRecord } from '@shared/values';
import { shellPath } from '@shared/routes';
import { appGlobal } from '../appGlobal';
import { native } from '../native';
import { pushFacility, type PushFacility, type PushNotificationData } from '../native/push';
import { nativeSettings } from '../native/system';
import { reportMessage } from '../reporting';

export const LEGACY_WAIT_STEP_MS = 50;

export const PUSH_TEXT = {
  registrationError: 'Device could not be registered for push notifications: ',
  unreadableData: 'Push notification data could not be parsed as JSON: ',
  removalFailed: 'Push notifications could not be removed: ',
  deviceUpdated: 'Device registration updated successfully:',
  instantiation: 'Error: Instantiation failed: Use Notification.getInstance() instead of new.',
} as const;

/** The readable part of a tapped notification's `additionalData`. */
export interface PushAdditionalData {
  pushNotificationReferId?: string | number;
  ps?: unknown;
  foreground?: unknown;
  coldstart?: unknown;
  dismissed?: unknown;
  events?: unknown;
  gotoPath?: unknown;
  [field: string]: unknown;
}

export interface PushConfirmData {
  additionalData: PushAdditionalData;
  [field: string]: unknown;
}

interface RouterLike {
  isReady(): Promise<unknown>;
  push(path: string): Promise<unknown>;
}

/** The device record's `type` for a platform name. */
export function deviceType(platform: unknown): 'iOS' | 'Android' | 'Unknown' {
  const p = String(platform ?? '').toLowerCase();
  if (p === 'ios') return 'iOS';
  if (p === 'android') return 'Android';
  return 'Unknown';
}

/** "YYYY-MM-DD HH:mm:ss" in UTC. */
export function utcTimestamp(date: Date = new Date()): string {
  return date.toISOString().replace('T', ' ').slice(0, -5);
}

/** The shell path a notification's `gotoPath` opens (never another host). */
export function pushRoute(gotoPath: string): string {
  return shellPath(gotoPath);
}

function asJsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}


/** A local-storage entry; null when it is absent or storage is not allowed in this web view. */
function storedEntry(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function waitUntil(condition: () => boolean, stepMs: number): Promise<void> {
  while (!condition()) await sleep(stepMs);
}

/** Resolves once the legacy app has connected and is about to show its first page. */
export function whenLegacyAppReady(): Promise<void> {
  return waitUntil(() => !!appGlobal.myConfig && !!appGlobal.initFirstPage, LEGACY_WAIT_STEP_MS);
}

/** Whether a record save went through: the request succeeded and the server did not refuse it. */
async function saved(result: unknown): Promise<boolean> {
  if (result === false) return false;
  try {
    const reply = await (result as PromiseLike<unknown>);
    return !(isRecord(reply) && reply.valid === false);
  } catch {
    return false;
  }
}

/** The legacy services as `setLegacyApp` put them on `appGlobal` (absent until then). */
const legacy = () => appGlobal as unknown as Partial<LegacyServices>;

let constructing = false;

export class Notification {
  private static instance: Notification | undefined;

  /** the `device` record was saved after a registration */
  isRegistered = false;
  /** the four push listeners are installed */
  isInitialized = false;
  /** the `gotoPath` of the last tapped notification, as received */
  gotoPath: string | null = null;

  private initializing: Promise<void> | undefined;

  constructor() {
    if (Notification.instance || !constructing) throw new Error(PUSH_TEXT.instantiation);
  }

  static getInstance(): Notification {
    if (!Notification.instance) {
      constructing = true;
      try {
        Notification.instance = new Notification();
      } finally {
        constructing = false;
      }
    }
    return Notification.instance;
  }

  private get push(): PushFacility {
    return pushFacility();
  }

  /** Installs the push listeners once; a later call while they are installed adds none. */
  async init(): Promise<void> {
    if (this.isInitialized) return;
    this.initializing ??= this.installListeners().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async installListeners(): Promise<void> {
    const push = this.push;
    await push.addListener('registration', (token) => {
      if (typeof token?.value === 'string' && token.value) void this.updateDevice(token.value);
    });
    await push.addListener('registrationError', (error) => {
      reportMessage(PUSH_TEXT.registrationError + asJsonText(error), 'fatal');
    });
    // a notification that arrives while the app is in front is not handled
    await push.addListener('pushNotificationReceived', () => undefined);
    await push.addListener('pushNotificationActionPerformed', (action) => void this.handleNotificationAction(action?.notification));
    this.isInitialized = true;
  }

  /**
   * Registers when push permission is granted. With `prompt` an undecided
   * user is asked, and a user who refused is sent to the settings.
   */
  async registerNotifications(prompt = true): Promise<void> {
    try {
      const push = this.push;
      let state: string = (await push.checkPermissions()).receive;
      // Android's "prompt-with-rationale" is still undecided: without this
      // those users could never be asked again
      if ((state === 'prompt' || state === 'prompt-with-rationale') && prompt) {
        state = (await push.requestPermissions()).receive;
      } else if (state === 'denied' && prompt) {
        this.openSettings();
        return;
      }
      if (state === 'granted') await push.register();
    } catch (error) {
      console.error('Push registration failed:', error);
    }
  }

  /** Saves this installation's `device` record with the push token. */
  async updateDevice(token: string): Promise<void> {
    try {
      const [{ identifier }, info] = await Promise.all([native.device.getId(), native.device.getInfo()]);
      await this.waitForLegacyApp();
      const collection = legacy().getBaseCollection?.('device');
      if (!collection) return;
      const record = this.ownDeviceRecord(collection, identifier);
      if (!record) return;
      const preventBatterySaving = storedEntry('preventBatterySaving');
      const fields: Record<string, unknown> = {
        uuId: identifier,
        registrationId: token,
        type: deviceType(info.platform),
        version: 8,
        model: info.model,
        osVersion: info.osVersion,
      };
      if (preventBatterySaving !== null) fields.preventBatterySaving = preventBatterySaving;
      if (!(await saved(record.save(fields, { callerHandlesFailure: true })))) return;
      const { registrationId: _token, ...logged } = { ...(record.toJSON?.() ?? fields) } as Record<string, unknown>;
      appGlobal.logPush(PUSH_TEXT.deviceUpdated, logged);
      this.isRegistered = true;
    } catch (error) {
      console.error('Device registration could not be saved:', error instanceof Error ? error.message : error);
    }
  }

  /**
   * The `device` record of this installation: the one with our device
   * identifier, else the one the login model names (unless it belongs to
   * another identifier), else a new one. Never another installation's.
   */
  private ownDeviceRecord(collection: LegacyCollection, identifier: string): LegacyRecord | undefined {
    const models = collection.models ?? [];
    const byIdentifier = models.find((r) => r.get('uuId') === identifier);
    if (byIdentifier) return byIdentifier;
    const loginDevice = legacy().getLoginModel?.()?.get('device');
    if (isPresent(loginDevice)) {
      const named = collection.get(loginDevice) ?? collection.add(new collection.model({ id: loginDevice }));
      const owner = named.get('uuId');
      if (!isPresent(owner) || owner === identifier) return named;
    }
    return collection.add(new collection.model({ uuId: identifier }));
  }

  /** A tapped notification: receipt, events, then its route. */
  async handleNotificationAction(notification: PushNotificationData | undefined): Promise<void> {
    const data = notification?.data;
    const raw = data?.additionalData;
    if (!isPresent(raw)) return;
    let additionalData: PushAdditionalData;
    try {
      const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (!isRecord(parsed)) throw new TypeError('not a record');
      additionalData = parsed as PushAdditionalData;
    } catch {
      reportMessage(PUSH_TEXT.unreadableData + asJsonText(data), 'warning');
      return;
    }

    await this.waitForLegacyApp();

    // each step stands on its own: a failed receipt must not keep the user from the target
    if (isPresent(additionalData.pushNotificationReferId)) {
      try {
        await this.confirmPush({ ...data, additionalData });
      } catch (error) {
        console.error('Push receipt could not be written:', error);
      }
    }
    if (isPresent(additionalData.events)) {
      try {
        await legacy().executeEvents?.(additionalData.events, false, 'push');
      } catch (error) {
        console.error('Push events failed:', error);
      }
    }
    if (typeof additionalData.gotoPath === 'string' && additionalData.gotoPath !== '') {
      this.gotoPath = additionalData.gotoPath;
      const router = await this.router();
      await router.isReady();
      await router.push(pushRoute(additionalData.gotoPath));
    }
  }

  /** Writes the receipt "<device>-<pushNotificationReferId>" of one tapped notification. */
  async confirmPush(data: PushConfirmData): Promise<void> {
    const login = legacy().getLoginModel?.();
    const deviceId = login?.get('device');
    if (!login || !isPresent(deviceId)) return;
    const meta = data.additionalData ?? {};
    const referId = meta.pushNotificationReferId;
    // without the push's id the receipt would be "<device>-undefined", shared by every push
    if (!isPresent(referId)) return;
    const id = `${deviceId}-${referId}`;
    const status = isPresent(meta.ps) ? meta.ps : 'undefined';

    const collection = legacy().getBaseCollection?.('devicePushNotification');
    if (!collection) return;
    let receipt = collection.get(id);
    if (!receipt) {
      receipt = new collection.model({ id, device: deviceId, pushNotification: referId });
      collection.add(receipt);
    }
    const earlier: unknown = receipt.get('pushReceiveMeta');
    const pushReceiveMeta = [
      ...(Array.isArray(earlier) ? earlier : []),
      { forground: meta.foreground, coldstart: meta.coldstart, dismissed: meta.dismissed, status },
    ];
    // the receipt is saved under its composite id, so the server creates it with that id
    receipt.save({ pushConfirmedOn: utcTimestamp(), pushReceiveMeta, status });
  }

  async removeAllNotifications(): Promise<void> {
    try {
      await this.push.removeAllDeliveredNotifications();
    } catch (error) {
      reportMessage(PUSH_TEXT.removalFailed + asJsonText(error), 'warning');
    }
  }

  async removeAllListeners(): Promise<void> {
    this.isInitialized = false;
    try {
      await this.push.removeAllListeners();
    } catch (error) {
      console.error('Push listeners could not be removed:', error);
    }
  }

  /** Opens the system's notification settings of the app. */
  openSettings(): void {
    void nativeSettings()
      .open({ optionAndroid: 'app_notification', optionIOS: 'appNotification' })
      .catch((error) => console.error('Notification settings could not be opened:', error));
  }

  async hasPermission(): Promise<boolean> {
    try {
      return (await this.push.checkPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  }

  private waitForLegacyApp(): Promise<void> {
    return whenLegacyAppReady();
  }

  /** The shell's router, published by `App` when it is set up. */
  private async router(): Promise<RouterLike> {
    await waitUntil(() => isRouter(window.vueRouter), LEGACY_WAIT_STEP_MS);
    return window.vueRouter as RouterLike;
  }
}

function isRouter(value: unknown): value is RouterLike {
  return typeof (value as RouterLike | undefined)?.push === 'function' && typeof (value as RouterLike).isReady === 'function';
}
