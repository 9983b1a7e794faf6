import { expect, test, type Page, type Route } from '@playwright/test';
import { CONFIG_HOST, documentPaths, recordRequests, serveDocuments } from './support/app';

// The start of a run: the start page's static welcome screen sends the requests of a start and
// shows the welcome text before the framework is there; the app's own welcome screen takes its
// place without a frame between them.

const HEADER_SET = {
  'content-type': 'application/json',
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS, PUT',
  accept: 'application/json',
  'access-control-allow-headers': 'X-Requested-With',
};

const WELCOME = {
  info: {
    heading: 'Velkommen hos os',
    paragraphs: ['Det første afsnit af velkomsten.', 'Det andet afsnit, lidt længere end det første.'],
    conditions: ['Vilkår gælder', 'Version 2'],
  },
};

/** The welcome document, answered after `ms`; `release` answers at once. */
function heldWelcome(ms: number) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const answer = async (route: Route) => {
    await Promise.race([released, new Promise((resolve) => setTimeout(resolve, ms))]);
    await route.fulfill({ json: WELCOME, headers: { 'access-control-allow-origin': '*' } }).catch(() => undefined);
  };
  return { answer, release };
}

interface Frame {
  /** Whether the static welcome screen is still in the page. */
  shell: boolean;
  /** The welcome paragraphs that show in this frame (the static ones while it lies on top). */
  paragraphs: string[];
  /** How many welcome paragraphs of the app's own screen exist in this frame. */
  appParagraphs: number;
  /** The menu button that shows: its box, or null. */
  menu: [number, number, number, number] | null;
  /** The button "Fortsæt til login" that shows: its box, or null. */
  button: [number, number, number, number] | null;
  /** Whether a waiting indicator shows. */
  waiting: boolean;
  /** Time since the page started, in ms. */
  t: number;
}

