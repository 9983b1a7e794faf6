/**
 * Seeded fuzzing of the eight configuration documents (one spec file each under fuzz/, so that
 * they run side by side): each variant is served as the host's answer
 * through the real host client (fetch backend, JSON parsing, the object check) to every screen that
 * reads that document, which must draw without an uncaught error and keep its header bar.
 *
 * FUZZ_SEED picks the seed (a fixed one by default, so runs repeat), FUZZ_RUNS the variants per
 * document (200 by default; `npm run fuzz` runs many more). A failing variant is printed with its
 * seed and the JSON pointers it changed, which fast-check replays with `{ seed, path }`.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular/common';
import { provideIonicForNav } from '../app/ionic.providers';
import { provideAppScreens } from '../app/screens';
import { readCustomerDocument } from '../models/customer.model';
import fc from 'fast-check';
import { CONFIG_HOST_URL } from '../app/settings';
import { DetailsComponent } from '../components/details/details.component';
import { HomeComponent } from '../components/home/home.component';
import { MenuComponent } from '../components/menu/menu.component';
import { OtherrelationsComponent } from '../components/otherrelations/otherrelations.component';
import { ProfileComponent } from '../components/profile/profile.component';
import { TermsconditionsComponent } from '../components/termsconditions/termsconditions.component';
import { WelcomeComponent } from '../components/welcome/welcome.component';
import { User } from '../models/user.model';
import { AuthService } from '../providers/authenticationservice/auth.service';
import { ScreenStackService } from '../providers/navigation/screen-stack.service';
import { StorageService } from '../providers/storageservice/storage.service';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const SEED = Number(env['FUZZ_SEED'] ?? 20260514);
const RUNS = Number(env['FUZZ_RUNS'] ?? 200);

const SMART_SEARCH_ROW: Json = [
  '16',
  'Smart søg',
  '16',
  'page.php',
  'fa fa-search',
  '1',
  '2',
  '3',
  { '101': { tab_id: '101', tab_name: 'Smart søg', text: '<p>Find</p>' }, '102': { tab_name: 'Hjælp', text: '' } },
];

/** One small valid document of each kind, the starting point of every variant. */
const BASE: Record<string, Json> = {
  envi: { envi: { environment: 'http://env.test/' } },
  menu: {
    menu: {
      appName: 'Mirda',
      myrelation: 'Mine relationer',
      otherrelation: 'Andre relationer',
      mymenu: 'Min menu',
      profile: 'Profil',
      notification: 'Notifikationer',
      termsandContion: 'Vilkår',
    },
  },
  mirda: {
    '1': {
      organisation: 'Holm Byg',
      logo: 'holm.png',
      bg_image: 'holm_bg.png',
      main_color: '#334c55',
      buttons: [
        [
          '1',
          'APV',
          '1',
          'page.php',
          'fa fa-heart',
          '1',
          '2',
          '3',
          {
            '106': { tab_name: 'Om', text: ['<p>a</p>', '<p>b</p>'] },
            '107': { tab_name: 'Test', text: '<p>t</p>', starttestLink: 'https://t.example/?id=', starttest: 'Start' },
          },
        ],
        SMART_SEARCH_ROW,
      ],
    },
    '2': { organisation: 'Anden', buttons: [] },
  },
  welcome: { info: { heading: 'Velkommen', paragraphs: ['Et', 'To'], conditions: ['A', 'B'] } },
  termsandconditions: { terms: { heading: 'Vilkår', paragraphs: ['Et', 'To'] } },
  smartsearch: {
    dropdowns: [
      { label: 'Emner', dropdownlist: ['Søvn', 'Kost'] },
      { label: 'Helbredskategorier', dropdownlist: ['Psyke'] },
    ],
    text: [{ label: 'Søg i tilbud' }],
    view: 'Se mere',
    search: 'Søg',
    reset: 'Nulstil',
    searchlist: [
      {
        heading: 'Rygestop',
        teaser: 'Stop',
        image: 'r.png',
        emner: ['Søvn'],
        helbredskategorier: ['Psyke'],
        tags: ['rygestop'],
        details: ['<p>d</p>'],
        bilag: 'r.pdf',
      },
    ],
  },
  profile: { profile: { title: 'Profil', name: 'Navn', email: 'E-mail', logout: 'Log ud' } },
  otherrelations: { otherrelationer: { heading: 'Andre', paragraphs: ['<p>Et</p>', '<p>To</p>'] } },
};

/** A change at one place of a document. */
type Change =
  | { kind: 'replace'; pointer: string; value: Json }
  | { kind: 'delete'; pointer: string }
  | { kind: 'extra'; pointer: string; key: string; value: Json }
  | { kind: 'empty'; pointer: string }
  | { kind: 'huge'; pointer: string }
  | { kind: 'deep'; pointer: string; asList: boolean }
  | { kind: 'numeric-keys'; pointer: string };

