import { TestBed } from '@angular/core/testing';
import { provideAppScreens } from '../../app/screens';
import {
  readButtonRow,
  readTabMap,
  type ButtonRow,
  type OrganisationRecord,
  type TabMap,
} from '../../models/customer.model';
import type { SmartSearchDocument } from '../../models/documents.model';
import { User } from '../../models/user.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { buildTabs, hex2rgb, startTestLink } from './details-tabs';
import { DetailsComponent } from './details.component';
import { provideNavParams } from '../../providers/navigation/nav-params';

const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A button row as the home screen hands it on: read when the customer document arrived. */
function row(tabs: unknown, caption = 'Service'): ButtonRow {
  return readButtonRow(['1', caption, '1', 'page.php', 'fa-leaf', '1', '2', '3', tabs])!;
}

function tabMap(...tabs: [key: string, name: string, text: unknown][]): TabMap {
  return Object.fromEntries(tabs.map(([key, name, text]) => [key, { tab_name: name, text } as TabMap[string]]));
}

const APV = 'APV / Sundhedsscreening';
const START = {
  tab_name: 'Start',
  text: '<p>start</p>',
  starttestLink: 'https://test.example/start?id=',
  starttest: 'Start testen',
};

function setUp(options: { tabs?: unknown; colour?: unknown; user?: User; search?: SmartSearchDocument | 'fail' } = {}) {
  const search = options.search ?? {};
  const rest = {
    getsmartSearchData: vi.fn(() =>
      search === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(search),
    ),
  };
  const auth = new AuthService();
  auth.setEnvironment('http://env.test/');
  if (options.user) auth.setUserinfo(options.user);
  const page: OrganisationRecord = { main_color: 'colour' in options ? (options.colour as string) : '#334c55' };
  TestBed.configureTestingModule({
    providers: [
      provideAppScreens(),
      { provide: BaseRestService, useValue: rest },
      { provide: AuthService, useValue: auth },
      provideNavParams({
        selectedItem: row('tabs' in options ? options.tabs : tabMap(['1', 'A', '<p>a</p>'])),
        selectedPage: page,
      }),
    ],
  });
  const fixture = TestBed.createComponent(DetailsComponent);
  return { fixture, component: fixture.componentInstance, rest };
}

