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
    const App = { addListener: vi.fn(async () => ({ remove: async () => undefined })), minimizeApp: vi.fn() };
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
