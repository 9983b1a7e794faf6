import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { APP_CAPTIONS } from '../../models/contract';
import { TERMS_DOCUMENT } from '../../models/data/terms';
import type { TermsDocument } from '../../models/terms.model';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { PushService } from '../../providers/platform/push.service';
import { SCREENS } from '../../providers/navigation/screens';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { HeaderComponent } from '../header/header.component';
import { LoadingIndicatorComponent } from '../shared/loading-indicator.component';
import { navParam } from '../../providers/navigation/nav-params';

/**
 * The terms of use, in two modes. Right after sign-in (no `menupage`) the user accepts them once
 * with its button (APP_CAPTIONS.acceptTerms), and the stored `terms` flag lets every later sign-in pass straight on to home.
 * From the menu (`menupage` true) they are only shown again: no button, and the screen never moves
 * on by itself.
 */
@Component({
  selector: 'termsconditions-viewer',
  imports: [IonHeader, IonButton, HeaderComponent, LoadingIndicatorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './termsconditions.component.html',
})
export class TermsconditionsComponent {
  private readonly rest = inject(BaseRestService);
  private readonly storage = inject(StorageService);
  private readonly stack = inject(ScreenStackService);
  private readonly push = inject(PushService);
  private readonly screens = inject(SCREENS);

  /** True when opened from the menu; nothing in sign-in mode. */
  readonly ismenupage: boolean | undefined = navParam('TermsconditionPage', 'menupage');
  /** The built-in document until the fetched one replaces it. */
  termsdata: TermsDocument | undefined = TERMS_DOCUMENT;
  readonly heading = signal<string | undefined>(undefined);
  readonly paragraphs = signal<string[] | undefined>(undefined);
  protected readonly signInMode = this.ismenupage !== true;
  protected readonly acceptCaption = APP_CAPTIONS.acceptTerms;
  /** The terms are on their way; a failed fetch ends the wait as an arrival does. */
  protected readonly waiting = signal(true);

  constructor() {
    this.rest
      .getTermsandconditionsData()
      .then(
        (document) => {
          this.termsdata = document;
          this.setData();
        },
        () => undefined,
      )
      .finally(() => this.waiting.set(false));
    this.toogleView();
  }

  /** Passes on to home when the terms were accepted before (sign-in mode only); otherwise marks them not accepted. */
  toogleView(): void {
    this.storage.get('terms').then(
      (accepted) => {
        if (accepted !== true) {
          this.storage.set('terms', false);
        } else if (this.signInMode) {
          this.goHome();
        }
      },
      (error) => console.error('The terms flag could not be read', error),
    );
  }

  /** Copies the heading and paragraphs of the document's `terms` into the display fields. */
  setData(): void {
    const terms = this.termsdata?.terms;
    this.heading.set(terms?.heading);
    this.paragraphs.set(terms?.paragraphs);
  }

  gotohomePage(): void {
    this.storage.set('terms', true);
    this.goHome();
  }

  private goHome(): void {
    // Accepted, now or before: only from here on may the phone ask to send notifications.
    this.push.termsAccepted().catch((error) => console.error('Starting the push-notification client failed', error));
    this.stack
      .setRoot(this.screens.HomePage)
      .catch((error) => console.error('The home screen could not be opened', error));
  }
}
