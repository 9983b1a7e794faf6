import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import { environmentAddress, SEARCH_FILES } from '../../models/environment-address';
import { cssColour } from '../details/details-tabs';
import type { SearchEntry } from '../../models/smartsearch.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { navParam } from '../../providers/navigation/nav-params';
import { DocumentViewerService } from '../../providers/platform/document-viewer.service';
import { FileDownloadService, localFileName } from '../../providers/platform/file-download.service';
import { NavButtonsComponent } from '../header/nav-buttons.component';
import { followFragmentLink, SafeFragmentsPipe } from '../shared/fragment-links';

addIcons({ cloudDownload });

/** What the member reads when an attachment cannot be shown. */
export const ATTACHMENT_MESSAGES = {
  unavailable: 'Bilaget kan ikke hentes.',
  download: 'Bilaget kunne ikke hentes. Prøv igen.',
  open: 'Bilaget kunne ikke åbnes. Telefonen har måske ingen app, der kan vise PDF-filer.',
} as const;

/** Which step of showing the attachment failed. */
class AttachmentFailure extends Error {
  constructor(
    readonly stage: 'download' | 'open',
    cause: unknown,
  ) {
    super(`The attachment's ${stage} failed`, { cause });
  }
}

/**
 * One offer of the smart search in full: picture, heading, teaser and detail texts, and, when the
 * offer names one, its PDF attachment, downloaded to the phone and shown in the document viewer.
 */
@Component({
  selector: 'searchdetails-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonButton, IonIcon, NavButtonsComponent, SafeFragmentsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './searchdetails.component.html',
  styleUrl: './searchdetails.component.scss',
})
export class SearchDetailsComponent {
  private readonly files = inject(FileDownloadService);
  private readonly viewer = inject(DocumentViewerService);

  /** The entry handed over, as the smart search holds it. */
  readonly searchselectedItem: SearchEntry | undefined;
  readonly baseUrl: string | undefined;
  readonly heading: string | undefined;
  readonly image: string | undefined;
  readonly teaser: string | undefined;
  /** HTML fragments, each rendered in a block of its own. */
  readonly detailsparagraphs: readonly string[];
  /** The attachment's name, which may hold a folder part. */
  readonly bilagName: string | undefined;
  /** The attachment's address: the name appended unchanged. */
  readonly bilagurl: string | undefined;

  protected readonly pictureUrl: string | undefined;
  /** The bar's colour: the organisation's, as on the service's screen below, when it is handed over. */
  protected readonly barColour = cssColour(navParam('SearchDetailsPage', 'selectedPage')?.main_color);
  protected readonly hasAttachment: boolean;
  /** Why the last try to show the attachment failed, until the next try. */
  protected readonly attachmentError = signal<string | undefined>(undefined);
  /** The attachment is being downloaded or opened: the button tells assistive technology it is busy. */
  protected readonly downloading = signal(false);
  /** The run that taps meanwhile join. */
  private running: Promise<void> | undefined;

  constructor() {
    const entry = navParam('SearchDetailsPage', 'selectedItem');
    const base = inject(AuthService).getEnvironment() || undefined;
    this.searchselectedItem = entry;
    this.baseUrl = base;
    this.heading = entry?.heading;
    this.image = entry?.image;
    this.teaser = entry?.teaser;
    this.detailsparagraphs = entry?.details ?? [];
    this.bilagName = entry?.bilag;
    this.bilagurl = environmentAddress(base, SEARCH_FILES, this.bilagName);
    this.pictureUrl = environmentAddress(base, SEARCH_FILES, this.image);
    this.hasAttachment = !!this.bilagName;
  }

  /**
   * Downloads the attachment into the app's data directory, under the name's last segment, and
   * opens it as a PDF. A failure is logged and told to the member under the download button. The
   * button stays enabled: a tap while it downloads or opens (here or on another screen of the same
   * attachment) joins that run and ends with it, so one download opens one viewer.
   */
  downloadPdf(): Promise<void> {
    this.running ??= this.showAttachment().finally(() => {
      this.running = undefined;
      this.downloading.set(false);
    });
    return this.running;
  }

  private async showAttachment(): Promise<void> {
    const url = this.bilagurl;
    const name = localFileName(this.bilagName);
    this.attachmentError.set(undefined);
    if (url === undefined || name === undefined) {
      console.warn('The attachment has no address or no safe file name', this.bilagName);
      this.attachmentError.set(ATTACHMENT_MESSAGES.unavailable);
      return;
    }
    this.downloading.set(true);
    try {
      await this.files.joinRunning(url, () => this.downloadAndOpen(url, name));
    } catch (error: unknown) {
      console.warn('The attachment could not be shown', error);
      this.attachmentError.set(ATTACHMENT_MESSAGES[error instanceof AttachmentFailure ? error.stage : 'download']);
    }
  }

  private async downloadAndOpen(url: string, name: string): Promise<void> {
    const file = await this.files.download(url, name).catch((error: unknown) => {
      throw new AttachmentFailure('download', error);
    });
    await this.viewer.open(file, 'application/pdf').catch((error: unknown) => {
      throw new AttachmentFailure('open', error);
    });
  }

  /** Links in the fragments open outside the app, or scroll to a place on this screen. */
  protected readonly openLink = followFragmentLink;
}
