import { expect, test, type Page } from '@playwright/test';
import { stackState } from './support/app';
import {
  choose,
  entry,
  headings,
  lines,
  openSearch,
  queryFields,
  SEARCH_FILES,
  searchDocument,
  selections,
  smartSearch,
} from './support/search';

/** ion-content as a page script sees it. */
type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Scrolls the showing screen's content by `by` pixels, or to its end, as a drag on it would. */
async function scrollScreen(page: Page, how: { by: number } | 'to the end'): Promise<void> {
  await page
    .locator('ion-nav .ion-page:not(.ion-page-hidden) ion-content')
    .evaluate(async (content: IonContent, how) => {
      const scroller = await content.getScrollElement();
      if (how === 'to the end') scroller.scrollTo(0, scroller.scrollHeight);
      else scroller.scrollBy(0, how.by);
    }, how);
}

const CATALOGUE = [
  entry('Fysioterapi', {
    emner: ['Bevægelse'],
    helbredskategorier: ['Ryg og nakke'],
    tags: ['fysioterapi', 'ryg', 'nakke'],
  }),
  entry('Psykolog', { emner: ['Mental sundhed'], helbredskategorier: ['Psyke'], tags: ['psykolog', 'Stress'] }),
  entry('Kiropraktor', {
    emner: ['Bevægelse', 'bevægelse'],
    helbredskategorier: ['Ryg og nakke'],
    tags: ['kiropraktor', 'Ryg'],
  }),
  entry('Søvnskole', { emner: ['søvn'], helbredskategorier: ['Psyke'], tags: ['søvn', 'stress'] }),
];

