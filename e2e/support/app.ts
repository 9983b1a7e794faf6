import { expect, type Page, type Request, type Route } from '@playwright/test';
import { demoUrls } from '../../demo/ports.mjs';
import { DOCUMENT_FOLDER, documentPath, type DocumentName } from '../../src/models/contract';

const urls = demoUrls();
/** Where the app under test is served. */
export const APP_HOST = urls.app;
/** The configuration host the app is built against (the demo host). */
export const CONFIG_HOST = urls.config;
/** The environment host that the demo environment document names. */
export const ENV_HOST = urls.env;
/** The sign-in page the app is built with: the environment host's demo page. */
export const SIGNIN_PAGE_URL = urls.signin;
/** The request time limit the app is built with (`npm run test:e2e` sets a short one). */
export const REQUEST_TIMEOUT_MS = Number(process.env['REQUEST_TIMEOUT_MS']) || 15000;

/** Menu labels, as the tests' fixtures use them. */
export const MENU_LABELS = {
  menu: {
    appName: 'Mirda',
    myrelation: 'Mine relationer',
    otherrelation: 'Andre relationer',
    mymenu: 'Min menu',
    profile: 'Profil',
    notification: 'Notifikationer',
    termsandContion: 'Vilkår',
  },
};

/** The configuration host's documents, as named in their paths (the content contract's list). */
export { DOCUMENT_NAMES, DOCUMENTS, type DocumentName } from '../../src/models/contract';

/**
 * What a test serves in place of a demo document: a JSON value, `'fail'` for an error answer,
 * `'offline'` for a refused connection, or a function that answers the route itself.
 */
export type DocumentFixture = unknown | 'fail' | 'offline' | ((route: Route) => Promise<void>);

const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/**
 * Serves the given documents in place of the demo host's; every other document still comes from
 * the demo host. Call before the page loads the app.
 */
export async function serveDocuments(page: Page, documents: Partial<Record<DocumentName, DocumentFixture>>) {
  for (const [name, fixture] of Object.entries(documents)) {
    await page.route(CONFIG_HOST + documentPath(name as DocumentName), async (route) => {
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({
          status: 204,
          headers: { ...CORS, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET' },
        });
      }
      if (typeof fixture === 'function') return (fixture as (route: Route) => Promise<void>)(route);
      if (fixture === 'offline') return route.abort('connectionrefused');
      if (fixture === 'fail') return route.fulfill({ status: 500, headers: CORS, body: 'error' });
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify(fixture),
      });
    });
  }
}

/** Records every request the page sends (preflights included), in the order sent. */
export function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/** The paths of the configuration documents among `requests`, in order, without preflights. */
export function documentPaths(requests: Request[]): string[] {
  return requests
    .filter((r) => r.method() === 'GET' && r.url().startsWith(CONFIG_HOST + DOCUMENT_FOLDER))
    .map((r) => new URL(r.url()).pathname.replace(`/${DOCUMENT_FOLDER}`, ''));
}

/** Opens the app and waits for its welcome screen (the start page's static one gone). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('welcome-viewer')).toBeAttached();
  await expect(page.locator('#start-shell')).toHaveCount(0);
}

/** Every key and value of the app's store, as the app's IndexedDB back-end holds them. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('velmoDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          if (names.length === 0) {
            db.close();
            return resolve({});
          }
          const store = db.transaction(names[0]!, 'readonly').objectStore(names[0]!);
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              return resolve(out);
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Writes store values before the app starts (through a first load of the app). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await expect.poll(() => readStore(page).then((s) => 'welcome' in s)).toBe(true);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmoDB');
        open.onsuccess = () => {
          const db = open.result;
          const name = Array.from(db.objectStoreNames)[0]!;
          const tx = db.transaction(name, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(name).put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    Object.entries(values),
  );
}

/** The screens on the stack, bottom first, and which of them is showing. */
export async function stackState(page: Page): Promise<{ screens: string[]; top: string }> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-nav#screen-stack > .ion-page'));
    const screens = pages.map((p) => p.tagName.toLowerCase());
    const visible = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    return { screens, top: visible.length ? visible[visible.length - 1]!.tagName.toLowerCase() : '' };
  });
}

/**
 * Opens the side menu: with the menu button where the showing screen has one (the stack's first
 * screen), otherwise through the menu element itself (a pushed screen shows the back button).
 */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A menu still closing after the last entry's tap has to finish before it can open again. The
  // panel may not be set up yet: it comes a little after the welcome text, or with the first tap
  // on the menu button.
  if ((await menu.count()) > 0) await expect(menu).not.toHaveClass(/show-menu/);
  const button = page.locator('ion-nav .ion-page:not(.ion-page-hidden) .nav-menu-button').last();
  if (await button.isVisible()) {
    await button.click();
  } else {
    await expect(menu).toBeAttached({ timeout: 15_000 });
    await menu.evaluate((element) => (element as unknown as { open(): Promise<boolean> }).open());
  }
  await expect(menu).toHaveClass(/show-menu/);
}
