import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** The phone's launch screen; in a browser there is none and nothing happens. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (!isNativePlatform()) {
      return;
    }
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
