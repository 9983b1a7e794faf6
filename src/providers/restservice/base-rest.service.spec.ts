import { provideHttpClient } from '@angular/common/http';
import { provideAppScreens } from '../../app/screens';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG_HOST_URL, REQUEST_TIMEOUT_MS } from '../../app/settings';
import { ScreenStackService } from '../navigation/screen-stack.service';
import { NetworkReturnService } from '../platform/network-return.service';
import { HEADER_SET } from '../../models/contract';
import { readCustomerDocument } from '../../models/customer.model';
import { readEnvironmentDocument } from '../../models/environment.model';
import { readMenuLabelsDocument } from '../../models/menu.model';
import { BaseRestService, RequestTimeoutError } from './base-rest.service';
import { sendStartUpRequests, takeStartUpAnswer } from './start-up-requests';

type Fetch = keyof Pick<
  BaseRestService,
  | 'getEnvironment'
  | 'getMenuItems'
  | 'getCustomerData'
  | 'getWelcomeData'
  | 'getTermsandconditionsData'
  | 'getsmartSearchData'
  | 'getProfileContent'
  | 'getOtherRelations'
>;

const FETCHES: { fetch: Fetch; path: string; headers: boolean }[] = [
  { fetch: 'getEnvironment', path: 'config/jsondata/envi.json', headers: true },
  { fetch: 'getMenuItems', path: 'config/jsondata/menu.json', headers: true },
  { fetch: 'getCustomerData', path: 'config/jsondata/mirda.json', headers: true },
  { fetch: 'getWelcomeData', path: 'config/jsondata/welcome.json', headers: false },
  { fetch: 'getTermsandconditionsData', path: 'config/jsondata/termsandconditions.json', headers: false },
  { fetch: 'getsmartSearchData', path: 'config/jsondata/smartsearch.json', headers: true },
  { fetch: 'getProfileContent', path: 'config/jsondata/profile.json', headers: true },
  { fetch: 'getOtherRelations', path: 'config/jsondata/otherrelations.json', headers: true },
];

