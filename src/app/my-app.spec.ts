import { provideHttpClient } from '@angular/common/http';
import { provideAppScreens } from './screens';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { ScreenStackService } from '../providers/navigation/screen-stack.service';
import { BackButtonService } from '../providers/platform/back-button.service';
import { PushHandlers, PushService, toReceivedNotification } from '../providers/platform/push.service';
import { SplashScreenService } from '../providers/platform/splash-screen.service';
import { StatusBarService } from '../providers/platform/status-bar.service';
import { NOTIFICATIONS_KEY, StorageService } from '../providers/storageservice/storage.service';
import { MyApp } from './my-app';

async function settle(store: StorageService): Promise<void> {
  await store.checknotification('__settle__');
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('MyApp and the push client', () => {
  it('starts the client once the platform is ready; received notifications join the list, opened ones move nothing', async () => {
    let handlers: PushHandlers | undefined;
    const stack = { push: vi.fn(), setRoot: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideAppScreens(),
        provideHttpClient(),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: PushService, useValue: { start: vi.fn(async (h: PushHandlers) => void (handlers = h)) } },
        { provide: ScreenStackService, useValue: stack },
        { provide: BackButtonService, useValue: { start: vi.fn(async () => undefined) } },
      ],
    });
    const store = TestBed.inject(StorageService);
    store.clear();
    await settle(store);

    TestBed.runInInjectionContext(() => new MyApp());
    await settle(store);
    expect(handlers).toBeDefined();

    const message = { id: '1', title: 'Ny ordning', body: 'Læs mere', data: {} };
    handlers!.received(toReceivedNotification(message));
    await settle(store);
    handlers!.opened(message);
    expect(await store.checknotification(NOTIFICATIONS_KEY)).toEqual([
      { title: 'Mirda', body: 'All your notificatiions' },
      { title: 'Ny ordning', body: 'Læs mere' },
    ]);
    expect(stack.push).not.toHaveBeenCalled();
    expect(stack.setRoot).not.toHaveBeenCalled();
  });
});

describe('MyApp at start-up', () => {
  it.each([
    { name: 'the status bar is styled', style: () => Promise.resolve(), ready: () => Promise.resolve('dom') },
    {
      name: 'the status bar cannot be styled',
      style: () => Promise.reject(new Error('no status bar')),
      ready: () => Promise.resolve('dom'),
    },
    {
      name: 'the platform fails to get ready',
      style: () => Promise.resolve(),
      ready: () => Promise.reject(new Error('no bridge')),
    },
  ])('hides the splash screen when $name', async ({ style, ready }) => {
    const hide = vi.fn(async () => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideAppScreens(),
        provideHttpClient(),
        { provide: Platform, useValue: { ready } },
        { provide: StatusBarService, useValue: { styleDefault: vi.fn(style), followToolbars: vi.fn() } },
        { provide: SplashScreenService, useValue: { hide } },
        { provide: PushService, useValue: { start: vi.fn(async () => undefined) } },
        { provide: ScreenStackService, useValue: { push: vi.fn(), setRoot: vi.fn() } },
        { provide: BackButtonService, useValue: { start: vi.fn(async () => undefined) } },
      ],
    });
    TestBed.runInInjectionContext(() => new MyApp());
    await vi.waitFor(() => expect(hide).toHaveBeenCalledOnce());
    error.mockRestore();
  });
});
