import { TestBed } from '@angular/core/testing';
import { provideAppScreens, Screens } from '../../app/screens';
import { readCustomerDocument, type ButtonRow, type CustomerDocument } from '../../models/customer.model';
import { AuthService } from '../../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { iconClasses } from './home-tiles';
import { HomeComponent } from './home.component';
import { provideNavParams } from '../../providers/navigation/nav-params';

const flush = () => new Promise((resolve) => setTimeout(resolve));

function row(caption: string, icon: string): ButtonRow {
  return ['1', caption, '1', 'page.php', icon, '1', '2', '3', null];
}

const HOME = {
  organisation: 'Home',
  logo: 'home.png',
  bg_image: 'home_bg.png',
  buttons: [row('Sundhed', 'fa-heartbeat'), row('Søvn', 'fa fa-bed fa-3x')],
};
const OTHER = {
  organisation: 'Other',
  logo: 'other.png',
  bg_image: 'other_bg.png',
  buttons: [row('Other', 'fa-leaf')],
};

function setUp(options: { document?: unknown; environment?: string; params?: Record<string, unknown> } = {}) {
  const document = options.document ?? { '2': OTHER, '1': HOME };
  // As the host client hands it on: read where it arrived.
  const rest = {
    getCustomerData: vi.fn(() =>
      document === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(readCustomerDocument(document)),
    ),
  };
  const stack = { push: vi.fn(() => Promise.resolve()) };
  const auth = new AuthService();
  auth.setEnvironment('environment' in options ? options.environment : 'http://env.test/');
  TestBed.configureTestingModule({
    providers: [
      provideAppScreens(),
      { provide: BaseRestService, useValue: rest },
      { provide: ScreenStackService, useValue: stack },
      { provide: AuthService, useValue: auth },
      provideNavParams(options.params ?? {}),
    ],
  });
  const fixture = TestBed.createComponent(HomeComponent);
  return { fixture, rest, stack };
}

async function render(fixture: ReturnType<typeof setUp>['fixture']) {
  await flush();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    captions: Array.from(element.querySelectorAll('.home__caption')).map((c) => c.textContent),
    icons: Array.from(element.querySelectorAll('.home__tile i')).map((i) => i.className),
    logo: element.querySelector<HTMLImageElement>('.home__logo')?.getAttribute('src') ?? null,
    background: element.querySelector<HTMLImageElement>('.home__background')?.getAttribute('src') ?? null,
  };
}

describe('iconClasses', () => {
  it.each([
    ['fa-whatsapp', 'fa fa-whatsapp fa-3x'],
    ['fa fa-bed fa-3x', 'fa fa-bed fa-3x'],
    ['fa-line-chart fa-3x', 'fa fa-line-chart fa-3x'],
    ['fa-3x  fa-bed\tfa', 'fa fa-bed fa-3x'],
    ['fa-bed fa-bed fa-spin', 'fa fa-bed fa-spin fa-3x'],
    ['', 'fa fa-3x'],
    [null, 'fa fa-3x'],
    [42, 'fa fa-3x'],
  ])('%j gives "%s"', (icon, classes) => {
    expect(iconClasses(icon)).toBe(classes);
  });
});

