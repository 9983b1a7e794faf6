import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { menuController } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { afterNextFrame } from '../../app/next-task';
import { StartUpService } from '../../app/start-up.service';
import type { CustomerDocument, OrganisationRecord } from '../../models/customer.model';
import type { EnvironmentDocument } from '../../models/environment.model';
import type { MenuLabelsDocument } from '../../models/menu.model';
import type { Known } from '../../models/schema';
import { orderedKeys } from '../../models/ordered-keys';
import { WelcomePage } from '../../pages/welcome/welcome.page';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { SCREENS, type ScreenRef } from '../../providers/navigation/screens';
import { BaseRestService } from '../../providers/restservice/base-rest.service';

/** One organisation of the menu's first section. */
export interface OrganisationEntry {
  title: string;
  component: ScreenRef<'HomePage'>;
  pageData: OrganisationRecord;
  index: string;
}

type MenuLabels = Known<NonNullable<MenuLabelsDocument['menu']>>;

/** A label that is missing or not text shows as the empty text. */
function label(labels: MenuLabels, key: keyof MenuLabels): string {
  return labels[key] ?? '';
}

/**
 * The side-menu host: the side menu with the user's organisations and the account screens, and
 * beside it the app's one screen stack, which starts on the welcome screen. The menu panel is set
 * up once the welcome text is on screen (see StartUpService); its entries are built from the
 * documents whenever they arrive.
 */
@Component({
  selector: 'menu-viewer',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
})
export class MenuComponent implements AfterViewInit {
  private readonly rest = inject(BaseRestService);
  private readonly auth = inject(AuthService);
  private readonly stack = inject(ScreenStackService);
  private readonly screens = inject(SCREENS);
  /** A screen's code is still on its way after a tap: the bar over the stack shows it. */
  protected readonly screenLoading = this.stack.loading;
  protected readonly startUp = inject(StartUpService);

  protected readonly rootPage = WelcomePage;
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });

  environment: EnvironmentDocument | undefined;
  readonly menuItems = signal<MenuLabelsDocument | undefined>(undefined);
  menuList: CustomerDocument | undefined;
  readonly pages = signal<OrganisationEntry[]>([]);
  /** The panel's entries follow the panel itself a frame later, so that neither is one long task. */
  protected readonly entriesShown = signal(false);
  /** The seven captions, once the labels document has arrived with its `menu` object. */
  protected readonly labels = signal<Record<keyof MenuLabels, string> | undefined>(undefined);

  constructor() {
    // The three fetches go out before the stack creates its first screen. The host lives for the
    // whole run, so a document that got no answer is taken also when it comes after the network's
    // return.
    const environment = (document: EnvironmentDocument) => {
      this.environment = document;
      this.setenvi();
    };
    this.rest.getEnvironment({ arrived: environment }).then(environment, () => undefined);
    const labels = (document: MenuLabelsDocument) => {
      this.menuItems.set(document);
      this.setData();
    };
    this.rest.getMenuItems({ arrived: labels }).then(labels, () => undefined);
    const customer = (document: CustomerDocument) => {
      this.menuList = document;
      this.setData();
    };
    this.rest.getCustomerData({ arrived: customer }).then(customer, () => undefined);
    // Then the welcome screen's own request, which need not wait for the screen to be created.
    this.startUp.sendWelcomeRequest();
    effect(() => {
      if (!this.startUp.menuWanted() || this.entriesShown()) return;
      afterNextFrame()
        .then(afterNextFrame)
        .then(() => this.entriesShown.set(true))
        .catch(() => undefined);
    });
  }

  ngAfterViewInit(): void {
    this.stack.attach(this.nav().nativeElement as HTMLIonNavElement);
  }

  /** Hands the environment base address to the authentication state. */
  setenvi(): void {
    const address = this.environment?.envi?.environment;
    if (address) {
      this.auth.setEnvironment(address);
    }
  }

  /** Builds the organisation entries afresh from the labels and the customer document held. */
  setData(): void {
    const menu = this.menuItems()?.menu;
    this.labels.set(
      menu
        ? {
            appName: label(menu, 'appName'),
            myrelation: label(menu, 'myrelation'),
            otherrelation: label(menu, 'otherrelation'),
            mymenu: label(menu, 'mymenu'),
            profile: label(menu, 'profile'),
            notification: label(menu, 'notification'),
            termsandContion: label(menu, 'termsandContion'),
          }
        : undefined,
    );
    const list = this.menuList;
    const entries: OrganisationEntry[] = [];
    for (const key of orderedKeys(list)) {
      const record = list![key];
      if (record === undefined) continue;
      const title = record.organisation ?? '';
      entries.push({ title, component: this.screens.HomePage, pageData: record, index: key });
    }
    this.pages.set(entries);
  }

  openPage(page: OrganisationEntry): void {
    this.go(() => this.stack.setRoot(page.component, { pageData: page.pageData, itemIndex: page.index }));
  }

  gotoPage(): void {
    this.go(() => this.stack.push(this.screens.OtherRelationsPage));
  }

  openProfile(): void {
    this.go(() => this.stack.push(this.screens.ProfilePage));
  }

  openNotifications(): void {
    this.go(() => this.stack.push(this.screens.NotificationsPage, { resultData: '' }));
  }

  openTermsandCondition(): void {
    this.go(() => this.stack.push(this.screens.TermsconditionPage, { menupage: true }));
  }

  /** Every entry closes the menu, then moves the stack. */
  private go(move: () => Promise<void>): void {
    menuController.close().catch(() => undefined);
    move().catch((error) => console.error('The screen could not be opened', error));
  }
}
