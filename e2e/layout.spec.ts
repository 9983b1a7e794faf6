import { expect, test, type Locator } from '@playwright/test';
import { buttonRow, customerDocument, details, home, openHome, openTile, tabs } from './support/organisation';

// The narrowest phones in use.
test.use({ viewport: { width: 320, height: 568 } });

/** For each element, whether every one of its words stands on one line (none broken across two). */
function wordsWhole(elements: Locator): Promise<boolean[]> {
  return elements.evaluateAll((all) =>
    all.map((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) return false;
        }
      }
      return true;
    }),
  );
}

test.describe('at 320 pixels', () => {
  test('tile captions stay inside their tiles, and each tile takes only its own taps', async ({ page }) => {
    const captions = [
      'Arbejdsmiljøkonsulentbistandsordningen',
      'APV / Sundhedsscreening',
      'Sundhedsforsikring',
      'Fysioterapi & massage',
    ];
    await openHome(
      page,
      customerDocument(captions.map((caption, n) => buttonRow(String(n), caption, 'fa-leaf', null))),
    );
    const tiles = home(page).locator('.home__tile');
    await expect(tiles).toHaveCount(4);
    // The menu that led here has slid away.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const boxes = [];
    for (const tile of await tiles.all()) {
      await tile.scrollIntoViewIfNeeded();
      boxes.push(
        await tile.evaluate((element) => {
          const outer = element.getBoundingClientRect();
          const inner = element.querySelector('.home__caption')!.getBoundingClientRect();
          // The point just inside the tile's right edge, half-way down.
          const hit = document.elementFromPoint(outer.right - 2, outer.top + outer.height / 2);
          return {
            inside: inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5,
            ownTap: hit !== null && element.contains(hit),
          };
        }),
      );
    }
    expect(boxes).toEqual(captions.map(() => ({ inside: true, ownTap: true })));
    // The page itself does not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });

  test('a table in a tab keeps its words whole', async ({ page }) => {
    const table =
      '<table><thead><tr><th>Trin</th><th>Hvad sker der</th><th>Varighed</th></tr></thead><tbody>' +
      '<tr><td>1</td><td>Du udfylder spørgeskemaet om arbejdsmiljø og helbred</td><td>10 minutter</td></tr>' +
      '<tr><td>2</td><td>Du får din personlige sundhedsprofil</td><td>Med det samme</td></tr></tbody></table>';
    await openHome(page, customerDocument([buttonRow('1', 'APV', 'fa-heartbeat', tabs(['1', 'Sådan', table]))]));
    await openTile(page, 0);
    const cells = details(page).locator('.details__show :is(th, td)');
    await expect(cells).toHaveCount(9);
    expect(await wordsWhole(cells)).toEqual(Array(9).fill(true));
  });
});
