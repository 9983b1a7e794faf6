import { expect, test, type Page, type Route } from '@playwright/test';
import { APP_HOST, CONFIG_HOST } from './support/app';
import { settled, showing, signIn, signInFromStart, termsContinue } from './support/account';
import { violations } from './support/axe';
import { openSearch, smartSearch } from './support/search';

/** A gate that holds requests until the test opens it. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

type Answer = 'arrives' | 'fails';

/** Holds the document's GET until `opened`, then passes it on to the host or answers with an error. */
function heldDocument(opened: Promise<void>, answer: Answer) {
  return async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    await opened;
    if (answer === 'fails') return route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' } });
    return route.continue();
  };
}

function indicator(page: Page, body: string) {
  return showing(page, body).getByRole('progressbar', { name: 'Indlæser' });
}

/**
 * The indicator shows while the request is held and axe finds nothing while it does. How soon it
 * shows is a speed figure, not a check here: a busy machine may take longer than a phone.
 */
async function expectFeedback(page: Page, progress: ReturnType<typeof indicator>): Promise<void> {
  await expect(progress).toBeVisible();
  await settled(page);
  expect(await violations(page)).toEqual([]);
}

const ANSWERS: { answer: Answer; content: 'shows' | 'stays away' }[] = [
  { answer: 'arrives', content: 'shows' },
  { answer: 'fails', content: 'stays away' },
];

test.describe('feedback while loading', () => {
  for (const { answer, content } of ANSWERS) {
    test(`home: a spinner while the customer document is slow; it ends when the document ${answer}`, async ({
      page,
    }) => {
      await page.goto('/');
      await showing(page, '.welcome-continue').click();
      await expect(showing(page, 'login-viewer')).toBeVisible();
      await signIn(page);
      await expect(termsContinue(page)).toBeVisible();
      // Home's fetch of the customer document waits at the gate.
      const held = gate();
      await page.route(`${CONFIG_HOST}config/jsondata/mirda.json`, heldDocument(held.opened, answer));
      const tiles = showing(page, 'home-viewer .home__tile');
      await termsContinue(page).click();
      await expectFeedback(page, indicator(page, 'home-viewer'));
      await expect(tiles).toHaveCount(0);

      held.open();
      await expect(indicator(page, 'home-viewer')).toHaveCount(0);
      if (content === 'shows') await expect(tiles.first()).toBeVisible();
      else await expect(tiles).toHaveCount(0);
    });

    test(`search block: a spinner while the catalogue is slow; it ends when the catalogue ${answer}`, async ({
      page,
    }) => {
      const held = gate();
      await openSearch(page, heldDocument(held.opened, answer));
      const search = smartSearch(page);
      await expectFeedback(page, indicator(page, 'smart-search'));
      await expect(search.locator('ion-select')).toHaveCount(0);

      held.open();
      await expect(indicator(page, 'smart-search')).toHaveCount(0);
      await expect(search.locator('ion-select')).toHaveCount(content === 'shows' ? 2 : 0);
      await expect(search.locator('.search-search')).toHaveCount(content === 'shows' ? 1 : 0);
    });
  }

  for (const { answer, content } of ANSWERS) {
    test(`a tapped tile: a bar over the stack while the screen's code is slow; it ends when the code ${answer}`, async ({
      page,
    }) => {
      await page.goto('/');
      await signInFromStart(page);
      await settled(page);
      // From here on every script the app asks for waits at the gate.
      const held = gate();
      const scripts: string[] = [];
      await page.route(
        (url) => url.href.startsWith(APP_HOST) && url.pathname.endsWith('.js'),
        async (route) => {
          scripts.push(route.request().url());
          await held.opened;
          return answer === 'fails' ? route.abort('connectionrefused') : route.continue();
        },
      );
      const bar = page.locator('menu-viewer > .stack-loading');
      await showing(page, 'home-viewer .home__tile').first().click();
      await expect(bar).toBeVisible();
      await expect(bar).toHaveAccessibleName('Indlæser');
      expect(await violations(page)).toEqual([]);
      expect(scripts.length).toBeGreaterThan(0);

      held.open();
      await expect(bar).toHaveCount(0);
      if (content === 'shows') {
        await expect(showing(page, 'details-viewer')).toBeVisible();
      } else {
        await expect(page.locator('details-viewer')).toHaveCount(0);
        await expect(showing(page, 'home-viewer .home__tile').first()).toBeVisible();
      }
    });
  }
});
