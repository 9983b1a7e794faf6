import { inject, Injectable, InjectionToken } from '@angular/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PUSH_NOTIFICATIONS } from '../../app/settings';
import { isNativePlatform } from './native';

/** A received notification in the shape the store reads: its `payload` carries title and body. */
export interface ReceivedNotification {
  payload: { title?: string; body?: string };
  /** What the plugin delivered, unchanged. */
  raw: PushNotificationSchema;
}

/** What the app does with the push client's two events. */
export interface PushHandlers {
  received(notification: ReceivedNotification): void;
  opened(notification: PushNotificationSchema): void;
}

interface PushModule extends Pick<typeof import('@capacitor/push-notifications'), 'PushNotifications'> {
  /** "android" or "ios". */
  readonly platform: string;
}

/**
 * Loads the push plugin on first use, so that browsers never download it. It yields the module, not
 * the plugin: a Capacitor plugin proxy answers every property, `then` included, so a promise
 * resolved with the plugin itself would never settle.
 */
export const PUSH_PLUGIN_LOADER = new InjectionToken<() => Promise<PushModule>>('PUSH_PLUGIN_LOADER', {
  providedIn: 'root',
  factory: () => async () => {
    const [{ PushNotifications }, { Capacitor }] = await Promise.all([
      import('@capacitor/push-notifications'),
      import('@capacitor/core'),
    ]);
    return { PushNotifications, platform: Capacitor.getPlatform() };
  },
});

/**
 * Whether this build receives push notifications. Registering needs the phone projects' Firebase
 * (Android) and APNs (iOS) set-up; without it Android's registration crashes the app, so push is a
 * build setting, off unless PUSH_NOTIFICATIONS=on.
 */
export const PUSH_ENABLED = new InjectionToken<boolean>('PUSH_ENABLED', {
  providedIn: 'root',
  factory: () => PUSH_NOTIFICATIONS,
});

/** The Android channel that notifications arrive on (named in the manifest as the default). */
export const NOTIFICATION_CHANNEL = { id: 'mirda_default', name: 'Beskeder' } as const;

/** Capacitor's notification in the store's shape. */
export function toReceivedNotification(notification: PushNotificationSchema): ReceivedNotification {
  return { payload: { title: notification.title, body: notification.body }, raw: notification };
}

/**
 * The phone's push-notification client: asks for permission, registers the app with the push
 * service and hands received and opened notifications on. In a browser, and in a build without
 * push, there is no client and nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly load = inject(PUSH_PLUGIN_LOADER);
  private readonly enabled = inject(PUSH_ENABLED);
  private started = false;

  /** Starts the client once per run; later calls do nothing. */
  async start(handlers: PushHandlers): Promise<void> {
    if (this.started || !this.enabled || !isNativePlatform()) {
      return;
    }
    this.started = true;
    const { PushNotifications, platform } = await this.load();
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      console.info('Push notifications were not allowed');
      return;
    }
    if (platform === 'android') {
      // Android 8 and later show a notification only on a channel; the member sees its name in the
      // phone's settings.
      await PushNotifications.createChannel({ ...NOTIFICATION_CHANNEL, importance: 4 }).catch((error: unknown) =>
        console.warn('The notification channel could not be made', error),
      );
    }
    // Listeners first, so that nothing delivered right after registering is missed.
    await PushNotifications.addListener('registrationError', (error) =>
      console.error('Registering for push notifications failed', error),
    );
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.received(toReceivedNotification(notification)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.opened(action.notification),
    );
    await PushNotifications.register();
  }
}
