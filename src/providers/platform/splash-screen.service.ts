import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * Hides the phone's launch screen; in a browser there is none and nothing happens. Also called
 * when the app fails to start, where no service exists; the splash plugin's own time limit
 * (launchShowDuration in capacitor.config.ts) hides it should even this never run.
 */
export async function hideLaunchScreen(
  load: () => Promise<Pick<typeof import('@capacitor/splash-screen'), 'SplashScreen'>> = () =>
    import('@capacitor/splash-screen'),
): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await load();
  await SplashScreen.hide();
}

/** The phone's launch screen; in a browser there is none and nothing happens. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): Promise<void> {
    return hideLaunchScreen();
  }
}