/** How the answer carries the document. */
type Body = 'json' | 'bom' | 'truncated' | 'not-json' | 'empty' | 'html';

interface Variant {
  changes: Change[];
  body: Body;
  contentType: string;
}

/** The JSON pointer of every place in `value`, the root ("") included. */
function pointers(value: Json, at = ''): string[] {
  const children =
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, child]) =>
          pointers(child, `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`),
        )
      : [];
  return [at, ...children];
}

function parent(root: { doc: Json }, pointer: string): [Record<string, Json> | Json[] | undefined, string] {
  const parts =
    pointer === ''
      ? []
      : pointer
          .slice(1)
          .split('/')
          .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  let node: Json = root.doc;
  let container: Record<string, Json> | Json[] = root as unknown as Record<string, Json>;
  let key = 'doc';
  for (const part of parts) {
    if (node === null || typeof node !== 'object') return [undefined, part];
    container = node;
    key = part;
    node = (node as Record<string, Json>)[part]!;
  }
  return [container, key];
}

function nest(depth: number, asList: boolean): Json {
  let value: Json = 'bottom';
  for (let i = 0; i < depth; i++) value = asList ? [value] : { a: value };
  return value;
}

/** The document with the changes made, in order; a change whose place is gone does nothing. */
function applyChanges(base: Json, changes: Change[]): Json {
  const root = { doc: structuredClone(base) };
  for (const change of changes) {
    const [container, key] = parent(root, change.pointer);
    if (!container) continue;
    const slot = container as Record<string, Json>;
    const current = slot[key];
    switch (change.kind) {
      case 'replace':
        slot[key] = change.value;
        break;
      case 'delete':
        // Without its root the answer is JSON null.
        if (container === (root as unknown)) root.doc = null;
        else if (Array.isArray(container)) container.splice(Number(key), 1);
        else delete slot[key];
        break;
      case 'extra':
        if (current !== null && typeof current === 'object' && !Array.isArray(current))
          current[change.key] = change.value;
        else if (Array.isArray(current)) current.push(change.value);
        break;
      case 'empty':
        slot[key] = typeof current === 'string' ? '' : Array.isArray(current) ? [] : {};
        break;
      case 'huge':
        slot[key] = 'x'.repeat(1024 * 1024);
        break;
      case 'deep':
        slot[key] = nest(1000, change.asList);
        break;
      case 'numeric-keys': {
        const values = current !== null && typeof current === 'object' ? Object.values(current) : [current];
        slot[key] = Object.fromEntries(
          ['10', '2', '007', '-1', '1.5', '0'].map((k, i) => [k, values[i % values.length] ?? null]),
        );
        break;
      }
    }
  }
  return root.doc;
}

function bodyText(doc: Json, body: Body): string {
  const json = JSON.stringify(doc);
  switch (body) {
    case 'json':
      return json;
    case 'bom':
      return '\uFEFF' + json;
    case 'truncated':
      return json.slice(0, Math.max(1, Math.floor(json.length / 2)));
    case 'not-json':
      return 'undefined';
    case 'empty':
      return '';
    case 'html':
      return '<!doctype html><title>502 Bad Gateway</title>';
  }
}

const json: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom('', ' ', '__proto__', 'constructor', '<img src=x onerror=alert(1)>', '-1', '1e400', 'NaN'),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

function variant(base: Json): fc.Arbitrary<Variant> {
  const at = fc.constantFrom(...pointers(base));
  const change: fc.Arbitrary<Change> = fc.oneof(
    fc.record({ kind: fc.constant('replace' as const), pointer: at, value: json }),
    fc.record({ kind: fc.constant('delete' as const), pointer: at }),
    fc.record({
      kind: fc.constant('extra' as const),
      pointer: at,
      key: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('0', '999', '__proto__')),
      value: json,
    }),
    fc.record({ kind: fc.constant('empty' as const), pointer: at }),
    fc.record({ kind: fc.constant('huge' as const), pointer: at }),
    fc.record({ kind: fc.constant('deep' as const), pointer: at, asList: fc.boolean() }),
    fc.record({ kind: fc.constant('numeric-keys' as const), pointer: at }),
  );
  return fc.record({
    changes: fc.array(change, { minLength: 1, maxLength: 3 }),
    body: fc.oneof(
      { weight: 8, arbitrary: fc.constant('json' as const) },
      { weight: 1, arbitrary: fc.constantFrom<Body>('bom', 'truncated', 'not-json', 'empty', 'html') },
    ),
    contentType: fc.constantFrom('application/json', 'text/html', 'text/plain', 'application/octet-stream'),
  });
}

interface Screen {
  component: Type<unknown>;
  params?: Record<string, unknown>;
}

