import { inject, Injectable, InjectionToken } from '@angular/core';
import { fileUrl, type LocalFile } from './file-download.service';
import { isNativePlatform } from './native';

/** How long a browser tab's copy of a document stays readable (for a reload of that tab). */
const BROWSER_COPY_LIFETIME_MS = 60_000;

type FileOpenerModule = Pick<typeof import('@capawesome-team/capacitor-file-opener'), 'FileOpener'>;

/** Loads the file opener on first use; it yields the module, not the plugin proxy (see push). */
export const FILE_OPENER_PLUGIN = new InjectionToken<() => Promise<FileOpenerModule>>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capawesome-team/capacitor-file-opener'),
});

/**
 * Opens a downloaded file in the platform's document viewer: on a phone the system viewer for its
 * type, in a browser a new tab.
 */
@Injectable({ providedIn: 'root' })
export class DocumentViewerService {
  private readonly loadOpener = inject(FILE_OPENER_PLUGIN);

  /** Opens the file as `mimeType` with the viewer's defaults. Rejects when it cannot be opened. */
  async open(file: LocalFile, mimeType: string): Promise<void> {
    if (isNativePlatform()) {
      const { FileOpener } = await this.loadOpener();
      // Always a file:// address: iOS's viewer throws on a bare path (FileOpener.swift:37-45
      // keeps whatever URL(string:) makes of it), and both openers decode it back to the name.
      await FileOpener.openFile({ path: fileUrl(file.path), mimeType });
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