test.describe('smart search', () => {
  test('the text query filters from 3 characters as lower case, in every text field at once', async ({ page }) => {
    await openSearch(page, searchDocument(CATALOGUE, { text: [{ label: 'Søg' }, { label: 'Søg igen' }] }));
    const [first, second] = [queryFields(page).nth(0), queryFields(page).nth(1)];

    await first.fill('RY');
    await expect(first).toHaveValue('ry');
    await expect(second).toHaveValue('ry');
    await expect(smartSearch(page).locator('.search-results')).toHaveCount(0);

    // Exactly 3 characters filter; Kiropraktor's tag "Ryg" begins with a capital and is not found.
    await first.fill('RYG');
    await expect(first).toHaveValue('ryg');
    await expect(second).toHaveValue('ryg');
    await expect.poll(() => headings(page)).toEqual(['Fysioterapi']);

    // The other field sets the same query.
    await second.fill('stress');
    await expect(first).toHaveValue('stress');
    await expect.poll(() => headings(page)).toEqual(['Søvnskole']);

    await second.fill('st');
    await expect(smartSearch(page).locator('.search-results')).toHaveCount(0);
  });

  test('select choices match exactly and combine with the query; Search shows all; Reset empties everything', async ({
    page,
  }) => {
    await openSearch(page, searchDocument(CATALOGUE));
    const results = smartSearch(page).locator('.search-results');

    await choose(page, 'Emner', 'Bevægelse');
    await expect.poll(() => headings(page)).toEqual(['Fysioterapi', 'Kiropraktor']);
    // "Søvn" differs from the entry's "søvn" only in case: a visible, empty list.
    await choose(page, 'Emner', 'Søvn');
    await expect(results).toBeAttached();
    await expect(lines(page)).toHaveCount(0);

    await smartSearch(page).locator('.search-search').click();
    await expect.poll(() => headings(page)).toEqual(['Fysioterapi', 'Psykolog', 'Kiropraktor', 'Søvnskole']);
    expect(await selections(page)).toEqual(['Søvn', null]);

    await choose(page, 'Helbredskategorier', 'Psyke');
    await expect.poll(() => headings(page)).toEqual(['Psykolog', 'Søvnskole']);
    await queryFields(page).first().fill('søvn');
    await expect.poll(() => headings(page)).toEqual(['Søvnskole']);

    await smartSearch(page).locator('.search-reset').click();
    await expect(results).toHaveCount(0);
    await expect(queryFields(page).first()).toHaveValue('');
    expect(await selections(page)).toEqual([null, null]);
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The next filter starts from the whole catalogue.
    await queryFields(page).first().fill('kiro');
    await expect.poll(() => headings(page)).toEqual(['Kiropraktor']);
  });

  test('fields and buttons follow the document', async ({ page }) => {
    const cases = [
      {
        name: 'a label other than the two shows alone; reset missing leaves the icon alone',
        document: searchDocument(CATALOGUE, {
          dropdowns: [
            { label: 'Emner', dropdownlist: ['Søvn'] },
            { label: 'Område', dropdownlist: ['Nord'] },
          ],
          reset: undefined,
        }),
        selects: 1,
        labels: ['Område'],
        buttons: ['', 'Søg'],
      },
      {
        name: 'search missing: no buttons, even with reset',
        document: searchDocument(CATALOGUE, { search: undefined }),
        selects: 2,
        labels: [],
        buttons: [],
      },
      {
        name: 'search empty: no buttons',
        document: searchDocument(CATALOGUE, { search: '' }),
        selects: 2,
        labels: [],
        buttons: [],
      },
      {
        name: 'no dropdowns: no fields at all, buttons still work',
        document: searchDocument(CATALOGUE, { dropdowns: undefined }),
        selects: 0,
        labels: [],
        buttons: ['Nulstil', 'Søg'],
      },
    ];
    for (const c of cases) {
      await test.step(c.name, async () => {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await openSearch(page, c.document);
        const search = smartSearch(page);
        await expect(search.locator('ion-select')).toHaveCount(c.selects);
        expect(await search.locator('.search-label').allTextContents()).toEqual(c.labels);
        await expect(search.locator('ion-button:not(.search-view)')).toHaveCount(c.buttons.length);
        expect((await search.locator('ion-button:not(.search-view)').allTextContents()).map((t) => t.trim())).toEqual(
          c.buttons,
        );
        if (c.buttons.length) {
          await expect(search.locator('.search-reset ion-icon[name="refresh"]')).toBeVisible();
          await search.locator('.search-search').click();
          await expect(lines(page)).toHaveCount(CATALOGUE.length);
        }
        if (c.selects === 0) await expect(search.locator('ion-input')).toHaveCount(0);
      });
    }
  });

  test('a line shows its entry as plain text and opens it once, from the view button too; back finds the search as left', async ({
    page,
  }) => {
    const tricky = entry('<b>Fed</b>', { tags: ['ryg'], teaser: '<i>kursiv</i>', image: 'fed.png' });
    await openSearch(page, searchDocument([...CATALOGUE, tricky]));
    await queryFields(page).first().fill('ryg');
    await expect.poll(() => headings(page)).toEqual(['Fysioterapi', '<b>Fed</b>']);
    const line = lines(page).nth(1);
    await expect(line.locator('b, i')).toHaveCount(0);
    await expect(line.locator('p')).toHaveText('<i>kursiv</i>');
    await expect(line.locator('img')).toHaveAttribute('src', `${SEARCH_FILES}fed.png`);
    await expect(line.locator('.search-view')).toHaveText('Se mere');

    await line.locator('.search-view').click();
    await expect(page.locator('searchdetails-viewer ion-title')).toHaveText('<b>Fed</b>');
    expect((await stackState(page)).screens.filter((s) => s === 'page-searchdetails')).toHaveLength(1);

    await page.locator('searchdetails-viewer ion-back-button').click();
    await expect(page.locator('searchdetails-viewer')).toHaveCount(0);
    await expect(queryFields(page).first()).toHaveValue('ryg');
    await expect.poll(() => headings(page)).toEqual(['Fysioterapi', '<b>Fed</b>']);

    await lines(page).first().locator('p').click();
    await expect(page.locator('searchdetails-viewer ion-title')).toHaveText('Fysioterapi');
  });

  test('the results scroll with the screen: no box of their own, only the lines in view rendered', async ({ page }) => {
    const big = Array.from({ length: 5000 }, (_, i) => entry(`Tilbud ${i}`, { tags: [i % 2 ? 'ulige' : 'lige'] }));
    await openSearch(page, searchDocument(big));
    await smartSearch(page).locator('.search-search').click();
    await expect(lines(page).first()).toBeVisible();
    expect(await lines(page).count()).toBeLessThan(60);

    // Nothing between a line and the screen's own scroll element scrolls.
    const between = await lines(page)
      .first()
      .evaluate(async (line) => {
        const scroller = await (line.closest('ion-content') as IonContent).getScrollElement();
        const scrolling: string[] = [];
        let el: Element | null = line;
        while (el && el !== scroller) {
          if (/auto|scroll/.test(getComputedStyle(el).overflowY)) scrolling.push(el.tagName.toLowerCase());
          el = el.assignedSlot ?? el.parentElement;
        }
        return { reached: el === scroller, scrolling };
      });
    expect(between).toEqual({ reached: true, scrolling: [] });

    // Scrolling the screen moves the fields and the results together.
    const field = queryFields(page).first();
    const top = async () =>
      [(await field.boundingBox())!.y, (await lines(page).first().boundingBox())!.y].map(Math.round);
    const before = await top();
    await scrollScreen(page, { by: 150 });
    await expect.poll(top).toEqual(before.map((y) => y - 150));

    // At the end of the screen: the last offer, still with few lines rendered.
    await scrollScreen(page, 'to the end');
    await expect(lines(page).filter({ hasText: 'Tilbud 4999' })).toBeInViewport();
    expect(await lines(page).count()).toBeLessThan(60);

    // A narrower list starts at its top again, and its lines fill the screen below the fields.
    await queryFields(page).first().fill('ulige');
    await expect(lines(page).first().locator('h2')).toHaveText('Tilbud 1');
    await expect(lines(page).first()).toBeInViewport();
    expect(await lines(page).count()).toBeGreaterThan(3);
  });
});
