import { expect, type Locator, type Page } from '@playwright/test';
import {
  HEALTH_LABEL,
  SEARCH_FILES as SEARCH_FOLDER,
  SMART_SEARCH_CAPTION,
  TOPIC_LABEL,
} from '../../src/models/contract';
import { ENV_HOST, MENU_LABELS, openApp, openMenu, serveDocuments } from './app';

/** Where catalogue pictures and attachments lie on the environment host. */
export const SEARCH_FILES = ENV_HOST + SEARCH_FOLDER;

/** A customer document whose organisation "1" has one service, whose first tab is the smart search's. */
export const SEARCH_CUSTOMER = {
  '1': {
    organisation: 'Holm Byg',
    logo: 'holm.png',
    bg_image: 'holm_bg.png',
    main_color: '#334c55',
    buttons: [
      [
        '16',
        SMART_SEARCH_CAPTION,
        '16',
        'page.php',
        'fa fa-search',
        '1',
        '2',
        '3',
        {
          '101': { tab_id: '101', tab_name: SMART_SEARCH_CAPTION, sub_id: '16', text: '<p>Find et tilbud.</p>' },
          '102': { tab_id: '102', tab_name: 'Hjælp', sub_id: '16', text: '<p>Vælg et emne.</p>' },
        },
      ],
    ],
  },
};

export interface EntryFixture {
  heading?: unknown;
  teaser?: unknown;
  image?: unknown;
  emner?: unknown;
  helbredskategorier?: unknown;
  tags?: unknown;
  details?: unknown;
  bilag?: unknown;
}

export function entry(heading: string, fields: EntryFixture = {}): EntryFixture {
  return {
    heading,
    teaser: `Om ${heading}`,
    image: `${heading.toLowerCase()}.png`,
    emner: [],
    helbredskategorier: [],
    tags: [],
    details: [],
    ...fields,
  };
}

/** A smart-search document with the usual two select boxes, one text field and all captions. */
export function searchDocument(searchlist: EntryFixture[], overrides: Record<string, unknown> = {}) {
  return {
    dropdowns: [
      { label: TOPIC_LABEL, dropdownlist: ['Bevægelse', 'Mental sundhed', 'Søvn'] },
      { label: HEALTH_LABEL, dropdownlist: ['Ryg og nakke', 'Psyke'] },
    ],
    text: [{ label: 'Søg i tilbud' }],
    view: 'Se mere',
    search: 'Søg',
    reset: 'Nulstil',
    searchlist,
    ...overrides,
  };
}

export function smartSearch(page: Page): Locator {
  return page.locator('smart-search');
}

/** The lines of the result list that are rendered. */
export function lines(page: Page): Locator {
  return smartSearch(page).locator('.search-line');
}

export function queryFields(page: Page): Locator {
  return smartSearch(page).locator('ion-input input');
}

/** Opens the app and the smart-search service of organisation "1" through the side menu. */
export async function openSearch(page: Page, smartsearch: unknown): Promise<void> {
  await serveDocuments(page, { menu: MENU_LABELS, mirda: SEARCH_CUSTOMER, smartsearch });
  await openApp(page);
  await openMenu(page);
  await page.locator('.menu-organisation').first().click();
  await page.locator('home-viewer').getByText(SMART_SEARCH_CAPTION, { exact: true }).click();
  await expect(page.locator('details-viewer')).toBeVisible();
}

/** Chooses `option` in the select box labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await smartSearch(page).locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The headings of the rendered result lines, in order. */
export async function headings(page: Page): Promise<string[]> {
  return lines(page).locator('h2').allTextContents();
}

/** The select boxes' current values. */
export async function selections(page: Page): Promise<unknown[]> {
  return smartSearch(page)
    .locator('ion-select')
    .evaluateAll((all) => all.map((select) => (select as HTMLElement & { value?: unknown }).value ?? null));
}
