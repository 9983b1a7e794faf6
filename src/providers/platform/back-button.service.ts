import { inject, Injectable, InjectionToken } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';
import { BrowserHistory } from '../navigation/browser-history';
import { ScreenStackService } from '../navigation/screen-stack.service';
import { isNativePlatform } from './native';

/** What a back press does: close the open menu, take the top screen off, or leave the app. */
export type BackAction = 'close-menu' | 'pop' | 'leave';

export function backAction(state: { menuOpen: boolean; length: number }): BackAction {
  if (state.menuOpen) return 'close-menu';
  return state.length > 1 ? 'pop' : 'leave';
}

type AppModule = Pick<typeof import('@capacitor/app'), 'App'>;

/** Loads the app plugin on a phone's first back press set-up; it yields the module (see push). */
export const APP_PLUGIN_LOADER = new InjectionToken<() => Promise<AppModule>>('APP_PLUGIN_LOADER', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app'),
});

/** The side menu, as the back handling sees it. */
export const SIDE_MENU = new InjectionToken<{ isOpen(): Promise<boolean>; close(): Promise<unknown> }>('SIDE_MENU', {
  providedIn: 'root',
  factory: () => menuController,
});

/**
 * Back, the way a phone user expects it: Android's back button (and back gesture) closes the open
 * menu, else takes the top screen off, else puts the app in the background as Android's own apps
 * do. In a browser, the browser's back button takes the top screen off.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly stack = inject(ScreenStackService);
  private readonly platform = inject(Platform);
  private readonly menu = inject(SIDE_MENU);
  private readonly loadApp = inject(APP_PLUGIN_LOADER);
  private started = false;

  /** Starts the back handling once per run. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!isNativePlatform()) {
      new BrowserHistory(window, this.stack).start();
      return;
    }
    const { App } = await this.loadApp();
    // With a listener in place, Capacitor hands the press to the web view's "backbutton" event,
    // which Ionic turns into prioritised handlers: an open overlay (100) and the menu (99) come
    // before this one, which stands where a router would.
    await App.addListener('backButton', () => undefined);
    this.platform.backButton.subscribeWithPriority(0, () => this.back());
  }

  /** Does what a back press does now. */
  async back(): Promise<void> {
    const [menuOpen, length] = await Promise.all([this.menu.isOpen(), this.stack.length()]);
    switch (backAction({ menuOpen, length })) {
      case 'close-menu':
        await this.menu.close();
        return;
      case 'pop':
        await this.stack.popTo(length - 1);
        return;
      case 'leave':
        // Android only (AppPlugin.java:110-111 moveTaskToBack); iOS has no back press, and its
        // plugin rejects minimizeApp as unimplemented (AppPlugin.swift:115-116).
        await (
          await this.loadApp()
        ).App.minimizeApp().catch((error: unknown) =>
          console.warn('The app could not be put in the background', error),
        );
    }
  }
}
