import { inject, Injectable } from '@angular/core';
import { APP_PLUGIN_LOADER } from './back-button.service';
import { isNativePlatform } from './native';

/**
 * Tells when the network may be back: the browser's "online" event, and on a phone also the app
 * coming to the foreground while the web view counts itself online (a web view in the background
 * can miss the event). The app plugin loads only on phones, and only when something waits.
 */
@Injectable({ providedIn: 'root' })
export class NetworkReturnService {
  private readonly loadApp = inject(APP_PLUGIN_LOADER);
  private listening = false;
  private waiting: { promise: Promise<void>; release: () => void } | undefined;

  /** Resolves the next time the network may be back. */
  whenBack(): Promise<void> {
    this.listen();
    if (!this.waiting) {
      let release!: () => void;
      const promise = new Promise<void>((resolve) => (release = resolve));
      this.waiting = { promise, release };
    }
    return this.waiting.promise;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('online', () => this.back());
    if (!isNativePlatform()) return;
    this.loadApp()
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive && navigator.onLine !== false) this.back();
        }),
      )
      .catch((error) => console.warn('The app plugin could not be loaded; only the online event counts', error));
  }

  private back(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.release();
  }
}
