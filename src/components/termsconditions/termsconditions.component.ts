import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { Screens } from '../../app/screens';
import { TERMS_DOCUMENT } from '../../models/data/terms';
import { readTermsDocument, type TermsDocument } from '../../models/terms.model';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { HeaderComponent } from '../header/header.component';
import { LoadingIndicatorComponent } from '../shared/loading-indicator.component';
import { navParam } from '../../providers/navigation/nav-params';

/**
 * The terms of use, in two modes. Right after sign-in (no `menupage`) the user accepts them once
 * with "Fortsæt", and the stored `terms` flag lets every later sign-in pass straight on to home.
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

  /** True when opened from the menu; nothing in sign-in mode. */
  readonly ismenupage: unknown = navParam('menupage');
  /** The built-in document until the fetched one replaces it. */
  termsdata: TermsDocument | undefined = TERMS_DOCUMENT;
  readonly heading = signal<string | undefined>(undefined);
  readonly paragraphs = signal<string[] | undefined>(undefined);
  protected readonly signInMode = this.ismenupage !== true;
  /** The terms are on their way; a failed fetch ends the wait as an arrival does. */
  protected readonly waiting = signal(true);

  constructor() {
    this.rest
      .getTermsandconditionsData()
      .then(
        (document) => {
          this.termsdata = readTermsDocument(document);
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
    this.stack.setRoot(Screens.HomePage).catch((error) => console.error('The home screen could not be opened', error));
  }
}
