import { TestBed } from '@angular/core/testing';
import { readWelcomeDocument } from '../../models/welcome.model';
import type { WelcomeDocument } from '../../models/documents.model';
import { StartUpService } from '../../app/start-up.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { WelcomeComponent } from './welcome.component';

const DOCUMENT: WelcomeDocument = {
  info: {
    heading: 'Velkommen',
    paragraphs: ['Første afsnit', 'Andet afsnit'],
    conditions: ['Vilkår gælder', 'Version 1'],
  },
};

/** Lets every settled promise run its callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const never = () => new Promise<never>(() => undefined);

function setUp(
  options: { stored?: () => Promise<unknown>; document?: () => Promise<unknown>; sentAhead?: boolean } = {},
) {
  const rest = {
    // As the host client hands it on: read where it arrived.
    getWelcomeData: vi.fn(() => (options.document ?? (() => Promise.resolve(DOCUMENT)))().then(readWelcomeDocument)),
    navigateTo: vi.fn(),
  };
  const storage = { get: vi.fn(options.stored ?? (() => Promise.resolve(undefined))), set: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: BaseRestService, useValue: rest },
      { provide: StorageService, useValue: storage },
    ],
  });
  if (options.sentAhead) TestBed.inject(StartUpService).sendWelcomeRequest();
  const fixture = TestBed.createComponent(WelcomeComponent);
  return { fixture, rest, storage };
}

/** The body is drawn a frame after the bar. */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

async function render(fixture: ReturnType<typeof setUp>['fixture']): Promise<HTMLElement> {
  await flush();
  await frame();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

function shown(element: HTMLElement) {
  return {
    heading: element.querySelector('.welcome-heading')?.textContent?.trim(),
    paragraphs: Array.from(element.querySelectorAll('.welcome-paragraph'), (p) => p.textContent?.trim()),
    conditions: element.querySelector('.welcome-conditions')?.textContent?.trim(),
    button: element.querySelector('ion-button')?.textContent?.trim(),
    waiting: element.querySelector('loading-indicator[role="progressbar"]') !== null,
  };
}

describe('WelcomeComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'a first start (nothing stored)',
      stored: () => Promise.resolve(undefined),
      pushes: false,
      writes: [['welcome', false]],
      logged: 0,
    },
    {
      name: 'a start with the flag false',
      stored: () => Promise.resolve(false),
      pushes: false,
      writes: [['welcome', false]],
      logged: 0,
    },
    {
      name: 'a start with a flag that is not exactly true',
      stored: () => Promise.resolve('true'),
      pushes: false,
      writes: [['welcome', false]],
      logged: 0,
    },
    { name: 'a start with the flag true', stored: () => Promise.resolve(true), pushes: true, writes: [], logged: 0 },
    {
      name: 'a failed store lookup',
      stored: () => Promise.reject(new Error('store closed')),
      pushes: false,
      writes: [],
      logged: 1,
    },
  ])('$name: sign-in pushed $pushes, writes $writes', async ({ stored, pushes, writes, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The document never arrives: passing on must not wait for it.
    const { rest, storage } = setUp({ stored, document: never });
    await flush();
    expect(storage.get).toHaveBeenCalledWith('welcome');
    expect(rest.navigateTo).toHaveBeenCalledTimes(pushes ? 1 : 0);
    expect(storage.set.mock.calls).toEqual(writes);
    expect(error).toHaveBeenCalledTimes(logged);
  });

  it.each([
    ['its own request', false],
    ['the request the start-up sent ahead of it', true],
  ])('shows the document from %s: heading, paragraphs in order, conditions joined by ","', async (_name, sentAhead) => {
    const { fixture, rest } = setUp({ sentAhead });
    expect(rest.getWelcomeData).toHaveBeenCalledTimes(1);
    expect(shown(await render(fixture))).toEqual({
      heading: 'Velkommen',
      paragraphs: ['Første afsnit', 'Andet afsnit'],
      conditions: 'Vilkår gælder,Version 1',
      button: 'Fortsæt til login',
      waiting: false,
    });
  });

  it.each([
    { name: 'a failed fetch', document: () => Promise.reject(new Error('offline')) },
    { name: 'a document without info', document: () => Promise.resolve({}) },
    {
      name: 'mistyped pieces',
      document: () => Promise.resolve({ info: { heading: 7, paragraphs: 'x', conditions: {} } }),
    },
    { name: 'info that is not an object', document: () => Promise.resolve({ info: 'text' }) },
  ])('$name shows only the button, which still leads on', async ({ document }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, rest, storage } = setUp({ document, stored: () => Promise.reject(new Error('store closed')) });
    const element = await render(fixture);
    expect(shown(element)).toEqual({
      heading: undefined,
      paragraphs: [],
      conditions: undefined,
      button: 'Fortsæt til login',
      waiting: false,
    });
    // The store's failure; the host client logs failed fetches.
    expect(error).toHaveBeenCalledTimes(1);

    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(storage.set.mock.calls).toEqual([['welcome', true]]);
    expect(rest.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('keeps the texts of a list that holds other things, and a lone text as the conditions line', async () => {
    const { fixture } = setUp({
      document: () =>
        Promise.resolve({ info: { heading: 'H', paragraphs: ['a', 3, null, 'b'], conditions: 'Kun én' } }),
    });
    expect(shown(await render(fixture))).toMatchObject({ paragraphs: ['a', 'b'], conditions: 'Kun én' });
  });

  it('offers the button before the document arrives, right-aligned in the secondary colour, and shows that it waits', async () => {
    const { fixture, rest, storage } = setUp({ document: never });
    const element = await render(fixture);
    expect(shown(element)).toMatchObject({ paragraphs: [], waiting: true });
    const button = element.querySelector<HTMLElement>('ion-button')!;
    expect(button.getAttribute('color')).toBe('secondary');
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.parentElement?.classList).toContain('ion-text-end');
    button.click();
    // The first-start write of false came first; the tap writes true.
    expect(storage.set.mock.calls).toEqual([
      ['welcome', false],
      ['welcome', true],
    ]);
    expect(rest.navigateTo).toHaveBeenCalledTimes(1);
  });
});
