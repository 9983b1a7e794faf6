import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PUSH_NOTIFICATIONS } from '../../app/settings';
import { isNativePlatform } from './native';
import { PushRegistrationService } from './push-registration.service';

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

export interface PushModule extends Pick<typeof import('@capacitor/push-notifications'), 'PushNotifications'> {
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
 * The name under which a browser page may offer a stand-in push client (the browser tests do, to
 * follow the registration end to end): an object shaped as the module the loader yields. A
 * browser has no push client of its own, and without a stand-in nothing happens there.
 */
export const BROWSER_PUSH_STAND_IN = 'mirdaPushStandIn';

function browserStandIn(): PushModule | undefined {
  const standIn = (window as unknown as Record<string, unknown>)[BROWSER_PUSH_STAND_IN];
  return standIn && typeof standIn === 'object' && 'PushNotifications' in standIn ? (standIn as PushModule) : undefined;
}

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
 * The phone's push-notification client: once the app has its handlers (at start) and the member
 * has accepted the terms (the permission prompt comes after that, never on a first start before
 * the welcome text), it asks for permission, registers the app with the push service, hands the
 * device token to the registration address and received and opened notifications to the handlers.
 * In a build without push nothing happens, and in a browser nothing but with a stand-in client.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly load = inject(PUSH_PLUGIN_LOADER);
  private readonly enabled = inject(PUSH_ENABLED);
  // Asked for with the first token only, so that screens that tell the client about the terms do
  // not need an HTTP client of their own in their tests.
  private readonly injector = inject(Injector);
  private handlers: PushHandlers | undefined;
  private accepted = false;
  private started = false;
  private errorLogged = false;

  /** Gives the client its handlers (once per run; later calls change nothing). */
  start(handlers: PushHandlers): Promise<void> {
    this.handlers ??= handlers;
    return this.register();
  }

  /** The member has accepted the terms, now or on an earlier start: the client may ask and register. */
  termsAccepted(): Promise<void> {
    this.accepted = true;
    return this.register();
  }

  private async register(): Promise<void> {
    const handlers = this.handlers;
    if (this.started || !handlers || !this.accepted || !this.enabled) return;
    const standIn = isNativePlatform() ? undefined : browserStandIn();
    if (!isNativePlatform() && !standIn) return;
    this.started = true;
    const { PushNotifications, platform } = standIn ?? (await this.load());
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
    // Listeners first, so that nothing delivered right after registering is missed. The token
    // comes as "registration" after register() and again whenever the push service renews it.
    await PushNotifications.addListener('registration', ({ value }) => {
      void this.injector.get(PushRegistrationService).tokenReceived(value, platform);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      if (this.errorLogged) return;
      this.errorLogged = true;
      console.error('Registering for push notifications failed', error);
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.received(toReceivedNotification(notification)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.opened(action.notification),
    );
    await PushNotifications.register();
  }
}