async function render(fixture: ReturnType<typeof setUp>['fixture']) {
  await flush();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('hex2rgb', () => {
  it.each([
    ['#334c55', 'rgba(51,76,85,0.3)'],
    ['334c55', 'rgba(51,76,85,0.3)'],
    ['#abc', 'rgba(170,187,204,0.3)'],
    ['abc', 'rgba(170,187,204,0.3)'],
    ['#ABCDEF', 'rgba(171,205,239,0.3)'],
    ['#12345', undefined],
    ['#ggg', undefined],
    ['##334c55', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [0x334c55, undefined],
  ])('%j gives %s', (colour, expected) => {
    expect(hex2rgb(colour)).toBe(expected);
  });
});

describe('buildTabs', () => {
  it.each([
    {
      name: 'keys in numeric order, content / empty / content',
      tabs: tabMap(['412', 'B', ''], ['106', 'A', '<p>a</p>'], ['413', 'C', '<p>c</p>']),
      captions: ['A', 'B', 'C'],
      contents: [['<p>a</p>'], undefined, ['<p>c</p>']],
    },
    {
      name: 'a list text as it is, without elements that are no text; an empty list is content',
      tabs: tabMap(['1', 'A', ['<p>1</p>', 5, null, '<p>2</p>']], ['2', 'B', []]),
      captions: ['A', 'B'],
      contents: [['<p>1</p>', '<p>2</p>'], []],
    },
    {
      name: 'null and missing texts have no content, a mistyped one is empty content; a caption that is no text is empty',
      tabs: { '1': { tab_name: 'A', text: null }, '2': { tab_name: 7 }, '3': { tab_name: 'C', text: { html: 'x' } } },
      captions: ['A', '', 'C'],
      contents: [undefined, undefined, []],
    },
    {
      name: 'a null record is left out, one of another type is a tab without caption or content',
      tabs: { '1': null, '2': 'x', '3': { tab_name: 'C', text: 'c' } },
      captions: ['', 'C'],
      contents: [undefined, ['c']],
    },
    { name: 'a null tab map', tabs: null, captions: [], contents: [] },
    { name: 'an empty tab map', tabs: {}, captions: [], contents: [] },
  ])('$name', ({ tabs, captions, contents }) => {
    // The tab map as the customer document's reader gave it.
    expect(buildTabs(tabs === null ? null : (readTabMap(tabs) as TabMap))).toEqual({ captions, contents });
  });
});

describe('startTestLink', () => {
  const tabs = (extra: Partial<typeof START> = {}) =>
    ({ '104': { tab_name: APV, text: 'x' }, '107': { ...START, ...extra } }) as TabMap;
  const anna = ['anna-1'];
  it.each([
    {
      name: 'https address',
      tabs: tabs(),
      id: anna,
      link: { url: 'https://test.example/start?id=anna-1', label: 'Start testen' },
    },
    {
      name: 'http address',
      tabs: tabs({ starttestLink: 'http://test.example/t/' }),
      id: anna,
      link: { url: 'http://test.example/t/anna-1', label: 'Start testen' },
    },
    {
      name: 'id percent-encoded',
      tabs: tabs(),
      id: ['a&b=c d/é'],
      link: { url: 'https://test.example/start?id=a%26b%3Dc%20d%2F%C3%A9', label: 'Start testen' },
    },
    {
      name: 'numeric id',
      tabs: tabs(),
      id: [42],
      link: { url: 'https://test.example/start?id=42', label: 'Start testen' },
    },
    {
      name: 'blanks and a line break around the address',
      tabs: tabs({ starttestLink: ' \n https://test.example/start?id=' }),
      id: anna,
      link: { url: 'https://test.example/start?id=anna-1', label: 'Start testen' },
    },
    {
      name: 'address with an upper-case scheme and host',
      tabs: tabs({ starttestLink: 'HTTPS://Test.Example/start?id=' }),
      id: anna,
      link: { url: 'https://test.example/start?id=anna-1', label: 'Start testen' },
    },
    { name: 'javascript: address', tabs: tabs({ starttestLink: 'javascript:alert(1)//' }), id: anna, link: undefined },
    { name: 'relative address', tabs: tabs({ starttestLink: '/start?id=' }), id: anna, link: undefined },
    { name: 'no starttestLink', tabs: tabs({ starttestLink: undefined }), id: anna, link: undefined },
    { name: 'empty starttestLink', tabs: tabs({ starttestLink: '' }), id: anna, link: undefined },
    { name: 'empty label', tabs: tabs({ starttest: '' }), id: anna, link: undefined },
    { name: 'no tab "107"', tabs: { '104': { tab_name: APV, text: 'x' } } as TabMap, id: anna, link: undefined },
    { name: 'no user', tabs: tabs(), id: undefined, link: undefined },
    { name: 'empty id list', tabs: tabs(), id: [], link: undefined },
    { name: 'id that is no list', tabs: tabs(), id: 'anna', link: undefined },
    { name: 'empty first id', tabs: tabs(), id: [''], link: undefined },
  ])('$name', ({ tabs, id, link }) => {
    expect(startTestLink(tabs, APV, id)).toEqual(link);
  });

  it.each([['Smart søg'], [`${APV} `], ['apv / sundhedsscreening'], [undefined]])(
    'first caption %j gives no link',
    (caption) => {
      expect(startTestLink(tabs(), caption, anna)).toBeUndefined();
    },
  );
});

describe('DetailsComponent', () => {
  const three = tabMap(['1', 'A', '<p>a</p>'], ['2', 'B', ''], ['3', 'C', '<p>c</p>']);

  it('shows the selected tab content once, and no content area for a tab without content', async () => {
    const { fixture, component } = setUp({ tabs: three });
    const element = await render(fixture);
    const panels = () =>
      Array.from(element.querySelectorAll('.details__content > [role=tabpanel]')).map((p) => p.className);
    expect(panels()).toEqual(['details__show', 'details__hide', 'details__hide']);
    expect(element.querySelector('.details__show')?.innerHTML).toContain('<p>a</p>');
    component.switchonTab(1);
    await fixture.whenStable();
    expect(element.querySelector('.details__content')).toBeNull();
    component.switchonTab(2);
    await fixture.whenStable();
    expect(panels()).toEqual(['details__hide', 'details__hide', 'details__show']);
    expect(element.querySelector('.details__show')?.innerHTML).toContain('<p>c</p>');
  });

  it.each([
    { name: 'one tab, towards the left', count: 1, from: 0, direction: 2, to: 0 },
    { name: 'one tab, towards the right', count: 1, from: 0, direction: 4, to: 0 },
    { name: 'three tabs, towards the right from the first', count: 3, from: 0, direction: 4, to: 2 },
    { name: 'three tabs, towards the left from the last', count: 3, from: 2, direction: 2, to: 0 },
    { name: 'three tabs, towards the left', count: 3, from: 0, direction: 2, to: 1 },
    { name: 'three tabs, towards the right', count: 3, from: 2, direction: 4, to: 1 },
    { name: 'another code', count: 3, from: 1, direction: 8, to: 1 },
  ])('swipe: $name', async ({ count, from, direction, to }) => {
    const tabs = tabMap(
      ...Array.from({ length: count }, (_, i) => [String(i + 1), `T${i}`, `<p>${i}</p>`] as [string, string, string]),
    );
    const { fixture, component } = setUp({ tabs });
    await render(fixture);
    component.switchonTab(from);
    component.switchTab({ direction });
    expect(component.selectedContainer()).toBe(to);
    expect(component.tabsContent()).toEqual([`<p>${to}</p>`]);
  });

  it('colours the selected tab button in the primary colour and the others in the lighter one', async () => {
    const { fixture, component } = setUp({ tabs: three, colour: '#abc' });
    const element = await render(fixture);
    const colours = () =>
      Array.from(element.querySelectorAll<HTMLElement>('.details__tab')).map((b) => b.style.backgroundColor);
    expect(colours()).toEqual(['rgb(170, 187, 204)', 'rgba(170, 187, 204, 0.3)', 'rgba(170, 187, 204, 0.3)']);
    component.switchTab({ direction: 4 });
    await fixture.whenStable();
    expect(colours()).toEqual(['rgba(170, 187, 204, 0.3)', 'rgba(170, 187, 204, 0.3)', 'rgb(170, 187, 204)']);
  });

  it.each([[undefined], ['red'], [17], ['#12']])(
    'a main colour %j colours nothing and throws nothing',
    async (colour) => {
      const { fixture, component } = setUp({ tabs: three, colour });
      const element = await render(fixture);
      expect(component.secondaryColor()).toBeUndefined();
      expect(element.querySelector<HTMLElement>('ion-toolbar')!.style.getPropertyValue('--background')).toBe('');
      expect(
        Array.from(element.querySelectorAll<HTMLElement>('.details__tab')).map((b) => b.style.backgroundColor),
      ).toEqual(['', '', '']);
    },
  );

  it.each([
    { name: 'null tab map', tabs: null, noData: true },
    { name: 'missing tab map', tabs: undefined, noData: true },
    { name: 'empty tab map', tabs: {}, noData: false },
  ])('$name: no tabs, "no data..." only without a map', async ({ tabs, noData }) => {
    const { fixture, component } = setUp({ tabs });
    const element = await render(fixture);
    expect(element.querySelectorAll('.details__tab')).toHaveLength(0);
    expect(element.querySelector('.details__content')).toBeNull();
    expect(element.textContent?.includes('no data...')).toBe(noData);
    component.switchTab({ direction: 2 });
    component.switchTab({ direction: 4 });
    expect(component.selectedContainer()).toBe(0);
  });

  it.each([
    { name: 'first caption "Smart søg"', tabs: tabMap(['1', 'Smart søg', 'x'], ['2', 'B', 'y']), on: true },
    { name: 'trailing blank', tabs: tabMap(['1', 'Smart søg ', 'x']), on: false },
    { name: 'second caption', tabs: tabMap(['1', 'A', 'x'], ['2', 'Smart søg', 'y']), on: false },
  ])('smart search: $name', async ({ tabs, on }) => {
    const search: SmartSearchDocument = { search: 'Søg' };
    const { fixture, component, rest } = setUp({ tabs, search });
    const element = await render(fixture);
    expect(component.showsearchbutton()).toBe(on);
    expect(rest.getsmartSearchData).toHaveBeenCalledTimes(on ? 1 : 0);
    expect(component.searchData()).toBe(on ? search : undefined);
    expect(element.querySelector('smart-search') !== null).toBe(on);
  });

  it('keeps the tabs working when the smart-search fetch fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, component } = setUp({ tabs: tabMap(['1', 'Smart søg', 'x'], ['2', 'B', 'y']), search: 'fail' });
    await render(fixture);
    component.switchTab({ direction: 2 });
    expect(component.tabsContent()).toEqual(['y']);
    error.mockRestore();
  });

  it('shows the start-test link under every tab with content and opens it outside the app', async () => {
    const tabs = {
      '104': { tab_name: APV, text: '<p>apv</p>' },
      '105': { tab_name: 'Tom', text: '' },
      '107': START,
    } as TabMap;
    const { fixture, component } = setUp({ tabs, user: new User({ id: ['anna 1'] }) });
    const element = await render(fixture);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const link = () => element.querySelector<HTMLAnchorElement>('.details__starttest a');
    const shown: (string | null)[] = [];
    for (const index of [0, 1, 2]) {
      component.switchonTab(index);
      await fixture.whenStable();
      shown.push(link()?.textContent?.trim() ?? null);
    }
    expect(shown).toEqual(['Start testen', null, 'Start testen']);
    link()!.click();
    // The content's own link handling leaves the start-test link alone: one window, not two.
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://test.example/start?id=anna%201',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});
