import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { PUSH_ENABLED, PUSH_PLUGIN_LOADER, PushService } from './push.service';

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

function setUp(receive: 'granted' | 'denied' = 'granted', { enabled = true, platform = 'ios' } = {}) {
  const fake = fakePlugin(receive);
  const load = vi.fn(async () => ({ PushNotifications: fake.plugin, platform }));
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_PLUGIN_LOADER, useValue: load },
      { provide: PUSH_ENABLED, useValue: enabled },
    ],
  });
  const handlers = { received: vi.fn(), opened: vi.fn() };
  return { push: TestBed.inject(PushService), load, handlers, ...fake };
}

describe('PushService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does nothing in a browser: the plugin is not even loaded', async () => {
    const { push, load, handlers } = setUp();
    await push.start(handlers);
    expect(Capacitor.isNativePlatform()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  describe('on a phone', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

    it('does nothing in a build without push: registering there would crash the app', async () => {
      const { push, load, handlers } = setUp('granted', { enabled: false });
      await push.start(handlers);
      expect(load).not.toHaveBeenCalled();
    });

    it('on Android, makes the notification channel before registering', async () => {
      const { push, handlers, calls } = setUp('granted', { platform: 'android' });
      await push.start(handlers);
      expect(calls.slice(0, 2)).toEqual(['requestPermissions', 'channel:mirda_default']);
      expect(calls.at(-1)).toBe('register');
    });

    it('registers once, after permission, with every listener in place first', async () => {
      const { push, handlers, calls } = setUp();
      await push.start(handlers);
      await push.start(handlers);
      expect(calls).toEqual([
        'requestPermissions',
        'listen:registrationError',
        'listen:pushNotificationReceived',
        'listen:pushNotificationActionPerformed',
        'register',
      ]);
    });

    it('hands a received notification on with its title and body as payload, and an opened one as it is', async () => {
      const { push, handlers, listeners } = setUp();
      await push.start(handlers);
      const notification: PushNotificationSchema = { id: '7', title: 'Ny ordning', body: 'Læs mere', data: { x: 1 } };
      listeners.get('pushNotificationReceived')!(notification);
      expect(handlers.received).toHaveBeenCalledExactlyOnceWith({
        payload: { title: 'Ny ordning', body: 'Læs mere' },
        raw: notification,
      });
      listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification });
      expect(handlers.opened).toHaveBeenCalledExactlyOnceWith(notification);
    });

    it('neither registers nor listens when permission is refused', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const { push, handlers, calls } = setUp('denied');
      await push.start(handlers);
      expect(calls).toEqual(['requestPermissions']);
    });
  });
});
