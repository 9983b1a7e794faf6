import { TestBed } from '@angular/core/testing';
import { readSmartSearchDocument } from '../../models/smartsearch.model';
import { provideAppScreens, Screens } from '../../app/screens';
import type { SmartSearchDocument } from '../../models/documents.model';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { SmartSearchComponent } from './smart-search.component';

const FYSIO = {
  heading: 'Fysioterapi',
  image: 'fysio.png',
  emner: ['Bevægelse'],
  helbredskategorier: ['Ryg og nakke'],
  tags: ['ryg'],
};
const PSYK = {
  heading: 'Psykolog',
  image: 'psyk.png',
  emner: ['Mental sundhed'],
  helbredskategorier: ['Psyke'],
  tags: ['stress'],
};

const DOCUMENT: SmartSearchDocument = {
  dropdowns: [
    { label: 'Emner', dropdownlist: ['Bevægelse', 'Mental sundhed'] },
    { label: 'Helbredskategorier', dropdownlist: ['Psyke'] },
  ],
  text: [{ label: 'Søg' }],
  view: 'Se mere',
  search: 'Søg',
  reset: 'Nulstil',
  searchlist: [FYSIO, PSYK],
};

async function setUp(document: unknown = DOCUMENT) {
  const stack = { push: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [{ provide: ScreenStackService, useValue: stack }, provideAppScreens()],
  });
  const fixture = TestBed.createComponent(SmartSearchComponent);
  fixture.componentRef.setInput('baseUrl', 'http://env.test/');
  fixture.componentRef.setInput('showsearchbutton', true);
  // As the host client hands it on: read where it arrived (a body that is no object fails the fetch).
  fixture.componentRef.setInput('searchData', readSmartSearchDocument(document));
  await fixture.whenStable();
  return { fixture, search: fixture.componentInstance, stack, element: fixture.nativeElement as HTMLElement };
}

describe('SmartSearchComponent', () => {
  it('takes over the document on arrival and keeps the list hidden', async () => {
    const { search, element } = await setUp();
    expect(search.allsearchresultList()).toBe(DOCUMENT.searchlist);
    expect(search.searchedList()).toBe(DOCUMENT.searchlist);
    expect([search.view(), search.searchlabel(), search.resetlabel()]).toEqual(['Se mere', 'Søg', 'Nulstil']);
    expect(search.showsearchList()).toBe(false);
    expect(element.querySelectorAll('ion-select')).toHaveLength(2);
    expect(element.querySelectorAll('ion-input')).toHaveLength(1);
  });

  it('Search shows the whole catalogue and keeps the selections and the query', async () => {
    const { search } = await setUp();
    search.healthCategory('Bevægelse', 'Emner');
    search.textFilter({ value: 'RYG' });
    expect(search.searchedList()).toEqual([FYSIO]);
    search.search();
    expect(search.searchedList()).toBe(DOCUMENT.searchlist);
    expect(search.showsearchList()).toBe(true);
    expect(search.emnerModel()).toBe('Bevægelse');
    expect(search.searchtext()).toBe('ryg');
    // Nothing is in effect any more: the next filter starts from the whole catalogue.
    search.healthCategory('Psyke', 'Helbredskategorier');
    expect(search.searchedList()).toEqual([PSYK]);
  });

  it('Reset empties the selections and the query, hides the list and runs no category filter', async () => {
    const { search, fixture, element } = await setUp();
    search.healthCategory('Mental sundhed', 'Emner');
    search.healthCategory('Psyke', 'Helbredskategorier');
    search.textFilter({ value: 'stress' });
    search.reset();
    await fixture.whenStable();
    expect([search.emnerModel(), search.helbredskategorierModel(), search.searchtext()]).toEqual([
      undefined,
      undefined,
      '',
    ]);
    expect(search.showsearchList()).toBe(false);
    expect(search.searchedList()).toBe(DOCUMENT.searchlist);
    // A select box emptied from code reports a change without a text: it must not filter.
    element.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: undefined } }));
    expect(search.showsearchList()).toBe(false);
    expect(search.searchedList()).toBe(DOCUMENT.searchlist);
    // The next filter starts from the whole catalogue.
    search.healthCategory('Bevægelse', 'Emner');
    expect(search.searchedList()).toEqual([FYSIO]);
  });

  it('opens an entry with the entry object itself', async () => {
    const { search, stack } = await setUp();
    search.searchDetails(PSYK);
    expect(stack.push).toHaveBeenCalledWith(Screens.SearchDetailsPage, { selectedItem: PSYK });
  });

  it("opens an entry with the organisation too, when it has one, for the bar's colour", async () => {
    const { fixture, search, stack } = await setUp();
    const organisation = { organisation: 'Holm', main_color: '#334c55' };
    fixture.componentRef.setInput('selectedPage', organisation);
    search.searchDetails(PSYK);
    expect(stack.push.mock.calls).toEqual([
      [Screens.SearchDetailsPage, { selectedItem: PSYK, selectedPage: organisation }],
    ]);
  });

  it.each([
    ['no object at all', 'x'],
    ['an empty object', {}],
  ])('a document with %s shows no fields and filters an empty catalogue', async (_name, document) => {
    const { search, element } = await setUp(document);
    expect(element.querySelector('ion-select, ion-input, ion-button')).toBeNull();
    search.textFilter({ value: 'abc' });
    search.healthCategory('x', 'Emner');
    expect(search.searchedList()).toEqual([]);
  });
});
