import { inject, Injectable, InjectionToken } from '@angular/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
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

type PushModule = Pick<typeof import('@capacitor/push-notifications'), 'PushNotifications'>;

/**
 * Loads the push plugin on first use, so that browsers never download it. It yields the module, not
 * the plugin: a Capacitor plugin proxy answers every property, `then` included, so a promise
 * resolved with the plugin itself would never settle.
 */
export const PUSH_PLUGIN_LOADER = new InjectionToken<() => Promise<PushModule>>('PUSH_PLUGIN_LOADER', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/push-notifications'),
});

/** Capacitor's notification in the store's shape. */
export function toReceivedNotification(notification: PushNotificationSchema): ReceivedNotification {
  return { payload: { title: notification.title, body: notification.body }, raw: notification };
}

/**
 * The phone's push-notification client: asks for permission, registers the app with the push
 * service and hands received and opened notifications on. In a browser there is no client and
 * nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly load = inject(PUSH_PLUGIN_LOADER);
  private started = false;

  /** Starts the client once per run; later calls do nothing. */
  async start(handlers: PushHandlers): Promise<void> {
    if (this.started || !isNativePlatform()) {
      return;
    }
    this.started = true;
    const { PushNotifications } = await this.load();
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      console.info('Push notifications were not allowed');
      return;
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
