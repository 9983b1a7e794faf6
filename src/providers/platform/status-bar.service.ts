import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** The phone's status bar; in a browser there is none and nothing happens. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Dark content for a light background. */
  async styleDefault(): Promise<void> {
    if (!isNativePlatform()) {
      return;
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
}
