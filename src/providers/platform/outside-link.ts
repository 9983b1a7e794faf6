import { isNativePlatform } from './native';

/**
 * Opens a web address outside the app's screens: on a phone in the system's in-app browser
 * (Custom Tabs on Android, Safari's view on iOS), which the member closes to come back to the
 * app; in a browser in a new window that cannot reach back into the app (no opener, no referrer).
 * Failures are logged; the member stays where they were.
 */
export async function openOutside(
  url: string,
  loadBrowser: () => Promise<Pick<typeof import('@capacitor/browser'), 'Browser'>> = () => import('@capacitor/browser'),
): Promise<void> {
  try {
    if (isNativePlatform()) {
      const { Browser } = await loadBrowser();
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    console.warn('The address could not be opened', url, error);
  }
}
