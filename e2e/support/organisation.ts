import { expect, type Locator, type Page } from '@playwright/test';
import { APP_CAPTIONS } from '../../src/models/contract';
import { MENU_LABELS, openApp, openMenu, serveDocuments } from './app';

import { signIn } from './onboarding';

export type TabFixture = { tab_name?: unknown; text?: unknown; starttestLink?: string; starttest?: string };

/** A button row of the customer document: caption, icon classes and tab map at their positions. */
export function buttonRow(
  id: string,
  caption: string,
  icon: string,
  tabs: Record<string, TabFixture> | null | undefined,
) {
  const row: unknown[] = [id, caption, id, 'page.php', icon, '1', '2', '3'];
  if (tabs !== undefined) row.push(tabs);
  return row;
}

/** A tab map from [key, caption, text] triples. */
export function tabs(...entries: [key: string, name: string, text: unknown][]): Record<string, TabFixture> {
  return Object.fromEntries(entries.map(([key, tab_name, text]) => [key, { tab_name, text }]));
}

/** A customer document whose home organisation "1" offers the given rows. */
export function customerDocument(buttons: unknown[], home: Record<string, unknown> = {}) {
  return {
    '2': { organisation: 'Anden', logo: 'anden.png', bg_image: 'anden_bg.png', main_color: '#7a2e8c', buttons: [] },
    '1': { organisation: 'Hjem', logo: 'hjem.png', bg_image: 'hjem_bg.png', main_color: '#334c55', buttons, ...home },
  };
}

export function home(page: Page): Locator {
  return page.locator('home-viewer');
}

export function details(page: Page): Locator {
  return page.locator('details-viewer');
}

/** Opens the app and reaches home through the side menu's first organisation. */
export async function openHome(page: Page, mirda: unknown): Promise<void> {
  await serveDocuments(page, { mirda, menu: MENU_LABELS });
  await openApp(page);
  await openMenu(page);
  await page.locator('.menu-organisation').first().click();
  await expect(home(page)).toBeVisible();
}

/** Taps the tile at `index` on home and waits for the details screen. */
export async function openTile(page: Page, index: number): Promise<void> {
  await home(page).locator('.home__tile').nth(index).locator('.home__caption').click();
  await expect(details(page)).toBeVisible();
  // The push has ended once the screen below is hidden; swipes measure the screen's final place.
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
}

/** Goes back from the details screen to home. */
export async function backToHome(page: Page): Promise<void> {
  await details(page).locator('ion-back-button').click();
  await expect(details(page)).toHaveCount(0);
}

/** Signs in as the demo user anna and accepts the terms, which leads to home. */
export async function signInToHome(page: Page, mirda: unknown): Promise<void> {
  await serveDocuments(page, { mirda, menu: MENU_LABELS });
  await openApp(page);
  await page.getByText(APP_CAPTIONS.continueToSignIn).click();
  await signIn(page);
  await page
    .locator('termsconditions-viewer')
    .getByRole('button', { name: APP_CAPTIONS.acceptTerms, exact: true })
    .click();
  await expect(home(page)).toBeVisible();
}

/** The index of the details screen's selected tab button, and how many there are. */
export async function selectedTab(page: Page): Promise<number> {
  const buttons = details(page).locator('.details__tab');
  const states = await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-selected')));
  return states.indexOf('true');
}

/** The fragments of the visible tab panel, as texts; null while no content area is shown. */
export async function visibleContent(page: Page): Promise<string[] | null> {
  const area = details(page).locator('.details__content');
  if ((await area.count()) === 0) return null;
  return (await area.locator('.details__show .details__fragment').allInnerTexts()).map((t) => t.trim());
}

type Towards = 'left' | 'right';

/** A horizontal line over the middle 60% of `target` (clear of the edge that opens the menu). */
async function swipeLine(target: Locator, towards: Towards) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The swipe target is not on screen');
  const y = box.y + Math.min(box.height / 2, 150);
  const [from, to] =
    towards === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  return { y, from, to };
}

/** A mouse drag across the swipe area (or across `on`), towards the left or the right. */
export async function mouseSwipe(page: Page, towards: Towards, on?: Locator): Promise<void> {
  const { y, from, to } = await swipeLine(on ?? details(page).locator('.details__swipe'), towards);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

/** A finger swipe across the swipe area, sent as touch events through the DevTools protocol. */
export async function touchSwipe(page: Page, towards: Towards): Promise<void> {
  const { y, from, to } = await swipeLine(details(page).locator('.details__swipe'), towards);
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
