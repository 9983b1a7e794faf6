import { Injectable } from '@angular/core';
import type { LocalFile } from './file-download.service';
import { isNativePlatform } from './native';

/** How long a browser tab's copy of a document stays readable (for a reload of that tab). */
const BROWSER_COPY_LIFETIME_MS = 60_000;

/**
 * Opens a downloaded file in the platform's document viewer: on a phone the system viewer for its
 * type, in a browser a new tab.
 */
@Injectable({ providedIn: 'root' })
export class DocumentViewerService {
  /** Opens the file as `mimeType` with the viewer's defaults. Rejects when it cannot be opened. */
  async open(file: LocalFile, mimeType: string): Promise<void> {
    if (isNativePlatform()) {
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
      await FileOpener.openFile({ path: file.path, mimeType });
      return;
    }
    if (!file.blob) throw new Error('Nothing to show');
    // The copy carries the type asked for, not the one the host sent, so the tab shows it as that
    // type (a PDF in the browser's viewer) and never as a page of the app's own origin.
    const address = URL.createObjectURL(new Blob([file.blob], { type: mimeType }));
    // No "noopener": a tab opened with it may not read the app's blob: address. The opener link is
    // cut by hand instead.
    const tab = window.open(address, '_blank');
    if (!tab) {
      URL.revokeObjectURL(address);
      throw new Error('The browser did not open a tab');
    }
    tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(address), BROWSER_COPY_LIFETIME_MS);
  }
}
