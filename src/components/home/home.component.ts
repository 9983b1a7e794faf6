import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { HOME_ORGANISATION_KEY } from '../../models/contract';
import type { ButtonRow, CustomerDocument, OrganisationRecord } from '../../models/customer.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { environmentAddress, LOGO_FOLDER } from '../../models/environment-address';
import { navParam } from '../../providers/navigation/nav-params';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { SCREENS } from '../../providers/navigation/screens';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { NavButtonsComponent } from '../header/nav-buttons.component';
import { LoadingIndicatorComponent } from '../shared/loading-indicator.component';
import { buildTiles, type HomeTile } from './home-tiles';
import { loadIconStylesheet } from './icon-stylesheet';

function ownValue(document: CustomerDocument | undefined, key: string): OrganisationRecord | undefined {
  return document && Object.hasOwn(document, key) ? document[key] : undefined;
}

/**
 * The home screen: an organisation's logo, background picture and one tile per service. It shows the
 * organisation that a menu entry hands over (`pageData`, keyed `itemIndex`), as the freshly fetched
 * document holds it; after the terms, or when nothing usable is handed over, organisation "1".
 */
@Component({
  selector: 'home-viewer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    NavButtonsComponent,
    LoadingIndicatorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent {
  private readonly rest = inject(BaseRestService);
  private readonly auth = inject(AuthService);
  private readonly stack = inject(ScreenStackService);
  private readonly screens = inject(SCREENS);
  /** The organisation record a menu entry handed over, and its key. */
  private readonly chosen = navParam('HomePage', 'pageData');
  private readonly chosenKey = navParam('HomePage', 'itemIndex');

  /** Read once: a screen created before the address has arrived goes without it. */
  readonly baseUrl: string | undefined = this.auth.getEnvironment();
  readonly homedata = signal<CustomerDocument | undefined>(undefined);
  readonly pagedata = signal<OrganisationRecord | undefined>(undefined);
  readonly pagemenuButtons = signal<ButtonRow[] | undefined>(undefined);

  /** The customer document is on its way; a failed fetch ends the wait as an arrival does. */
  protected readonly loading = signal(true);
  protected readonly tiles = signal<HomeTile[]>([]);
  protected readonly logoUrl = signal<string | undefined>(undefined);
  protected readonly backgroundUrl = signal<string | undefined>(undefined);

  constructor() {
    loadIconStylesheet();
    addIcons({ notifications });
    const show = (document: CustomerDocument) => {
      this.homedata.set(document);
      this.setData();
    };
    // A document that got no answer is shown if it comes once the network is back, as long as this
    // screen is on the stack; once it has left, nothing more is asked for it.
    const onStack = new AbortController();
    inject(DestroyRef).onDestroy(() => onStack.abort());
    this.rest
      .getCustomerData({ arrived: show, signal: onStack.signal })
      .then(show, () => undefined)
      .finally(() => this.loading.set(false));
  }

  /**
   * Shows the chosen organisation, as the document held has it under the chosen key (the record
   * handed over when the document no longer has it), or else organisation "1". Without a record to
   * show the screen stays empty.
   */
  setData(): void {
    const document = this.homedata();
    const record = this.chosen
      ? ((this.chosenKey !== undefined ? ownValue(document, this.chosenKey) : undefined) ?? this.chosen)
      : ownValue(document, HOME_ORGANISATION_KEY);
    if (record === undefined) {
      return;
    }
    const buttons = record.buttons;
    this.pagedata.set(record);
    this.pagemenuButtons.set(buttons);
    this.logoUrl.set(environmentAddress(this.baseUrl, LOGO_FOLDER, record.logo));
    this.backgroundUrl.set(environmentAddress(this.baseUrl, LOGO_FOLDER, record.bg_image));
    this.tiles.set(buildTiles(buttons));
  }

  detailsPage(row: ButtonRow, page: OrganisationRecord | undefined): void {
    this.stack
      .push(this.screens.DetailsPage, { selectedItem: row, selectedPage: page })
      .catch((error) => console.error('The details screen could not be opened', error));
  }

  gotoNotification(): void {
    this.stack
      .push(this.screens.NotificationsPage)
      .catch((error) => console.error('The notifications screen could not be opened', error));
  }
}
