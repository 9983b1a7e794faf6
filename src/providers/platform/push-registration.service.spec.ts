import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { HEADER_SET } from '../../models/contract';
import { NetworkReturnService } from './network-return.service';
import { PUSH_REGISTRATION_ADDRESS, PushRegistrationService } from './push-registration.service';

interface Received {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

interface FakeEndpoint {
  url: string;
  received: Received[];
  /** Status codes for the next posts, in order; 204 after them. */
  answers: number[];
  close(): Promise<void>;
}

interface NodeHttp {
  createServer(
    listener: (
      request: {
        method?: string;
        headers: Received['headers'];
        on(event: string, listener: (chunk?: unknown) => void): void;
      },
      response: { writeHead(status: number, headers: Record<string, string>): void; end(): void },
    ) => void,
  ): {
    listen(port: number, host: string, done: () => void): void;
    address(): { port: number };
    close(done: () => void): void;
  };
}

/** A registration address on loopback that records what it receives. */
async function fakeEndpoint(): Promise<FakeEndpoint> {
  // Node's own module: the tests run in Node, the app's types know only the browser.
  const http = (await import(/* @vite-ignore */ `node:${'http'}`)) as NodeHttp;
  const endpoint: Omit<FakeEndpoint, 'url' | 'close'> = { received: [], answers: [] };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      endpoint.received.push({ method: request.method ?? '', headers: request.headers, body });
      response.writeHead(endpoint.answers.shift() ?? 204, { 'access-control-allow-origin': '*' });
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    ...endpoint,
    url: `http://127.0.0.1:${server.address().port}/devices?app=mirda`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('PushRegistrationService against a registration address', () => {
  let endpoint: FakeEndpoint;
  let networkBack: () => void;

  function setUp(address: string) {
    const network = {
      whenBack: vi.fn(() => new Promise<void>((resolve) => (networkBack = resolve))),
    };
    TestBed.configureTestingModule({
      providers: [
        // Angular's default back-end is fetch, so the posts reach the endpoint.
        provideHttpClient(),
        { provide: PUSH_REGISTRATION_ADDRESS, useValue: address },
        { provide: NetworkReturnService, useValue: network },
      ],
    });
    return { registrations: TestBed.inject(PushRegistrationService), network };
  }

  beforeEach(async () => (endpoint = await fakeEndpoint()));
  afterEach(async () => {
    vi.restoreAllMocks();
    await endpoint.close();
  });

  it('posts the token and platform as JSON with the header set, and a renewed token again', async () => {
    const { registrations } = setUp(endpoint.url);
    await registrations.tokenReceived('fJ3kQx9cR2e:APA91bH', 'android');
    await registrations.tokenReceived('fJ3kQx9cR2e:APA91bH', 'android');
    await registrations.tokenReceived('renewed:APA91bX', 'android');
    const posts = endpoint.received.filter((r) => r.method === 'POST');
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([
      { token: 'fJ3kQx9cR2e:APA91bH', platform: 'android' },
      { token: 'renewed:APA91bX', platform: 'android' },
    ]);
    for (const [name, value] of HEADER_SET) expect(posts[0]!.headers[name.toLowerCase()]).toBe(value);
    expect(registrations.registration).toEqual({ token: 'renewed:APA91bX', platform: 'android' });
  });

  it('a failed post is logged once, and sent again when the network is back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { registrations, network } = setUp(endpoint.url);
    endpoint.answers.push(503, 500);
    await registrations.tokenReceived('7F3A9C0E', 'ios');
    expect(network.whenBack).toHaveBeenCalledTimes(1);
    networkBack();
    await vi.waitFor(() => expect(network.whenBack).toHaveBeenCalledTimes(2));
    networkBack();
    await vi.waitFor(() => expect(endpoint.received.filter((r) => r.method === 'POST')).toHaveLength(3));
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.parse(endpoint.received.at(-1)!.body)).toEqual({ token: '7F3A9C0E', platform: 'ios' });
    await registrations.tokenReceived('7F3A9C0E', 'ios');
    expect(endpoint.received.filter((r) => r.method === 'POST')).toHaveLength(3);
  });

  it('without an address the token is only kept, and nothing is sent', async () => {
    const { registrations } = setUp('');
    await registrations.tokenReceived('7F3A9C0E', 'ios');
    expect(registrations.registration).toEqual({ token: '7F3A9C0E', platform: 'ios' });
    expect(endpoint.received).toEqual([]);
  });
});