/** Records, from the page's start, what every painted frame shows of the welcome screen. */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { __frames: unknown[] }).__frames = frames;
    const box = (element: Element | null | undefined) => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(element).visibility === 'hidden') return null;
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10);
    };
    const sample = () => {
      const shell = document.getElementById('start-shell');
      const screen = document.querySelector('welcome-viewer');
      const texts = (list: NodeListOf<Element> | undefined) => Array.from(list ?? [], (p) => p.textContent!.trim());
      if (document.body) {
        frames.push({
          shell: !!shell,
          paragraphs: shell
            ? texts(shell.querySelectorAll('.start-shell__paragraph'))
            : texts(screen?.querySelectorAll('.welcome-paragraph')),
          appParagraphs: screen?.querySelectorAll('.welcome-paragraph').length ?? 0,
          menu: shell ? box(shell.querySelector('.start-shell__menu')) : box(screen?.querySelector('.nav-menu-button')),
          button: shell
            ? box(shell.querySelector('.start-shell__continue'))
            : box(screen?.querySelector('.welcome-continue')),
          waiting: shell
            ? !!shell.querySelector('.start-shell__waiting')
            : !!screen?.querySelector('loading-indicator[role="progressbar"]'),
          t: performance.now(),
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

async function settled(page: Page) {
  await expect(page.locator('#start-shell')).toHaveCount(0);
  await expect(page.locator('welcome-viewer .welcome-paragraph')).toHaveCount(WELCOME.info.paragraphs.length);
}

test.describe('start', () => {
  test('sends the start-up requests in order with their headers, then the welcome request, each once', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await serveDocuments(page, { welcome: WELCOME });
    // The order in which the page asks for them: every fetch, as it is called.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        asked.push(String(input instanceof Request ? input.url : input));
        return fetch(input, init);
      };
    });
    await page.goto('/');
    await settled(page);
    // The side menu is set up after the welcome text; nothing is asked for again by then.
    await expect(page.locator('ion-menu')).toBeAttached({ timeout: 15_000 });
    const gets = requests.filter((r) => r.method() === 'GET' && r.url().startsWith(`${CONFIG_HOST}config/jsondata/`));
    expect(documentPaths(requests).sort()).toEqual(['envi.json', 'menu.json', 'mirda.json', 'welcome.json']);
    // Asked for in this order. (On the wire a request with the header set begins with the
    // browser's preflight, so the welcome GET, which needs none, may overtake the others' GETs.)
    const asked = await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
    expect(asked.filter((url) => url.startsWith(`${CONFIG_HOST}config/jsondata/`))).toEqual(
      ['envi', 'menu', 'mirda', 'welcome'].map((name) => `${CONFIG_HOST}config/jsondata/${name}.json`),
    );
    for (const request of gets) {
      const headers = await request.allHeaders();
      const sent = Object.fromEntries(Object.keys(HEADER_SET).map((key) => [key, headers[key]]));
      if (request.url().endsWith('welcome.json')) {
        const { accept, ...rest } = sent;
        expect(Object.values(rest).filter(Boolean)).toEqual([]);
        expect(accept).not.toBe(HEADER_SET.accept);
      } else {
        expect(sent, request.url()).toEqual(HEADER_SET);
      }
    }
  });

  test("shows the welcome answer's text, once, from the first frame that has it, with no frame without it", async ({
    page,
  }) => {
    const frames = await recordFrames(page);
    await serveDocuments(page, { welcome: WELCOME });
    await page.goto('/');
    await settled(page);
    await page.waitForTimeout(300);
    await expect(page.locator('welcome-viewer .welcome-heading')).toHaveText(WELCOME.info.heading);
    await expect(page.locator('welcome-viewer .welcome-conditions')).toHaveText('Vilkår gælder,Version 2');

    const all = await frames();
    const first = all.findIndex((frame) => frame.paragraphs.length > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    for (const frame of all.slice(first)) {
      // Never a frame without the text, never one with it twice or half of it.
      expect(frame.paragraphs).toEqual(WELCOME.info.paragraphs);
      expect(frame.appParagraphs).toBeLessThanOrEqual(WELCOME.info.paragraphs.length);
    }
    // The static screen showed it and the app's screen took over.
    expect(all[first]!.shell).toBe(true);
    expect(all.at(-1)!.shell).toBe(false);
  });

  test('shows the menu button from the first paint on while the welcome answer is held 2 s', async ({ page }) => {
    const frames = await recordFrames(page);
    const welcome = heldWelcome(2000);
    await serveDocuments(page, { welcome: welcome.answer });
    await page.goto('/');
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const before = await frames();
    welcome.release();
    await settled(page);

    const painted = before.filter((frame) => frame.button !== null);
    expect(painted.length).toBeGreaterThan(0);
    // Every frame from the first paint on has the menu button, the static one and the app's alike.
    for (const frame of painted) expect(frame.menu, `at ${Math.round(frame.t)} ms`).not.toBeNull();
    expect(painted[0]!.paragraphs).toEqual([]);
  });

  test('a tap on the menu button before the welcome answer opens the menu', async ({ page }) => {
    const welcome = heldWelcome(5000);
    await serveDocuments(page, { welcome: welcome.answer });
    await page.goto('/');
    await expect(page.locator('#start-shell')).toHaveCount(0);
    await page.locator('welcome-viewer .nav-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('welcome-viewer .welcome-paragraph')).toHaveCount(0);
    welcome.release();
  });

  test('with the welcome answer held 3 s the screen shows that it waits, and no control moves when the text arrives', async ({
    page,
  }) => {
    const frames = await recordFrames(page);
    await serveDocuments(page, { welcome: heldWelcome(3000).answer });
    await page.goto('/');
    await expect(page.locator('#start-shell')).toHaveCount(0);
    const indicator = page.locator('welcome-viewer').getByRole('progressbar', { name: 'Indlæser' });
    await expect(indicator).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fortsæt til login' })).toBeEnabled();
    await settled(page);
    await expect(indicator).toHaveCount(0);

    const all = await frames();
    const painted = all.filter((frame) => frame.button !== null);
    const waited = painted.filter((frame) => frame.paragraphs.length === 0);
    // The wait showed for most of the 3 s (the static screen's indicator fades in after 150 ms).
    expect(waited.filter((frame) => frame.waiting).length).toBeGreaterThan(waited.length / 2);
    expect(painted.at(-1)!.paragraphs).toEqual(WELCOME.info.paragraphs);
    // The button and the menu button stay where they first showed, through the hand-over and the text.
    for (const frame of painted) {
      expect(frame.button, `at ${Math.round(frame.t)} ms`).toEqual(painted[0]!.button);
      expect(frame.menu, `at ${Math.round(frame.t)} ms`).toEqual(painted[0]!.menu);
    }
  });
});
