import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { BROWSER_PUSH_STAND_IN, PUSH_ENABLED, PUSH_PLUGIN_LOADER, PushService } from './push.service';
import { PushRegistrationService } from './push-registration.service';

type Listener = (event: unknown) => void;

/** A stand-in for the native plugin that records what the service asks of it. */
function fakePlugin(receive: 'granted' | 'denied') {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const plugin = {
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions');
      return { receive };
    }),
    register: vi.fn(async () => {
      calls.push('register');
    }),
    createChannel: vi.fn(async (channel: { id: string }) => {
      calls.push(`channel:${channel.id}`);
    }),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      calls.push(`listen:${event}`);
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  return { plugin, listeners, calls };
}

function setUp(receive: string = 'granted', { enabled = true, platform = 'ios' } = {}) {
  const fake = fakePlugin(receive as 'granted');
  const load = vi.fn(async () => ({ PushNotifications: fake.plugin, platform }));
  const registrations = { tokenReceived: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_PLUGIN_LOADER, useValue: load },
      { provide: PUSH_ENABLED, useValue: enabled },
      { provide: PushRegistrationService, useValue: registrations },
    ],
  });
  const handlers = { received: vi.fn(), opened: vi.fn() };
  const push = TestBed.inject(PushService);
  /** What the app does: the handlers at start, then the terms accepted. */
  const startAndAccept = async () => {
    await push.start(handlers);
    await push.termsAccepted();
  };
  return { push, load, handlers, registrations, startAndAccept, ...fake };
}

/**
 * The plugin's events as each platform sends them:
 * - permission: Android PushNotificationsPlugin.java:102-110 (granted below Android 13, else the
 *   alias's state after the prompt, :377-378 checkPermissions: "granted", "denied", "prompt",
 *   "prompt-with-rationale"); iOS PushNotificationsPlugin.swift:89-95 ("granted" or "denied").
 * - token: Android :218-221 and :229-234 (Firebase's token on register() and on every
 *   MessagingService.onNewToken, MessagingService.java:16-19) as { value }; iOS :184-194, the APNs
 *   token as upper-case hex, as { value }.
 * - failure: Android :223-227 { error } (Firebase's message); iOS :196-209 { error }.
 */
const TOKENS = [
  ['android', 'fJ3kQx9cR2e:APA91bH-Zq0dLw7Yt1VnEr8sKx2mPq5uWc3oBf6gTj9hNa4yDl0iS'],
  ['ios', '7F3A9C0E21B44D58A6E1C2F0B9D83E4A5C6B7D8E9F0A1B2C3D4E5F60718293A4'],
] as const;

describe('PushService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does nothing in a browser: the plugin is not even loaded', async () => {
    const { load, startAndAccept } = setUp();
    await startAndAccept();
    expect(Capacitor.isNativePlatform()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('in a browser, uses a stand-in client that the page offers, and never the plugin', async () => {
    const { load, startAndAccept, registrations } = setUp();
    const standIn = fakePlugin('granted');
    (window as unknown as Record<string, unknown>)[BROWSER_PUSH_STAND_IN] = {
      PushNotifications: standIn.plugin,
      platform: 'web',
    };
    try {
      await startAndAccept();
      expect(load).not.toHaveBeenCalled();
      expect(standIn.calls.at(-1)).toBe('register');
      standIn.listeners.get('registration')!({ value: 'stand-in-token' });
      expect(registrations.tokenReceived).toHaveBeenCalledExactlyOnceWith('stand-in-token', 'web');
    } finally {
      delete (window as unknown as Record<string, unknown>)[BROWSER_PUSH_STAND_IN];
    }
  });

  describe('on a phone', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

    it('does nothing in a build without push: registering there would crash the app', async () => {
      const { load, startAndAccept } = setUp('granted', { enabled: false });
      await startAndAccept();
      expect(load).not.toHaveBeenCalled();
    });

    it('asks for permission only once the terms are accepted, in whichever order the two come', async () => {
      const first = setUp();
      await first.push.start(first.handlers);
      expect(first.load).not.toHaveBeenCalled();
      await first.push.termsAccepted();
      expect(first.calls[0]).toBe('requestPermissions');

      TestBed.resetTestingModule();
      const second = setUp();
      await second.push.termsAccepted();
      expect(second.load).not.toHaveBeenCalled();
      await second.push.start(second.handlers);
      expect(second.calls[0]).toBe('requestPermissions');
    });

    it('on Android, makes the notification channel before registering', async () => {
      const { calls, startAndAccept } = setUp('granted', { platform: 'android' });
      await startAndAccept();
      expect(calls.slice(0, 2)).toEqual(['requestPermissions', 'channel:mirda_default']);
      expect(calls.at(-1)).toBe('register');
    });

    it('registers once, after permission, with every listener in place first', async () => {
      const { push, handlers, calls, startAndAccept } = setUp();
      await startAndAccept();
      await push.start(handlers);
      await push.termsAccepted();
      expect(calls).toEqual([
        'requestPermissions',
        'listen:registration',
        'listen:registrationError',
        'listen:pushNotificationReceived',
        'listen:pushNotificationActionPerformed',
        'register',
      ]);
    });

    it.each(TOKENS)(
      'on %s, hands every token, the first and each renewed one, to the registration',
      async (platform, token) => {
        const { listeners, registrations, startAndAccept } = setUp('granted', { platform });
        await startAndAccept();
        listeners.get('registration')!({ value: token });
        listeners.get('registration')!({ value: `${token}2` });
        expect(registrations.tokenReceived.mock.calls).toEqual([
          [token, platform],
          [`${token}2`, platform],
        ]);
      },
    );

    it.each([
      ['android', 'SERVICE_NOT_AVAILABLE'],
      ['ios', 'no valid “aps-environment” entitlement string found for application'],
    ])('on %s, logs a registration failure once', async (platform, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { listeners, startAndAccept } = setUp('granted', { platform });
      await startAndAccept();
      listeners.get('registrationError')!({ error: message });
      listeners.get('registrationError')!({ error: message });
      expect(error).toHaveBeenCalledExactlyOnceWith('Registering for push notifications failed', message);
    });

    it('hands a received notification on with its title and body as payload, and an opened one as it is', async () => {
      const { handlers, listeners, startAndAccept } = setUp();
      await startAndAccept();
      const notification: PushNotificationSchema = { id: '7', title: 'Ny ordning', body: 'Læs mere', data: { x: 1 } };
      listeners.get('pushNotificationReceived')!(notification);
      expect(handlers.received).toHaveBeenCalledExactlyOnceWith({
        payload: { title: 'Ny ordning', body: 'Læs mere' },
        raw: notification,
      });
      listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification });
      expect(handlers.opened).toHaveBeenCalledExactlyOnceWith(notification);
    });

    it.each(['denied', 'prompt', 'prompt-with-rationale'])(
      'neither registers nor listens when permission comes back %s',
      async (receive) => {
        vi.spyOn(console, 'info').mockImplementation(() => undefined);
        const { calls, startAndAccept } = setUp(receive);
        await startAndAccept();
        expect(calls).toEqual(['requestPermissions']);
      },
    );
  });
});