describe('HomeComponent', () => {
  it('shows the organisation the menu hands over, as the fetched document has it', async () => {
    const { fixture } = setUp({ params: { pageData: OTHER, itemIndex: '2' } });
    const shown = await render(fixture);
    expect(shown.captions).toEqual(['Other']);
    expect(shown.icons).toEqual(['fa fa-leaf fa-3x']);
    expect(shown.logo).toBe('http://env.test/config/assets/imgs/unitlogos/logos/other.png');
    expect(shown.background).toBe('http://env.test/config/assets/imgs/unitlogos/logos/other_bg.png');
    expect(fixture.componentInstance.pagedata()).toBe(OTHER);
  });

  const STALE_OTHER = { ...OTHER, buttons: [row('Old', 'fa-leaf')] };
  it.each([
    { name: 'nothing (after the terms)', params: {}, captions: ['Sundhed', 'Søvn'] },
    { name: 'no record, only a key', params: { itemIndex: '2' }, captions: ['Sundhed', 'Søvn'] },
    { name: 'a record read before the fetch', params: { pageData: STALE_OTHER, itemIndex: '2' }, captions: ['Other'] },
    { name: 'a record whose key the document lost', params: { pageData: OTHER, itemIndex: '9' }, captions: ['Other'] },
    { name: 'a record without a key', params: { pageData: STALE_OTHER }, captions: ['Old'] },
  ])('handed $name, shows $captions', async ({ params, captions }) => {
    const { fixture } = setUp({ params });
    expect((await render(fixture)).captions).toEqual(captions);
  });

  it.each([
    { name: 'a failed fetch', document: 'fail' as const, record: undefined },
    { name: 'no organisation "1"', document: { '2': OTHER }, record: undefined },
    // Read as an empty record: its menu entry shows, and home shows nothing of it.
    { name: 'organisation "1" that is no record', document: { '1': 'x' }, record: {} },
  ])('stays empty after $name, with the header buttons working', async ({ document, record }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, stack } = setUp({ document });
    const shown = await render(fixture);
    expect(shown).toMatchObject({ captions: [], logo: null, background: null });
    expect(fixture.componentInstance.pagedata()).toEqual(record);
    shown.element.querySelector<HTMLElement>('.home__notifications')!.click();
    expect(stack.push).toHaveBeenCalledWith(Screens.NotificationsPage);
    vi.restoreAllMocks();
  });

  it('ends its wait with a failed fetch, then shows a document that comes once the network is back', async () => {
    const { fixture, rest } = setUp({ document: 'fail' });
    let shown = await render(fixture);
    expect(shown.element.querySelector('loading-indicator')).toBeNull();
    expect(shown.captions).toEqual([]);
    const [late] = rest.getCustomerData.mock.calls[0] as unknown as [
      { arrived: (document: CustomerDocument) => void; signal: AbortSignal },
    ];
    expect(late.signal.aborted).toBe(false);
    late.arrived({ '1': HOME });
    shown = await render(fixture);
    expect(shown.captions).toEqual(['Sundhed', 'Søvn']);
    // Once the screen has left the stack it waits for nothing more.
    fixture.destroy();
    expect(late.signal.aborted).toBe(true);
  });

  it('shows logo and picture but no tiles for a record without buttons', async () => {
    const { fixture } = setUp({
      document: { '1': { logo: 'l.png', bg_image: 'b.png', buttons: 'x' } },
    });
    const shown = await render(fixture);
    expect(shown.captions).toEqual([]);
    expect(shown.element.querySelector('.home__grid')).toBeNull();
    expect(shown.logo).toContain('l.png');
    expect(shown.background).toContain('b.png');
  });

  it('shows no logo or picture, rather than broken ones, when the environment address is not known', async () => {
    const { fixture } = setUp({ environment: undefined });
    const shown = await render(fixture);
    expect(shown.logo).toBeFalsy();
    expect(shown.background).toBeFalsy();
    expect(shown.captions.length).toBeGreaterThan(0);
  });

  it('shows captions as plain text; a row that is no list is a tile without caption, a null one none', async () => {
    const buttons = [row('<b>fed</b>', 'fa-bed'), 'oops', null, row('Næste', 'fa-leaf')];
    const { fixture } = setUp({ document: { '1': { buttons } } });
    const shown = await render(fixture);
    expect(shown.captions).toEqual(['<b>fed</b>', '', 'Næste']);
    expect(shown.element.querySelector('.home__caption b')).toBeNull();
  });

  it('opens the details of a tapped tile with its row and the organisation record', async () => {
    const { fixture, stack } = setUp();
    const shown = await render(fixture);
    shown.element.querySelectorAll<HTMLElement>('.home__tile i')[1]!.click();
    shown.element.querySelectorAll<HTMLElement>('.home__caption')[0]!.click();
    expect(stack.push.mock.calls).toEqual([
      [Screens.DetailsPage, { selectedItem: HOME.buttons[1], selectedPage: HOME }],
      [Screens.DetailsPage, { selectedItem: HOME.buttons[0], selectedPage: HOME }],
    ]);
  });
});
