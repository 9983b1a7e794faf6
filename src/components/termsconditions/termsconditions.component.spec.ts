import { TestBed } from '@angular/core/testing';
import { readTermsDocument } from '../../models/terms.model';
import { provideAppScreens, Screens } from '../../app/screens';
import { TERMS_DOCUMENT } from '../../models/data/terms';
import type { TermsDocument } from '../../models/documents.model';
import { ScreenStackService } from '../../providers/navigation/screen-stack.service';
import { PushService } from '../../providers/platform/push.service';
import { BaseRestService } from '../../providers/restservice/base-rest.service';
import { StorageService } from '../../providers/storageservice/storage.service';
import { TermsconditionsComponent } from './termsconditions.component';
import { provideNavParams } from '../../providers/navigation/nav-params';

const DOCUMENT: TermsDocument = {
  terms: { heading: 'Vilkår', paragraphs: ['Et', 'To'], conditions: ['skjult'], checkboxes: ['skjult'], NB: 'skjult' },
};

/** Lets every settled promise run its callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve));
const never = () => new Promise<never>(() => undefined);

function setUp(
  options: {
    params?: Record<string, unknown>;
    stored?: () => Promise<unknown>;
    document?: () => Promise<unknown>;
  } = {},
) {
  // As the host client hands it on: read where it arrived.
  const rest = {
    getTermsandconditionsData: vi.fn(() =>
      (options.document ?? (() => Promise.resolve(DOCUMENT)))().then(readTermsDocument),
    ),
  };
  const storage = { get: vi.fn(options.stored ?? (() => Promise.resolve(undefined))), set: vi.fn() };
  const stack = { setRoot: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) };
  const push = { termsAccepted: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PushService, useValue: push },
      provideAppScreens(),
      { provide: BaseRestService, useValue: rest },
      { provide: StorageService, useValue: storage },
      { provide: ScreenStackService, useValue: stack },
      provideNavParams(options.params ?? {}),
    ],
  });
  const fixture = TestBed.createComponent(TermsconditionsComponent);
  return { fixture, rest, storage, stack, push };
}

async function render(fixture: ReturnType<typeof setUp>['fixture']): Promise<HTMLElement> {
  await flush();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

function shown(element: HTMLElement) {
  return {
    heading: element.querySelector('.terms-heading')?.textContent?.trim(),
    paragraphs: Array.from(element.querySelectorAll('.terms-paragraphs p'), (p) => p.textContent?.trim()),
    button: element.querySelector('.terms-continue')?.textContent?.trim(),
    version: element.querySelector('.terms-version')?.textContent?.trim(),
    waiting: element.querySelector('loading-indicator[role="progressbar"]') !== null,
  };
}

const SIGN_IN = {};
const MENU = { menupage: true };

describe('TermsconditionsComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'sign-in mode, nothing stored',
      params: SIGN_IN,
      stored: () => Promise.resolve(undefined),
      home: false,
      writes: [['terms', false]],
      logged: 0,
    },
    {
      name: 'sign-in mode, flag false',
      params: SIGN_IN,
      stored: () => Promise.resolve(false),
      home: false,
      writes: [['terms', false]],
      logged: 0,
    },
    {
      name: 'sign-in mode, flag true',
      params: SIGN_IN,
      stored: () => Promise.resolve(true),
      home: true,
      writes: [],
      logged: 0,
    },
    {
      name: 'menu mode, nothing stored',
      params: MENU,
      stored: () => Promise.resolve(undefined),
      home: false,
      writes: [['terms', false]],
      logged: 0,
    },
    {
      name: 'menu mode, flag true',
      params: MENU,
      stored: () => Promise.resolve(true),
      home: false,
      writes: [],
      logged: 0,
    },
    {
      name: 'sign-in mode, failed lookup',
      params: SIGN_IN,
      stored: () => Promise.reject(new Error('closed')),
      home: false,
      writes: [],
      logged: 1,
    },
    {
      name: 'menu mode, failed lookup',
      params: MENU,
      stored: () => Promise.reject(new Error('closed')),
      home: false,
      writes: [],
      logged: 1,
    },
  ])('$name: home made root $home, writes $writes', async ({ params, stored, home, writes, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The document never arrives: passing on must not wait for it.
    const { storage, stack, push } = setUp({ params, stored, document: never });
    await flush();
    expect(storage.get).toHaveBeenCalledWith('terms');
    expect(stack.setRoot.mock.calls).toEqual(home ? [[Screens.HomePage]] : []);
    // The push client may ask for its permission only once the terms are accepted.
    expect(push.termsAccepted).toHaveBeenCalledTimes(home ? 1 : 0);
    expect(stack.push).not.toHaveBeenCalled();
    expect(storage.set.mock.calls).toEqual(writes);
    expect(error).toHaveBeenCalledTimes(logged);
  });

  it.each([
    { name: 'sign-in mode', params: SIGN_IN, button: 'Fortsæt' },
    { name: 'menu mode', params: MENU, button: undefined },
  ])(
    '$name shows only the fetched texts, the version line and the button where it belongs',
    async ({ params, button }) => {
      let arrive!: (document: TermsDocument) => void;
      const { fixture } = setUp({ params, document: () => new Promise((resolve) => (arrive = resolve)) });
      // Before the document arrives the built-in texts stay hidden, the screen shows that it waits,
      // and there is no button yet: nothing can be accepted unread.
      expect(shown(await render(fixture))).toEqual({
        heading: '',
        paragraphs: [],
        button: undefined,
        version: 'Version: 0.0.1',
        waiting: true,
      });
      expect(fixture.componentInstance.termsdata).toBe(TERMS_DOCUMENT);

      arrive(DOCUMENT);
      const element = await render(fixture);
      expect(shown(element)).toEqual({
        heading: 'Vilkår',
        paragraphs: ['Et', 'To'],
        button,
        version: 'Version: 0.0.1',
        waiting: false,
      });
      expect(fixture.componentInstance.termsdata).toBe(DOCUMENT);
      expect(element.textContent).not.toContain('skjult');
      if (button) expect(element.querySelector('.terms-continue')?.getAttribute('color')).toBe('secondary');
    },
  );

  it.each([
    { name: 'a failed fetch', document: () => Promise.reject(new Error('offline')) },
    {
      name: 'mistyped pieces',
      document: () => Promise.resolve({ terms: { heading: ['x'], paragraphs: [1, 'kun tekst'] } }),
    },
    { name: 'terms that are not an object', document: () => Promise.resolve({ terms: null }) },
  ])('$name shows less, and "Fortsæt" still accepts and goes home', async ({ document }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, storage, stack, push } = setUp({ document, stored: () => Promise.reject(new Error('closed')) });
    const element = await render(fixture);
    expect(shown(element)).toMatchObject({
      heading: '',
      button: 'Fortsæt',
      version: 'Version: 0.0.1',
      waiting: false,
    });
    expect(shown(element).paragraphs.filter((p) => p !== 'kun tekst')).toEqual([]);

    element.querySelector<HTMLElement>('.terms-continue')!.click();
    expect(storage.set.mock.calls).toEqual([['terms', true]]);
    expect(stack.setRoot.mock.calls).toEqual([[Screens.HomePage]]);
    expect(push.termsAccepted).toHaveBeenCalledOnce();
  });

  it('while the document is on its way there is no "Fortsæt" to tap: nothing is accepted, nothing goes home', async () => {
    const { fixture, storage, stack, push } = setUp({ document: never });
    const element = await render(fixture);
    expect(shown(element)).toMatchObject({ button: undefined, waiting: true });
    expect(storage.set.mock.calls).toEqual([['terms', false]]);
    expect(stack.setRoot).not.toHaveBeenCalled();
    expect(push.termsAccepted).not.toHaveBeenCalled();
  });
});
