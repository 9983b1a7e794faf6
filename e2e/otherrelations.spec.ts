import { expect, test, type Page } from '@playwright/test';
import { APP_HOST, ENV_HOST, openApp, openMenu, serveDocuments, type DocumentFixture } from './support/app';
import { showing } from './support/account';

function screen(page: Page) {
  return showing(page, 'otherrelations-viewer');
}

async function openOtherRelations(page: Page, document: DocumentFixture): Promise<void> {
  await serveDocuments(page, { otherrelations: document });
  await openApp(page);
  await openMenu(page);
  await page.locator('.menu-otherrelation').click();
  await expect(screen(page)).toBeVisible();
}

/** Both badges show, App Store at the left and Google Play at the right edge, on one line. */
async function expectBadges(page: Page): Promise<void> {
  const ios = screen(page).locator('.store-badges img').nth(0);
  const google = screen(page).locator('.store-badges img').nth(1);
  await expect(ios).toHaveAttribute('src', `${ENV_HOST}config/assets/imgs/logos/ios_store.png`);
  await expect(google).toHaveAttribute('src', `${ENV_HOST}config/assets/imgs/logos/google_play.png`);
  for (const badge of [ios, google]) {
    await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  const [a, b] = [await ios.boundingBox(), await google.boundingBox()];
  const row = await screen(page).locator('.store-badges').boundingBox();
  expect(a!.x + a!.width).toBeLessThan(b!.x);
  // On one line: the two boxes overlap vertically.
  expect(a!.y).toBeLessThan(b!.y + b!.height);
  expect(b!.y).toBeLessThan(a!.y + a!.height);
  expect(Math.abs(b!.x + b!.width - (row!.x + row!.width))).toBeLessThan(2);
  // Pictures only: nothing to tap.
  await expect(screen(page).locator('.store-badges a, .store-badges button')).toHaveCount(0);
}

test.describe('other relations', () => {
  const missing: [string, DocumentFixture][] = [
    ['an error answer', 'fail'],
    ['no connection', 'offline'],
    ['a document without otherrelationer', { andet: {} }],
  ];
  for (const [name, fixture] of missing) {
    test(`with ${name}: the shared bar and both badges, no heading or paragraphs`, async ({ page }) => {
      await openOtherRelations(page, fixture);
      await expect(screen(page).locator('ion-header header-viewer')).toBeVisible();
      await expectBadges(page);
      await expect(screen(page).locator('.otherrelations-heading, .otherrelations-paragraph')).toHaveCount(0);
    });
  }

  test('shows the heading as text and each paragraph as formatted text in its own block', async ({ page }) => {
    await openOtherRelations(page, {
      otherrelationer: {
        heading: 'Andre <i>relationer</i>',
        paragraphs: ['<p>Første <strong>afsnit</strong></p>', 'Andet afsnit', '<p>Tredje</p>'],
      },
    });
    await expect(screen(page).locator('.otherrelations-heading')).toHaveText('Andre <i>relationer</i>');
    const paragraphs = screen(page).locator('.otherrelations-paragraph');
    await expect(paragraphs).toHaveText(['Første afsnit', 'Andet afsnit', 'Tredje']);
    await expect(paragraphs.nth(0).locator('strong')).toHaveText('afsnit');
    await expectBadges(page);
  });

  test('an empty paragraph list puts the badges right under the heading', async ({ page }) => {
    await openOtherRelations(page, { otherrelationer: { heading: 'Andre relationer', paragraphs: [] } });
    await expect(screen(page).locator('.otherrelations-heading')).toHaveText('Andre relationer');
    await expect(screen(page).locator('.otherrelations-paragraph')).toHaveCount(0);
    await expectBadges(page);
  });

  test('hostile markup in a paragraph runs no script, and a web link opens outside the app', async ({ page }) => {
    await openOtherRelations(page, {
      otherrelationer: {
        heading: 'Andre relationer',
        paragraphs: [
          '<img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>',
          `<a class="js" href="javascript:window.__hit = 3">klik</a> <a class="web" href="${ENV_HOST}logged_out.php">web</a>`,
          '<svg><a href="javascript:window.__hit = 4"><text y="20">svg</text></a></svg><iframe src="javascript:parent.__hit = 5"></iframe>',
        ],
      },
    });
    const paragraphs = screen(page).locator('.otherrelations-paragraph');
    await expect(paragraphs).toHaveCount(3);
    await expect(paragraphs.locator('script, iframe, svg, [onerror]')).toHaveCount(0);
    await paragraphs.locator('a.js').click();

    const popup = page.waitForEvent('popup');
    await paragraphs.locator('a.web').click();
    expect((await popup).url()).toContain('logged_out.php');
    await expect(screen(page)).toBeVisible();
    expect(page.url()).toBe(APP_HOST);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});
