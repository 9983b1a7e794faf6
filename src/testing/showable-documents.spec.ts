import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideAppScreens } from '../app/screens';
import { buildTabs } from '../components/details/details-tabs';
import { buildTiles } from '../components/home/home-tiles';
import { MenuComponent } from '../components/menu/menu.component';
import { SmartSearchComponent } from '../components/smart-search/smart-search.component';
import { StartUpService } from '../app/start-up.service';
import { AuthService } from '../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../providers/navigation/screen-stack.service';
import { BaseRestService } from '../providers/restservice/base-rest.service';
import { BUTTON_TABS, readCustomerDocument, type TabMap } from '../models/customer.model';
import { readSmartSearchDocument } from '../models/smartsearch.model';

const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Documents with slips an editor makes, and what a member still sees of them: each piece that a
 * screen shows one for one stays, with empty parts, and only what is left out by rule is left out.
 */
describe('documents with slips, as the member sees them', () => {
  function row(caption: unknown, tabs: unknown = null): unknown[] {
    return ['1', caption, '1', 'p.php', 'fa-bed', '1', '1', '1', tabs];
  }

  /** The menu's organisation entries, as the side-menu host builds them from the document. */
  async function menuTitles(document: unknown): Promise<string[]> {
    TestBed.configureTestingModule({
      providers: [
        provideAppScreens(),
        {
          provide: BaseRestService,
          useValue: {
            getEnvironment: () => Promise.reject(new Error('not needed')),
            getMenuItems: () => Promise.resolve({ menu: {} }),
            // As the host client hands it on: read where it arrived.
            getCustomerData: () => Promise.resolve(readCustomerDocument(document)),
          },
        },
        { provide: StartUpService, useValue: { sendWelcomeRequest: () => undefined, menuWanted: signal(true) } },
        { provide: ScreenStackService, useValue: { loading: () => false } },
        AuthService,
      ],
    });
    const menu = TestBed.runInInjectionContext(() => new MenuComponent());
    await flush();
    return menu.pages().map((entry) => entry.title);
  }

  it.each([
    {
      name: 'an organisation that is a list',
      document: { '1': { organisation: 'Mirda', buttons: [] }, '5': [] },
      menu: ['Mirda', ''],
      tiles: [],
    },
    {
      name: 'organisation "1" that is a text, and one whose name is a number',
      document: { '1': 'Mirda', '2': { organisation: 2 } },
      menu: ['', ''],
      tiles: [],
    },
    {
      name: 'an organisation that is null (nothing there)',
      document: { '1': { organisation: 'Mirda' }, '2': null },
      menu: ['Mirda'],
      tiles: [],
    },
    {
      name: 'service rows that are no lists, or hold a caption that is no text',
      document: { '1': { organisation: 'Mirda', buttons: [row('Sundhed'), 'Søvn', {}, row(7), null] } },
      menu: ['Mirda'],
      tiles: ['Sundhed', '', '', ''],
    },
  ])('customer document with $name', async ({ document, menu, tiles }) => {
    expect(await menuTitles(document)).toEqual(menu);
    const home = readCustomerDocument(document)?.['1'];
    expect(buildTiles(home?.buttons).map((tile) => tile.caption)).toEqual(tiles);
  });

  it.each([
    {
      name: 'a tab that is a list or a text is a tab button without caption or content',
      tabs: { '101': { tab_name: 'Om', text: '<p>om</p>' }, '102': [], '103': 'Priser', '104': null },
      captions: ['Om', '', ''],
      contents: [['<p>om</p>'], undefined, undefined],
    },
    {
      name: 'a text of the wrong type is still content (an empty one), a list without its non-texts',
      tabs: { '101': { tab_name: 'Om', text: 5 }, '102': { tab_name: 'Mere', text: ['<p>a</p>', 5] } },
      captions: ['Om', 'Mere'],
      contents: [[], ['<p>a</p>']],
    },
  ])('service whose $name', ({ tabs, captions, contents }) => {
    const read = readCustomerDocument({ '1': { buttons: [row('Sundhed', tabs)] } });
    const tabMap = read?.['1']?.buttons?.[0]?.[BUTTON_TABS] as TabMap | null;
    expect(buildTabs(tabMap)).toEqual({ captions, contents });
  });

  async function searchBlock(document: unknown) {
    TestBed.configureTestingModule({
      providers: [provideAppScreens(), { provide: ScreenStackService, useValue: { push: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(SmartSearchComponent);
    fixture.componentRef.setInput('showsearchbutton', true);
    fixture.componentRef.setInput('searchData', readSmartSearchDocument(document));
    await fixture.whenStable();
    fixture.componentInstance.search();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const all = (selector: string) => [...element.querySelectorAll(selector)];
    return {
      selects: all('ion-select').map((select) => (select as HTMLIonSelectElement).label ?? ''),
      labels: all('.search-label').map((item) => item.textContent?.trim()),
      textFields: all('ion-input').map((input) => (input as HTMLIonInputElement).label ?? ''),
      lines: fixture.componentInstance.searchedList()?.length,
    };
  }

  const SEARCH = { search: 'Søg', view: 'Se', searchlist: [{ heading: 'Fysioterapi', tags: [] }] };

  it.each([
    {
      name: 'text fields written as texts',
      document: { ...SEARCH, dropdowns: [], text: ['Søg i tilbud'] },
      sees: { selects: [], labels: [], textFields: [''], lines: 1 },
    },
    {
      name: 'select boxes written as texts, beside a good one',
      document: { ...SEARCH, dropdowns: ['Emner', { label: 'Emner', dropdownlist: ['Ryg'] }, 7], text: [] },
      sees: { selects: ['Emner'], labels: ['', ''], textFields: [], lines: 1 },
    },
    {
      name: 'a select box whose options are no list, and a text field whose label is no text',
      document: { ...SEARCH, dropdowns: [{ label: 'Emner', dropdownlist: 'Ryg' }], text: [{ label: 5 }] },
      sees: { selects: ['Emner'], labels: [], textFields: [''], lines: 1 },
    },
    {
      name: 'offers that are no records, and a null one',
      document: { ...SEARCH, dropdowns: [], searchlist: [{ heading: 'Fysioterapi' }, 'Psykolog', null, 3] },
      sees: { selects: [], labels: [], textFields: [], lines: 3 },
    },
  ])('smart search with $name', async ({ document, sees }) => {
    expect(await searchBlock(document)).toEqual(sees);
  });
});
