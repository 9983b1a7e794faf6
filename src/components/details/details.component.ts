import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NavParams } from '@ionic/angular/common';
import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BUTTON_CAPTION, BUTTON_TABS, type OrganisationRecord, type TabRecord } from '../../models/customer.model';
import type { SmartSearchDocument } from '../../models/documents.model';
import type { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { NavButtonsComponent } from '../header/nav-buttons.component';
import { followFragmentLink, FragmentTargetsPipe } from '../shared/fragment-links';
import { SmartSearchComponent } from '../smart-search/smart-search.component';
import {
  buildTabs,
  cssColour,
  hex2rgb,
  SMART_SEARCH_CAPTION,
  startTestLink,
  swipeTarget,
  tabMapOf,
  type TabContent,
} from './details-tabs';

/** A swipe event as the tab switching reads it: 2 towards the left, 4 towards the right. */
export interface SwipeEvent {
  direction: number;
}

/** How far and how straight a horizontal drag must go to count as a swipe. */
const SWIPE_DISTANCE = 50;
const FLICK_DISTANCE = 20;
const FLICK_VELOCITY = 0.3;
/** When the tab buttons are not laid out yet, the first tab is selected this much later. */
const FIRST_SELECTION_DELAY_MS = 10;

/**
 * The service details screen: the service's tabs in the organisation's colours, the selected tab's
 * formatted content, and the extras the first tab switches on (smart search or start-test link).
 * Swiping across the tabs, the content, the search block or the "no data..." text changes the tab.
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
    FragmentTargetsPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './details.component.html',
  styleUrl: './details.component.scss',
})
export class DetailsComponent implements OnInit {
  private readonly rest = inject(BaseRestService);
  private readonly auth = inject(AuthService);
  private readonly navParams = inject(NavParams);

  readonly selectedMenuItem: unknown = this.navParams.get('selectedItem');
  readonly selectedPage: OrganisationRecord | undefined = recordOf(this.navParams.get('selectedPage'));
  readonly pagetitle: string = textAt(this.selectedMenuItem, BUTTON_CAPTION);
  readonly tabs: Record<string, TabRecord> | null = tabMapOf(valueAt(this.selectedMenuItem, BUTTON_TABS));
  /** The organisation's `main_color` as the document gives it. */
  readonly primaryColor: string | undefined =
    typeof this.selectedPage?.main_color === 'string' ? this.selectedPage.main_color : undefined;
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
  readonly externallink = signal<string | undefined>(undefined);
  readonly starttestLabel = signal<string | undefined>(undefined);

  /** "no data..." stands where the service has no tab map at all (an empty map shows nothing). */
  protected readonly noTabMap = this.tabs === null;

  private readonly swipeArea = viewChild<ElementRef<HTMLElement>>('swipeArea');
  private readonly tabButtons = viewChildren<ElementRef<HTMLElement>>('tabButton');
  private gesture: Gesture | undefined;
  private firstSelection: ReturnType<typeof setTimeout> | undefined;
  private swipeJustEnded = false;
  private readonly listeners = new AbortController();

  constructor() {
    afterNextRender(() => {
      this.selectFirstTab();
      this.listenForSwipes();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.firstSelection);
      this.gesture?.destroy();
      this.listeners.abort();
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
      this.rest.getsmartSearchData().then(
        (document) => this.searchData.set(document),
        (error) => console.error('The smart-search document could not be fetched', error),
      );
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
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }

  /** Links in the tab content open outside the app, or scroll to a place on this screen. */
  protected readonly followContentLink = followFragmentLink;

  /** Swallows the click that a mouse drag ending on a tab button fires right after its swipe. */
  private readonly swallowClickAfterSwipe = (event: Event): void => {
    if (this.swipeJustEnded) {
      this.swipeJustEnded = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  /** A new press or key starts afresh: a finger swipe fires no click, so its mark must not eat the next tap. */
  private readonly forgetSwipe = (): void => {
    this.swipeJustEnded = false;
  };

  private selectFirstTab(): void {
    if (this.tabButtons().length > 0) {
      this.switchonTab(0);
    } else {
      this.firstSelection = setTimeout(() => this.switchonTab(0), FIRST_SELECTION_DELAY_MS);
    }
  }

  private listenForSwipes(): void {
    const el = this.swipeArea()?.nativeElement;
    if (!el) {
      return;
    }
    this.gesture = createGesture({
      el,
      gestureName: 'swipe-tabs',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => this.endSwipe(detail),
    });
    this.gesture.enable();
    // Capture phase, so that the tab button under the pointer never sees the click.
    const options = { capture: true, passive: true, signal: this.listeners.signal };
    el.addEventListener('click', this.swallowClickAfterSwipe, { capture: true, signal: this.listeners.signal });
    el.addEventListener('mousedown', this.forgetSwipe, options);
    el.addEventListener('touchstart', this.forgetSwipe, options);
    el.addEventListener('keydown', this.forgetSwipe, options);
  }

  private endSwipe({ deltaX, deltaY, velocityX }: GestureDetail): void {
    const distance = Math.abs(deltaX);
    const straight = distance > Math.abs(deltaY);
    const swiped = distance > SWIPE_DISTANCE || (distance > FLICK_DISTANCE && Math.abs(velocityX) > FLICK_VELOCITY);
    if (straight && swiped) {
      this.swipeJustEnded = true;
      this.switchTab({ direction: deltaX < 0 ? 2 : 4 });
    }
  }
}

function recordOf(value: unknown): OrganisationRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as OrganisationRecord)
    : undefined;
}

function valueAt(row: unknown, position: number): unknown {
  return Array.isArray(row) ? row[position] : undefined;
}

function textAt(row: unknown, position: number): string {
  const value = valueAt(row, position);
  return typeof value === 'string' ? value : '';
}