describe('BaseRestService', () => {
  let rest: BaseRestService;
  let http: HttpTestingController;
  let stack: { push: ReturnType<typeof vi.fn> };
  /** Lets the network "return" once per call. */
  let networkBack: () => void;

  beforeEach(() => {
    stack = { push: vi.fn(() => Promise.resolve()) };
    // One wait for every caller until the network returns, as NetworkReturnService gives it.
    let waiting: Promise<void> | undefined;
    const network = {
      whenBack: vi.fn(
        () =>
          (waiting ??= new Promise<void>(
            (resolve) =>
              (networkBack = () => {
                waiting = undefined;
                resolve();
              }),
          )),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        provideAppScreens(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ScreenStackService, useValue: stack },
        { provide: NetworkReturnService, useValue: network },
      ],
    });
    rest = TestBed.inject(BaseRestService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each(FETCHES)('$fetch gets $path, header set sent: $headers', async ({ fetch, path, headers }) => {
    const result = rest[fetch]();
    const request = http.expectOne(CONFIG_HOST_URL + path);
    expect(request.request.method).toBe('GET');
    const sent = request.request.headers.keys().map((name) => [name, request.request.headers.get(name)]);
    expect(sent).toEqual(headers ? HEADER_SET : []);
    // A body every reader takes as it is (the customer document's organisation "1", another key elsewhere).
    request.flush({ '1': { organisation: path } });
    await expect(result).resolves.toEqual({ '1': { organisation: path } });
  });

  it('sends a new request for every call, even of the same document', async () => {
    const first = rest.getMenuItems();
    const second = rest.getMenuItems();
    const requests = http.match(CONFIG_HOST_URL + 'config/jsondata/menu.json');
    expect(requests).toHaveLength(2);
    requests[0]!.flush({ n: 1 });
    requests[1]!.flush({ n: 2 });
    expect(await first).toEqual({ n: 1 });
    expect(await second).toEqual({ n: 2 });
  });

  it.each([
    {
      name: 'an error status',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('no', { status: 500, statusText: 'Server Error' }),
    },
    {
      name: 'no connection',
      answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    },
    { name: 'a JSON array', answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush([1, 2]) },
    { name: 'JSON null', answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null) },
    { name: 'a JSON number', answer: (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(7) },
  ])('fails on $name, logging one line that names the document', async ({ answer }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = rest.getProfileContent();
    answer(http.expectOne(CONFIG_HOST_URL + 'config/jsondata/profile.json'));
    await expect(result).rejects.toBeTruthy();
    expect(error).toHaveBeenCalledExactlyOnceWith(
      'config/jsondata/profile.json could not be fetched',
      expect.anything(),
    );
    error.mockRestore();
  });

  it.each([
    {
      name: 'getCustomerData',
      fetch: (r: BaseRestService) => r.getCustomerData(),
      body: { '1': { organisation: 'Holm', buttons: [7, ['1', 'Tile']] }, '2': 'x' },
      // A row that is no list still makes a tile, and an organisation that is no record a menu entry.
      read: { '1': { organisation: 'Holm', buttons: [[], ['1', 'Tile']] }, '2': {} },
    },
    {
      name: 'getsmartSearchData (its reader loads with the request)',
      fetch: (r: BaseRestService) => r.getsmartSearchData(),
      body: { searchlist: [null, { heading: 'A', tags: ['a', 3] }], view: 5 },
      read: { searchlist: [{ heading: 'A', tags: ['a'] }] },
    },
    {
      name: 'getProfileContent',
      fetch: (r: BaseRestService) => r.getProfileContent(),
      body: { profile: { heading: ['x'], logout: 'Log ud' } },
      read: { profile: { logout: 'Log ud' } },
    },
  ])('$name hands on the document as its reader reads it', async ({ fetch, body, read }) => {
    const result = fetch(rest);
    http.expectOne(() => true).flush(body);
    await expect(result).resolves.toEqual(read);
  });

  it.each([
    { base: 'http://env.example/', url: 'http://env.example//logout.php' },
    { base: 'http://env.example', url: 'http://env.example/logout.php' },
  ])('logout($base) requests $url with the header set', async ({ base, url }) => {
    const done = rest.logout(base);
    const request = http.expectOne((r) => r.urlWithParams === url);
    expect(request.request.headers.keys()).toEqual(HEADER_SET.map(([name]) => name));
    request.flush('<html>logged out</html>');
    await expect(done).resolves.toBeDefined();
  });

  it('navigateTo pushes the sign-in screen whatever it is given', () => {
    rest.navigateTo({ any: 'screen' }, { animate: false });
    rest.navigateTo();
    expect(stack.push).toHaveBeenCalledTimes(2);
    for (const [screen, params] of stack.push.mock.calls as unknown as [{ name: string }, unknown][]) {
      expect(screen.name).toBe('LoginPage');
      expect(params).toBeUndefined();
    }
  });

  describe('when a host fails', () => {
    const offline = (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'));
    const tick = () => new Promise((resolve) => setTimeout(resolve));

    it.each([
      { fetch: 'getEnvironment', path: 'config/jsondata/envi.json', read: readEnvironmentDocument },
      { fetch: 'getMenuItems', path: 'config/jsondata/menu.json', read: readMenuLabelsDocument },
      { fetch: 'getCustomerData', path: 'config/jsondata/mirda.json', read: readCustomerDocument },
    ] as const)(
      '$fetch without a connection fails at once; a caller that waits gets it when the network returns',
      async ({ fetch, path, read }) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const arrived = vi.fn();
        const result = rest[fetch]({ arrived });
        offline(http.expectOne(CONFIG_HOST_URL + path));
        await expect(result).rejects.toBeTruthy();
        await tick();
        http.expectNone(CONFIG_HOST_URL + path);
        networkBack();
        await tick();
        http.expectOne(CONFIG_HOST_URL + path).flush({ back: true });
        await tick();
        expect(arrived).toHaveBeenCalledExactlyOnceWith(read({ back: true }));
        expect(warn).toHaveBeenCalledOnce();
        warn.mockRestore();
      },
    );

    it('asks again at each return of the network until answered, and not for a caller that no longer waits', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const path = CONFIG_HOST_URL + 'config/jsondata/mirda.json';
      const gone = new AbortController();
      const kept = { arrived: vi.fn() };
      const left = { arrived: vi.fn(), signal: gone.signal };
      void rest.getCustomerData(kept).catch(() => undefined);
      void rest.getCustomerData(left).catch(() => undefined);
      http.match(path).forEach(offline);
      await tick();
      networkBack();
      await tick();
      // Both still wait: both ask again, and get no answer again.
      http.match(path).forEach(offline);
      await tick();
      gone.abort();
      networkBack();
      await tick();
      http.expectOne(path).flush({ '1': {} });
      await tick();
      expect(kept.arrived).toHaveBeenCalledExactlyOnceWith({ '1': {} });
      expect(left.arrived).not.toHaveBeenCalled();
    });

    it('a caller that hands nothing over gets the failure and nothing is asked for again', async () => {
      const result = rest.getMenuItems();
      offline(http.expectOne(CONFIG_HOST_URL + 'config/jsondata/menu.json'));
      await expect(result).rejects.toBeTruthy();
      await tick();
      expect(TestBed.inject(NetworkReturnService).whenBack).not.toHaveBeenCalled();
      http.expectNone(CONFIG_HOST_URL + 'config/jsondata/menu.json');
    });

    it.each([
      {
        name: 'a start-up document answered with an error status',
        call: (r: BaseRestService) => r.getMenuItems({ arrived: () => undefined }),
        path: 'config/jsondata/menu.json',
        answer: (t: ReturnType<HttpTestingController['expectOne']>) =>
          t.flush('no', { status: 500, statusText: 'Server Error' }),
      },
      {
        name: 'another document without a connection',
        call: (r: BaseRestService) => r.getWelcomeData(),
        path: 'config/jsondata/welcome.json',
        answer: offline,
      },
    ])('$name fails at once and is not asked for again', async ({ call, path, answer }) => {
      const result = call(rest);
      answer(http.expectOne(CONFIG_HOST_URL + path));
      await expect(result).rejects.toBeTruthy();
      http.expectNone(CONFIG_HOST_URL + path);
    });

    it.each([
      { name: 'a document', call: (r: BaseRestService) => r.getProfileContent() },
      { name: 'the sign-out request', call: (r: BaseRestService) => r.logout('http://env.example/') },
    ])('$name that stalls fails after the time limit and is cancelled', async ({ call }) => {
      vi.useFakeTimers();
      try {
        const result = call(rest);
        const outcome = result.then(
          () => 'answered',
          (error: unknown) => error,
        );
        const [request] = http.match(() => true) as [TestRequest];
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        expect(request.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBeInstanceOf(RequestTimeoutError);
        expect(request.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe("BaseRestService taking over the start-up script's requests", () => {
  const ENVI = 'config/jsondata/envi.json';
  let rest: BaseRestService;
  let http: HttpTestingController;
  let networkBack: () => void;

  /** The start-up script's four requests, answered by `answer` for the environment document. */
  function sentAhead(answer: () => Promise<Response>) {
    const fetch = vi.fn((url: string) =>
      url.endsWith(ENVI) ? answer() : Promise.resolve(new Response('{}', { status: 200 })),
    );
    vi.stubGlobal('fetch', fetch);
    sendStartUpRequests().catch(() => undefined);
    return fetch;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideAppScreens(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ScreenStackService, useValue: { push: vi.fn() } },
        {
          provide: NetworkReturnService,
          useValue: { whenBack: () => new Promise<void>((resolve) => (networkBack = resolve)) },
        },
      ],
    });
    rest = TestBed.inject(BaseRestService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    // What a test left untaken would stand in for the next tests' requests.
    for (const name of ['envi', 'menu', 'mirda'])
      takeStartUpAnswer(`config/jsondata/${name}.json`)?.catch(() => undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('sends the four requests in order, the header set on the three start-up documents, afresh', () => {
    const fetch = sentAhead(() => Promise.resolve(new Response('{}')));
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(
      ['envi', 'menu', 'mirda', 'welcome'].map((name) => `${CONFIG_HOST_URL}config/jsondata/${name}.json`),
    );
    const options = fetch.mock.calls.map((call) => (call as unknown as [string, RequestInit])[1]);
    expect(options.map((o) => o.headers)).toEqual([HEADER_SET, HEADER_SET, HEADER_SET, undefined]);
    expect(options.every((o) => o.cache === 'no-store' && o.signal instanceof AbortSignal)).toBe(true);
  });

  it('takes an answer over once: the first call gets it without a request, the next one asks anew', async () => {
    sentAhead(() => Promise.resolve(new Response(JSON.stringify({ envi: { environment: 'https://env/' } }))));
    await expect(rest.getEnvironment()).resolves.toEqual({ envi: { environment: 'https://env/' } });
    http.expectNone(CONFIG_HOST_URL + ENVI);
    const again = rest.getEnvironment();
    http.expectOne(CONFIG_HOST_URL + ENVI).flush({ envi: { environment: 'https://again/' } });
    await expect(again).resolves.toEqual({ envi: { environment: 'https://again/' } });
  });

  it.each([
    { name: 'an error status', answer: () => Promise.resolve(new Response('no', { status: 500 })), error: 500 },
    { name: 'a body that is no JSON', answer: () => Promise.resolve(new Response('<html>')), error: SyntaxError },
    { name: 'a JSON list', answer: () => Promise.resolve(new Response('[1]')), error: Error },
    {
      name: 'a stall past the time limit',
      answer: () => Promise.reject(new DOMException('timed out', 'TimeoutError')),
      error: RequestTimeoutError,
    },
  ])('fails as its own request would on $name, logged once, not asked again', async ({ answer, error }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sentAhead(answer);
    const failure = await rest.getEnvironment().then(
      () => undefined,
      (e: unknown) => e,
    );
    if (typeof error === 'number') expect(failure).toMatchObject({ status: error });
    else expect(failure).toBeInstanceOf(error);
    expect(logged).toHaveBeenCalledOnce();
    http.expectNone(CONFIG_HOST_URL + ENVI);
  });

  it('without a connection fails at once, and asks again through its own client when the network returns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sentAhead(() => Promise.reject(new TypeError('Failed to fetch')));
    const arrived = vi.fn();
    await expect(rest.getEnvironment({ arrived })).rejects.toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve));
    http.expectNone(CONFIG_HOST_URL + ENVI);
    networkBack();
    await new Promise((resolve) => setTimeout(resolve));
    http.expectOne(CONFIG_HOST_URL + ENVI).flush({ envi: { environment: 'https://back/' } });
    await new Promise((resolve) => setTimeout(resolve));
    expect(arrived).toHaveBeenCalledExactlyOnceWith({ envi: { environment: 'https://back/' } });
  });
});

describe('BaseRestService through the browser fetch', () => {
  it('asks for every document and the sign-out without the HTTP cache, so cached answers never stand in', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () => new Response('{"fresh":true}', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    TestBed.configureTestingModule({
      providers: [
        provideAppScreens(),
        provideHttpClient(),
        { provide: ScreenStackService, useValue: { push: vi.fn() } },
      ],
    });
    const rest = TestBed.inject(BaseRestService);
    await Promise.all([...FETCHES.map(({ fetch }) => rest[fetch]()), rest.logout('http://env.example/')]);
    expect(fetch).toHaveBeenCalledTimes(FETCHES.length + 1);
    expect(fetch.mock.calls.map(([, init]) => init?.cache)).toEqual(Array(FETCHES.length + 1).fill('no-store'));
    fetch.mockRestore();
  });
});
