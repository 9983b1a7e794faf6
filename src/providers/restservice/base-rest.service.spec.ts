import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG_HOST_URL, REQUEST_TIMEOUT_MS } from '../../app/settings';
import { ScreenStackService } from '../navigation/screen-stack.service';
import { NetworkReturnService } from '../platform/network-return.service';
import { BaseRestService, HEADER_SET, RequestTimeoutError } from './base-rest.service';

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
    const network = {
      whenBack: vi.fn(() => new Promise<void>((resolve) => (networkBack = resolve))),
    };
    TestBed.configureTestingModule({
      providers: [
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
    request.flush({ answer: path });
    await expect(result).resolves.toEqual({ answer: path });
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
      { fetch: 'getEnvironment', path: 'config/jsondata/envi.json' },
      { fetch: 'getMenuItems', path: 'config/jsondata/menu.json' },
      { fetch: 'getCustomerData', path: 'config/jsondata/mirda.json' },
    ] as const)('$fetch without a connection asks once more when the network returns', async ({ fetch, path }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = rest[fetch]();
      offline(http.expectOne(CONFIG_HOST_URL + path));
      await tick();
      http.expectNone(CONFIG_HOST_URL + path);
      networkBack();
      await tick();
      http.expectOne(CONFIG_HOST_URL + path).flush({ back: true });
      await expect(result).resolves.toEqual({ back: true });
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    });

    it('asks only once more: a second failure is the result', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = rest.getMenuItems();
      offline(http.expectOne(CONFIG_HOST_URL + 'config/jsondata/menu.json'));
      await tick();
      networkBack();
      await tick();
      offline(http.expectOne(CONFIG_HOST_URL + 'config/jsondata/menu.json'));
      await expect(result).rejects.toBeTruthy();
      http.expectNone(CONFIG_HOST_URL + 'config/jsondata/menu.json');
    });

    it.each([
      {
        name: 'a start-up document answered with an error status',
        call: (r: BaseRestService) => r.getMenuItems(),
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

describe('BaseRestService through the browser fetch', () => {
  it('asks for every document and the sign-out without the HTTP cache, so cached answers never stand in', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () => new Response('{"fresh":true}', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: ScreenStackService, useValue: { push: vi.fn() } }],
    });
    const rest = TestBed.inject(BaseRestService);
    await Promise.all([...FETCHES.map(({ fetch }) => rest[fetch]()), rest.logout('http://env.example/')]);
    expect(fetch).toHaveBeenCalledTimes(FETCHES.length + 1);
    expect(fetch.mock.calls.map(([, init]) => init?.cache)).toEqual(Array(FETCHES.length + 1).fill('no-store'));
    fetch.mockRestore();
  });
});
