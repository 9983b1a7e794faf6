import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { addIcons } from 'ionicons';
import { refresh, search } from 'ionicons/icons';
import {
  APP_CAPTIONS,
  HEALTH_LABEL,
  isCategoryLabel,
  MIN_QUERY_LENGTH,
  SEARCH_FILES,
  TOPIC_LABEL,
  type CategoryLabel,
} from '../../models/contract';
import type { SearchEntry, SmartSearchDocument } from '../../models/documents.model';
import { environmentFolder } from '../../models/environment-address';
import type { OrganisationRecord } from '../../models/customer.model';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { SCREENS } from '../../providers/navigation/screens';
import { LoadingIndicatorComponent } from '../shared/loading-indicator.component';
import {
  CatalogueIndex,
  catalogueOf,
  changeQuery,
  chooseCategory,
  fieldsOf,
  filterSearch,
  FiltersInEffect,
  filtertextSearch,
  indexCatalogue,
  SearchLists,
  textFieldsOf,
} from './smart-search.logic';
import {
  ContentScrollableDirective,
  ContentScrollElement,
  provideContentScrollElement,
} from './content-scrollable.directive';

/**
 * Height of one result line in pixels before a line has been measured. The stylesheet sets the
 * real height (in rem, so it follows the phone's text size); the virtual list takes it from the
 * first line drawn, as every line has it.
 */
export const LINE_HEIGHT = 80;

addIcons({ refresh, search });
// The select box and the text field are used as Ionic's own elements, defined here so that they
// load with this screen. Ionic's Angular wrappers all live in one module that the first download
// holds; importing the select box's wrapper would put it there, with its popovers, alerts and modals.
defineSelect();
defineSelectOption();
defineInput();

/**
 * The smart search of a service details screen: select boxes for topic and health category, text
 * fields for a free-text query, Reset and Search buttons, and the matching offers as a list whose
 * lines open an offer's details. Only the visible lines are rendered, so a catalogue of any size
 * stays quick to filter and to scroll.
 */
@Component({
  selector: 'smart-search',
  imports: [
    ScrollingModule,
    ContentScrollableDirective,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    LoadingIndicatorComponent,
  ],
  providers: [provideContentScrollElement()],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './smart-search.component.html',
  styleUrl: './smart-search.component.scss',
})
export class SmartSearchComponent {
  private readonly stack = inject(ScreenStackService);
  private readonly screens = inject(SCREENS);

  /** The smart-search document, once it has arrived. */
  readonly searchData = input<SmartSearchDocument | undefined>(undefined);
  /** The environment base address, for the thumbnails. */
  readonly baseUrl = input<string | undefined>(undefined);
  /** The search is on: the buttons may show. */
  readonly showsearchbutton = input(false);
  /** The document is still on its way: the block shows a spinner in its place. */
  readonly loading = input(false);
  /** The organisation whose service this is; an entry's details wear its colour too. */
  readonly selectedPage = input<OrganisationRecord | undefined>(undefined);

  readonly dropdownList = signal<SmartSearchDocument['dropdowns']>(undefined);
  readonly textfieldList = signal<SmartSearchDocument['text']>(undefined);
  readonly view = signal<string | undefined>(undefined);
  readonly searchlabel = signal<string | undefined>(undefined);
  readonly resetlabel = signal<string | undefined>(undefined);
  /** The whole catalogue, as received. */
  readonly allsearchresultList = signal<readonly SearchEntry[] | undefined>(undefined);
  /** The shown list. */
  readonly searchedList = signal<readonly SearchEntry[] | undefined>(undefined);
  readonly showsearchList = signal(false);
  readonly emnerModel = signal<string | undefined>(undefined);
  readonly helbredskategorierModel = signal<string | undefined>(undefined);
  readonly searchdropdownValue = signal<string | undefined>(undefined);
  readonly dropdownName = signal<CategoryLabel | undefined>(undefined);
  /** The text query, lower-cased. */
  readonly searchtext = signal<string | undefined>(undefined);

  /** The filters the shown list reflects (see smart-search.logic.ts for how they combine). */
  private filters: FiltersInEffect = {};
  /** The catalogue's index, built once when it arrives, for fast filters. */
  private index: CatalogueIndex | undefined;
  /** A line's push is under way: a second tap meanwhile opens nothing more. */
  private opening = false;
  /** Texts typed into a field whose filter has not run yet, oldest first. */
  private typed: string[] = [];

