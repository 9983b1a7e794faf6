import { expect, test } from '@playwright/test';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { freeDemoPorts, portVariables } from '../demo/ports.mjs';
import { signIn } from './support/onboarding';

// Push end to end in a browser: a build of its own with PUSH_NOTIFICATIONS=on and a registration
// address on loopback, its own demo hosts, and a stand-in push client that the page offers as the
// native plugin would answer (PushNotificationsPlugin.java / .swift: { receive } from
// requestPermissions, the token as { value } in "registration").

const OUTPUT = 'www-e2e-push';

interface Registration {
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let registrations: Registration[] = [];
let endpoint: Server;
let hosts: ChildProcess | undefined;
let appUrl = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  endpoint = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      registrations.push({ method: request.method ?? '', headers: request.headers, body });
      response.writeHead(request.method === 'OPTIONS' ? 204 : 201, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
    });
  });
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  const registrationUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/devices`;

  const ports = await freeDemoPorts();
  const env = {
    ...process.env,
    ...portVariables(ports),
    PUSH_NOTIFICATIONS: 'on',
    PUSH_REGISTRATION_URL: registrationUrl,
    FRAME_ORIGINS: '',
  };
  // The build helper and the demo hosts run as Node's own ES modules, in processes of their own
  // (Playwright compiles what a spec imports to CommonJS).
  const build = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { buildApp } = await import('./tools/dev/build-app.mjs'); process.exit((await buildApp('${OUTPUT}', process.env, { quiet: true })) ? 0 : 1);`,
    ],
    { env, encoding: 'utf8' },
  );
  expect(build.status, `the build with push on failed:\n${build.stdout}${build.stderr}`).toBe(0);
  hosts = spawn(process.execPath, ['demo/server.mjs', '--app', `${OUTPUT}/browser`], { env, stdio: 'ignore' });
  appUrl = `http://localhost:${ports.app}/`;
  await expect
    .poll(
      async () => (await fetch(`http://localhost:${ports.config}/config/jsondata/envi.json`).catch(() => null))?.ok,
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
});

test.afterAll(async () => {
  hosts?.kill();
  endpoint?.closeAllConnections();
  await new Promise((resolve) => endpoint?.close(resolve));
  rmSync(OUTPUT, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  registrations = [];
  await page.addInitScript(() => {
    type Listener = (event: unknown) => void;
    const listeners = new Map<string, Listener[]>();
    const calls: string[] = [];
    const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((listener) => listener(data));
    Object.assign(window, {
      pushCalls: calls,
      emitPush: emit,
      mirdaPushStandIn: {
        platform: 'android',
        PushNotifications: {
          requestPermissions: async () => {
            calls.push('requestPermissions');
            return { receive: 'granted' };
          },
          createChannel: async () => void calls.push('createChannel'),
          addListener: async (event: string, listener: Listener) => {
            listeners.set(event, [...(listeners.get(event) ?? []), listener]);
            return { remove: async () => undefined };
          },
          register: async () => {
            calls.push('register');
            setTimeout(() => emit('registration', { value: 'fcm-token-1:APA91b' }));
          },
        },
      },
    });
  });
});

const posted = () =>
  registrations.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('the permission is asked once the terms are accepted; each token goes to the registration address', async ({
  page,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Fortsæt til login' })).toBeVisible();
  // No prompt on the first start, before the welcome text has been read.
  expect(await page.evaluate(() => (window as unknown as { pushCalls: string[] }).pushCalls)).toEqual([]);

  await page.getByRole('button', { name: 'Fortsæt til login' }).click();
  await signIn(page);
  const terms = page.locator('termsconditions-viewer');
  await expect(terms.getByRole('button', { name: 'Fortsæt' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { pushCalls: string[] }).pushCalls)).toEqual([]);

  await terms.getByRole('button', { name: 'Fortsæt' }).click();
  await expect(page.locator('home-viewer')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pushCalls: string[] }).pushCalls))
    .toEqual(['requestPermissions', 'createChannel', 'register']);
  await expect.poll(posted).toEqual([{ token: 'fcm-token-1:APA91b', platform: 'android' }]);
  const post = registrations.find((r) => r.method === 'POST')!;
  expect(post.headers['content-type']).toBe('application/json');
  expect(post.headers['accept']).toBe('application/json');
  expect(post.headers['cookie']).toBeUndefined();

  // Firebase renews the token: it is sent again; the same token twice is sent once.
  await page.evaluate(() => {
    const emit = (window as unknown as { emitPush: (event: string, data: unknown) => void }).emitPush;
    emit('registration', { value: 'fcm-token-2:APA91b' });
    emit('registration', { value: 'fcm-token-2:APA91b' });
  });
  await expect.poll(posted).toHaveLength(2);
  expect(posted()[1]).toEqual({ token: 'fcm-token-2:APA91b', platform: 'android' });
});