/** The screens that read each document, and what they are handed. */
const READERS = {
  envi: [{ component: MenuComponent }],
  menu: [{ component: MenuComponent }],
  mirda: [{ component: MenuComponent }, { component: HomeComponent }],
  welcome: [{ component: WelcomeComponent }],
  termsandconditions: [
    { component: TermsconditionsComponent },
    { component: TermsconditionsComponent, params: { menupage: true } },
  ],
  smartsearch: [
    {
      component: DetailsComponent,
      params: { selectedItem: SMART_SEARCH_ROW, selectedPage: { main_color: '#334c55' } },
    },
  ],
  profile: [{ component: ProfileComponent }],
  otherrelations: [{ component: OtherrelationsComponent }],
} satisfies Record<string, Screen[]>;

/** The tabbed details screen reads the customer document's button rows, which home hands to it. */
function detailsScreens(doc: Json): Screen[] {
  // Home hands on rows of the document as the host client read it.
  const record = readCustomerDocument(doc)?.['1'];
  return (record?.buttons ?? [])
    .slice(0, 2)
    .map((row) => ({ component: DetailsComponent, params: { selectedItem: row, selectedPage: record } }));
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

/** Draws `screen` with `name` answered by `answer`, every other document by its base; yields what went wrong. */
async function draw(screen: Screen, name: string, answer: Response): Promise<unknown[]> {
  const problems: unknown[] = [];
  escaped.length = 0;
  const fetchStub = vi.fn(async (input: RequestInfo | URL) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const document = url.replace(`${CONFIG_HOST_URL}config/jsondata/`, '').replace('.json', '');
    if (document === name) return answer.clone();
    return new Response(JSON.stringify(BASE[document] ?? {}), { headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchStub);
  const auth = new AuthService();
  auth.setEnvironment('http://env.test/');
  auth.setUserinfo(new User({ id: ['42'], username: 'anna', email: 'anna@example.dk' }));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideIonicForNav(),
      provideAppScreens(),
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => problems.push(error) } },
      { provide: AuthService, useValue: auth },
      { provide: NavParams, useValue: new NavParams(screen.params ?? {}) },
      {
        provide: ScreenStackService,
        useValue: {
          push: async () => undefined,
          setRoot: async () => undefined,
          attach: () => undefined,
          loading: signal(false),
        },
      },
      {
        provide: StorageService,
        useValue: {
          get: async () => undefined,
          set: () => undefined,
          clear: () => undefined,
          checknotification: async () => [],
        },
      },
    ],
  });
  try {
    const fixture = TestBed.createComponent(screen.component);
    for (let i = 0; i < 2; i++) {
      await flush();
      await fixture.whenStable();
    }
    const element = fixture.nativeElement as HTMLElement;
    if (screen.component !== MenuComponent && !element.querySelector('ion-header')) {
      problems.push(new Error('the screen lost its header bar'));
    }
    fixture.destroy();
  } catch (error: unknown) {
    problems.push(error);
  }
  return [...problems, ...escaped];
}

/** Errors that escaped every handler (a rejected promise nobody handles) while a variant drew. */
const escaped: unknown[] = [];
const onRejection = (reason: unknown) => escaped.push(reason);
const onError = (event: ErrorEvent) => escaped.push(event.error ?? event.message);

/** The fuzz test of one document: `RUNS` seeded variants, each drawn by every screen that reads it. */
export function fuzzDocument(name: keyof typeof READERS): void {
  describe(`the ${name} document fuzzed`, () => {
    const silenced = ['error', 'warn', 'info', 'log'] as const;
    const node = (globalThis as { process?: { on(e: string, l: unknown): void; off(e: string, l: unknown): void } })
      .process;
    beforeAll(() => {
      node?.on('unhandledRejection', onRejection);
      window.addEventListener('error', onError);
    });
    afterAll(() => {
      node?.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
    });
    beforeEach(() => {
      for (const level of silenced) vi.spyOn(console, level).mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    {
      it(
        `${RUNS} variants through every screen that reads it, no uncaught error`,
        async () => {
          await fc.assert(
            fc.asyncProperty(variant(BASE[name]!), async ({ changes, body, contentType }) => {
              const doc = applyChanges(BASE[name]!, changes);
              const answer = new Response(bodyText(doc, body), { headers: { 'content-type': contentType } });
              const screens = [...READERS[name], ...(name === 'mirda' ? detailsScreens(doc) : [])];
              for (const screen of screens) {
                const problems = await draw(screen, name, answer);
                if (problems.length > 0) {
                  throw new Error(
                    `${screen.component.name}: ${problems.map((p) => (p instanceof Error ? p.stack : String(p))).join('\n')}`,
                  );
                }
              }
            }),
            { seed: SEED, numRuns: RUNS, endOnFailure: true },
          );
        },
        RUNS * 1000,
      );
    }
  });
}