  /** The height of every result line, as the stylesheet draws it. */
  protected readonly lineHeight = signal(LINE_HEIGHT);
  protected readonly noHitsText = APP_CAPTIONS.noHits;
  /** The result list is shown and holds no line. */
  protected readonly noHits = computed(() => this.showsearchList() && (this.searchedList()?.length ?? 0) === 0);
  protected readonly fields = computed(() => fieldsOf(this.dropdownList()));
  protected readonly textFields = computed(() => textFieldsOf(this.textfieldList()));
  protected readonly showButtons = computed(() => this.showsearchbutton() && !!this.searchlabel());
  protected readonly selections = computed(() => ({
    [TOPIC_LABEL]: this.emnerModel(),
    [HEALTH_LABEL]: this.helbredskategorierModel(),
  }));
  protected readonly thumbnailBase = computed(() => {
    return environmentFolder(this.baseUrl(), SEARCH_FILES);
  });
  private readonly scrollElement = inject(ContentScrollElement).element;
  /** The result list waits for the screen's scroll element, with which it scrolls. */
  protected readonly scrollElementKnown = computed(() => this.scrollElement() !== undefined);

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    effect(() => {
      if (this.searchData() !== undefined) untracked(() => this.setData());
    });
    // The list scrolls with the screen (see ContentScrollableDirective). A new list is measured
    // again, and starts at its top: a screen scrolled down into the old list comes back to where
    // the list begins; one that shows the fields above the list stays where it is.
    afterRenderEffect(() => {
      this.searchedList();
      const viewport = this.viewport();
      const line = viewport?.elementRef.nativeElement.querySelector('.search-line');
      const height = line?.getBoundingClientRect().height;
      if (height && Math.abs(height - untracked(this.lineHeight)) > 0.5) this.lineHeight.set(height);
      if (viewport) {
        viewport.checkViewportSize();
        if (viewport.measureScrollOffset() > 0) viewport.scrollToOffset(viewport.measureViewportOffset());
      }
    });
  }

  /** Copies the document's parts into the search state. The result list stays hidden. */
  setData(): void {
    const data = this.searchData();
    const list = catalogueOf(data);
    this.dropdownList.set(data?.dropdowns);
    this.searchedList.set(list);
    this.allsearchresultList.set(list);
    this.index = indexCatalogue(list);
    this.textfieldList.set(data?.text);
    this.view.set(data?.view);
    this.searchlabel.set(data?.search);
    this.resetlabel.set(data?.reset);
    this.filters = {};
  }

  private lists(): SearchLists {
    return {
      full: this.allsearchresultList() ?? [],
      shown: this.searchedList() ?? [],
      filters: this.filters,
      index: this.index,
    };
  }

  /** The user chose `option` in the select box labelled `label`. */
  healthCategory(option: string, label: string): void {
    if (!isCategoryLabel(label)) return;
    this.filterTyped();
    this.searchdropdownValue.set(option);
    this.dropdownName.set(label);
    (label === TOPIC_LABEL ? this.emnerModel : this.helbredskategorierModel).set(option);
    const outcome = chooseCategory(this.lists(), label, option);
    this.filters = outcome.filters;
    this.searchedList.set(outcome.shown);
    this.showsearchList.set(true);
  }

  /** The entry when it holds the last chosen option under the last chosen select box (the category rule). */
  filterSearch(entry: SearchEntry): SearchEntry | undefined {
    const label = this.dropdownName();
    const option = this.searchdropdownValue();
    return label !== undefined && option !== undefined ? filterSearch(entry, label, option) : undefined;
  }

  /** A text field changed; `field.value` is its current text. */
  textFilter(field: { value?: unknown }): void {
    const text = typeof field.value === 'string' ? field.value : '';
    const outcome = changeQuery(this.lists(), text);
    this.searchtext.set(outcome.searchtext);
    this.filters = outcome.filters;
    this.searchedList.set(outcome.shown);
    this.showsearchList.set(outcome.visible);
  }

  /** The entry when one of its tags holds the query (the text rule). */
  filtertextSearch(entry: SearchEntry): SearchEntry | undefined {
    const query = this.searchtext();
    return query !== undefined && query.length >= MIN_QUERY_LENGTH ? filtertextSearch(entry, query) : undefined;
  }

  /** Shows the whole catalogue; the selections and the query stay on screen. */
  search(): void {
    this.filterTyped();
    this.filters = {};
    this.searchedList.set(this.allsearchresultList() ?? []);
    this.showsearchList.set(true);
  }

  /** Empties the select boxes and the text fields and hides the list of the whole catalogue. */
  reset(): void {
    this.filterTyped();
    this.filters = {};
    this.emnerModel.set(undefined);
    this.helbredskategorierModel.set(undefined);
    this.showsearchList.set(false);
    this.searchtext.set('');
    this.searchedList.set(this.allsearchresultList() ?? []);
  }

  /** Opens the entry's details screen with the entry itself (and the organisation, for its colour). */
  searchDetails(entry: SearchEntry): void {
    if (this.opening) return;
    this.opening = true;
    this.stack
      .push(this.screens.SearchDetailsPage, {
        selectedItem: entry,
        ...(this.selectedPage() !== undefined && { selectedPage: this.selectedPage() }),
      })
      .catch((error: unknown) => console.error('The search result could not be opened', error))
      .finally(() => (this.opening = false));
  }

  protected onSelect(label: string, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A select box that is emptied from here (Reset) reports no text; only a user's choice filters.
    if (typeof value !== 'string') return;
    this.healthCategory(value, label);
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const text = typeof value === 'string' ? value : '';
    // The field shows the query as stored (lower case) at once, in the frame of the key; the list
    // follows after that frame is painted, so a slow phone never holds the letter back behind the
    // list. Every text is filtered, in order: a filter's outcome can depend on the one before.
    const field = event.target as HTMLIonInputElement | null;
    const stored = text.toLowerCase();
    if (field && field.value !== stored) field.value = stored;
    if (this.typed.push(text) === 1) afterNextPaint(() => this.filterTyped());
  }

  /** Runs the text filter for every text typed since it last ran. */
  private filterTyped(): void {
    const texts = this.typed;
    this.typed = [];
    for (const text of texts) this.textFilter({ value: text });
  }
}

/** Runs `task` once the next frame has been painted. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => task();
    channel.port2.postMessage(undefined);
  });
}
