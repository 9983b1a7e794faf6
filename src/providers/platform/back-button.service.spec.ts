import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { ScreenStackService } from '../navigation/screen-stack.service';
import { APP_PLUGIN_LOADER, BackButtonService, SIDE_MENU, backAction } from './back-button.service';

describe('backAction', () => {
  it.each([
    [true, 1, 'close-menu'],
    [true, 3, 'close-menu'],
    [false, 1, 'leave'],
    [false, 2, 'pop'],
    [false, 3, 'pop'],
  ] as const)('menu open %s, %i screens: %s', (menuOpen, length, action) => {
    expect(backAction({ menuOpen, length })).toBe(action);
  });
});

describe('BackButtonService on a phone', () => {
  function setUp(state: { menuOpen: boolean; length: number }) {
    const App = {
      addListener: vi.fn(async (_event: string, _listener: (e: unknown) => void) => ({
        remove: async () => undefined,
      })),
      minimizeApp: vi.fn(async () => undefined),
    };
    const menu = { isOpen: vi.fn(async () => state.menuOpen), close: vi.fn(async () => true) };
    const stack = { length: vi.fn(async () => state.length), popTo: vi.fn(async () => undefined) };
    let handler: (() => Promise<void>) | undefined;
    const platform = {
      backButton: { subscribeWithPriority: vi.fn((_p: number, h: () => Promise<void>) => void (handler = h)) },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLUGIN_LOADER, useValue: async () => ({ App }) },
        { provide: SIDE_MENU, useValue: menu },
        { provide: ScreenStackService, useValue: stack },
        { provide: Platform, useValue: platform },
      ],
    });
    return { service: TestBed.inject(BackButtonService), App, menu, stack, platform, press: () => handler!() };
  }

  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => vi.restoreAllMocks());

  it('takes the press from Capacitor, after overlays and the menu, and pops the top screen', async () => {
    const { service, App, platform, stack, press } = setUp({ menuOpen: false, length: 3 });
    await service.start();
    await service.start();
    expect(App.addListener).toHaveBeenCalledOnce();
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(platform.backButton.subscribeWithPriority).toHaveBeenCalledExactlyOnceWith(0, expect.any(Function));
    await press();
    expect(stack.popTo).toHaveBeenCalledExactlyOnceWith(2);
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });

  // Android's press, as AppPlugin.java:46-58 sends it once a listener exists: the "backButton"
  // event with { canGoBack } (the web view's own history, which the app does not use) and then
  // the document's "backbutton" event that Ionic's handlers run on. iOS has no back press.
  it.each([
    [{ canGoBack: true }, 3, 2],
    [{ canGoBack: false }, 2, 1],
  ])('Android sends %o over %i screens: the app pops to %i by its own stack', async (event, length, to) => {
    const { service, App, stack, press } = setUp({ menuOpen: false, length });
    await service.start();
    const listener = (App.addListener.mock.calls[0] as unknown as [string, (e: unknown) => void])[1];
    listener(event);
    await press();
    expect(stack.popTo).toHaveBeenCalledExactlyOnceWith(to);
  });

  it("a plugin that cannot put the app in the background (iOS's minimizeApp is unimplemented) is logged", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, App, press } = setUp({ menuOpen: false, length: 1 });
    App.minimizeApp.mockRejectedValueOnce(new Error('Not implemented'));
    await service.start();
    await expect(press()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    [{ menuOpen: true, length: 2 }, 'close'],
    [{ menuOpen: false, length: 1 }, 'minimizeApp'],
  ])('with %o it calls %s and leaves the stack', async (state, call) => {
    const { service, App, menu, stack, press } = setUp(state);
    await service.start();
    await press();
    expect(stack.popTo).not.toHaveBeenCalled();
    expect(call === 'close' ? menu.close : App.minimizeApp).toHaveBeenCalledOnce();
  });
});
