import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChildren,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CAPTIONS, BUTTON_CAPTION, BUTTON_TABS, SMART_SEARCH_CAPTION } from '../../models/contract';
import type { ButtonRow, OrganisationRecord, TabMap } from '../../models/customer.model';
import type { SmartSearchDocument } from '../../models/documents.model';
import type { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { NavButtonsComponent } from '../header/nav-buttons.component';
import { followFragmentLink, SafeFragmentsPipe } from '../shared/fragment-links';
import { SmartSearchComponent } from '../smart-search/smart-search.component';
import { SwipeDirective, type SwipeEvent } from './swipe.directive';
import { buildTabs, cssColour, hex2rgb, startTestLink, swipeTarget, type TabContent } from './details-tabs';
import { navParam } from '../../providers/navigation/nav-params';
import { openOutside } from '../../providers/platform/outside-link';

/** When the tab buttons are not laid out yet, the first tab is selected this much later. */
const FIRST_SELECTION_DELAY_MS = 10;

/**
 * The service details screen: the service's tabs in the organisation's colours, the selected tab's
 * formatted content, and the extras the first tab switches on (smart search or start-test link).
 * Swiping across the tabs, the content, the search block or the no-tabs text changes the tab.
 */
@Component({
  selector: 'details-viewer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    NavButtonsComponent,
    SmartSearchComponent,
    SafeFragmentsPipe,
    SwipeDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './details.component.html',
  styleUrl: './details.component.scss',
})
export class DetailsComponent implements OnInit {
  private readonly rest = inject(BaseRestService);
  private readonly auth = inject(AuthService);

  readonly selectedMenuItem: ButtonRow | undefined = navParam('DetailsPage', 'selectedItem');
  readonly selectedPage: OrganisationRecord | undefined = navParam('DetailsPage', 'selectedPage');
  readonly pagetitle: string = this.selectedMenuItem?.[BUTTON_CAPTION] ?? '';
  readonly tabs: TabMap | null = this.selectedMenuItem?.[BUTTON_TABS] ?? null;
  /** The organisation's `main_color` as the document gives it. */
  readonly primaryColor: string | undefined = this.selectedPage?.main_color;
  /** The primary colour where the stylesheet can use it; a colour it could not read colours nothing. */
  protected readonly primaryCss = cssColour(this.primaryColor);
  readonly secondaryColor = signal<string | undefined>(undefined);

  readonly baseUrl: string | undefined = this.auth.getEnvironment();
  readonly user: User | undefined = this.auth.getUserInfo();

  readonly tabstoDisplay = signal<string[]>([]);
  tabsdata: (TabContent | undefined)[] = [];
  readonly tabsContent = signal<TabContent | undefined>([]);
  readonly selectedContainer = signal(0);
  /** Background of each tab button; empty until a tab has been selected. */
  protected readonly tabColours = signal<(string | undefined)[]>([]);

  readonly showsearchbutton = signal(false);
  readonly searchData = signal<SmartSearchDocument | undefined>(undefined);
  /** The smart-search document is on its way; a failed fetch ends the wait with an empty block. */
  protected readonly searchLoading = signal(false);
  readonly externallink = signal<string | undefined>(undefined);
  readonly starttestLabel = signal<string | undefined>(undefined);

  /** The no-tabs text stands where the service has no tab map at all (an empty map shows nothing). */
  protected readonly noTabMap = this.tabs === null;
  protected readonly noTabsCaption = APP_CAPTIONS.noTabs;

  private readonly tabButtons = viewChildren<ElementRef<HTMLElement>>('tabButton');
  private firstSelection: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    afterNextRender(() => {
      this.selectFirstTab();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.firstSelection);
    });
  }

  ngOnInit(): void {
    const { captions, contents } = buildTabs(this.tabs);
    this.tabstoDisplay.set(captions);
    this.tabsdata = contents;
    this.tabsContent.set(contents[0]);
    this.secondaryColor.set(this.hex2rgb(this.primaryColor));

    if (captions[0] === SMART_SEARCH_CAPTION) {
      this.showsearchbutton.set(true);
      this.searchLoading.set(true);
      this.rest
        .getsmartSearchData()
        .then(
          (document) => this.searchData.set(document),
          () => undefined,
        )
        .finally(() => this.searchLoading.set(false));
    }

    const startTest = startTestLink(this.tabs, captions[0], this.user?.id);
    this.externallink.set(startTest?.url);
    this.starttestLabel.set(startTest?.label);
  }

  /** Selects tab `index`: its content becomes the current content and the buttons are recoloured. */
  switchonTab(index: number): void {
    this.selectedContainer.set(index);
    this.tabsContent.set(this.tabsdata[index]);
    const secondary = this.secondaryColor();
    this.tabColours.set(this.tabstoDisplay().map((_, i) => (i === index ? this.primaryCss : secondary)));
  }

  /** A swipe towards the left (2) shows the next tab, towards the right (4) the previous one, wrapping round. */
  switchTab(event: SwipeEvent): void {
    const target = swipeTarget(this.selectedContainer(), this.tabstoDisplay().length, event?.direction);
    if (target !== undefined) {
      this.switchonTab(target);
    }
  }

  hex2rgb(hex: unknown): string | undefined {
    return hex2rgb(hex);
  }

  /** Opens the start-test page in a browser window of its own, cut off from the app. */
  openStartTest(event: Event): void {
    event.preventDefault();
    const url = this.externallink();
    if (url) {
      void openOutside(url);
    }
  }

  /** Links in the tab content open outside the app, or scroll to a place on this screen. */
  protected readonly followContentLink = followFragmentLink;

  private selectFirstTab(): void {
    if (this.tabButtons().length > 0) {
      this.switchonTab(0);
    } else {
      this.firstSelection = setTimeout(() => this.switchonTab(0), FIRST_SELECTION_DELAY_MS);
    }
  }
}
