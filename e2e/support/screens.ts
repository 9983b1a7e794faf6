import { expect, type Page } from '@playwright/test';
import { openMenu } from './app';
import { showing, signIn, signInFromStart } from './account';
import { SMART_SEARCH_CAPTION } from '../../src/models/contract';

async function fromMenu(page: Page, entry: string, body: string): Promise<void> {
  await openMenu(page);
  await page.locator(entry).click();
  await expect(showing(page, body)).toBeVisible();
}

async function searchResults(page: Page): Promise<void> {
  await signInFromStart(page);
  await showing(page, 'home-viewer').getByText(SMART_SEARCH_CAPTION, { exact: true }).click();
  await showing(page, 'smart-search').getByRole('button', { name: /Søg/ }).click();
  await expect(showing(page, 'smart-search .search-line').first()).toBeVisible();
}

/** Every screen of the app with the demo content, in the state a member sees it. */
export const SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'welcome', reach: async (page) => void (await expect(showing(page, '.welcome-continue')).toBeVisible()) },
  {
    name: 'sign-in',
    reach: async (page) => {
      await showing(page, '.welcome-continue').click();
      await expect(page.frameLocator('login-viewer iframe').locator('#username')).toBeVisible();
    },
  },
  {
    name: 'terms after sign-in',
    reach: async (page) => {
      await showing(page, '.welcome-continue').click();
      await signIn(page);
      await expect(showing(page, 'termsconditions-viewer ion-button')).toBeVisible();
    },
  },
  { name: 'home', reach: signInFromStart },
  {
    name: 'side menu',
    reach: async (page) => {
      await signInFromStart(page);
      await openMenu(page);
    },
  },
  {
    name: 'service details with a table and the start-test link',
    reach: async (page) => {
      await signInFromStart(page);
      await showing(page, 'home-viewer .home__tile').nth(1).click();
      await showing(page, 'details-viewer .details__tab').nth(1).click();
      await expect(showing(page, 'details-viewer .details__show table')).toBeVisible();
    },
  },
  { name: 'smart search with results', reach: searchResults },
  {
    name: 'search result details with an attachment',
    reach: async (page) => {
      await searchResults(page);
      // Narrowed to the one line first: the list re-uses its lines for other entries as it
      // scrolls, so a line further down may show another entry by the time it is tapped.
      await showing(page, 'smart-search ion-input input').first().fill('rygestop');
      await expect(showing(page, 'smart-search .search-line')).toHaveCount(1);
      await showing(page, 'smart-search .search-line').filter({ hasText: 'Rygestop' }).click();
      await expect(showing(page, 'searchdetails-viewer .download-button')).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await signInFromStart(page);
      await fromMenu(page, '.menu-profile', 'profile-viewer .profile-details');
    },
  },
  {
    name: 'notifications with a row slid open',
    reach: async (page) => {
      await fromMenu(page, '.menu-notification', 'notifications-viewer .notification-row');
      await showing(page, 'notifications-viewer ion-item-sliding')
        .first()
        .evaluate((row: HTMLElement & { open(side: string): Promise<void> }) => row.open('end'));
      await expect(showing(page, 'notifications-viewer .notification-delete')).toBeVisible();
    },
  },
  {
    name: 'other relations',
    reach: async (page) => fromMenu(page, '.menu-otherrelation', 'otherrelations-viewer .otherrelations-heading'),
  },
  {
    name: 'terms from the menu',
    reach: async (page) => fromMenu(page, '.menu-terms', 'termsconditions-viewer'),
  },
];
