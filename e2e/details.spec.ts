import { expect, test, type Page } from '@playwright/test';
import { APP_HOST, stackState } from './support/app';
import {
  backToHome,
  buttonRow,
  customerDocument,
  details,
  mouseSwipe,
  openHome,
  openTile,
  selectedTab,
  signInToHome,
  tabs,
  touchSwipe,
  visibleContent,
  type TabFixture,
} from './support/organisation';

const APV = 'APV / Sundhedsscreening';

/** Three tabs written out of order: in tab order a content, the empty text and a content. */
const FIRST = 'Første tekst';
const THIRD = ['Tredje a', 'Tredje b'];
const THREE = tabs(
  ['412', 'Anden', ''],
  ['106', 'Første', '<p>Første tekst</p>'],
  ['413', 'Tredje', ['<p>Tredje a</p>', '<p>Tredje b</p>']],
);

async function tabState(page: Page) {
  return { selected: await selectedTab(page), content: await visibleContent(page) };
}

test.describe('service details', () => {
  test('tabs in key order with their own content; taps and mouse swipes wrap both ways', async ({ page }) => {
    await openHome(page, customerDocument([buttonRow('1', '<i>Titel</i>', 'fa-leaf', THREE)]));
    await openTile(page, 0);
    await expect(details(page).locator('ion-title')).toHaveText('<i>Titel</i>');
    await expect(details(page).locator('.details__tab')).toHaveText(['Første', 'Anden', 'Tredje']);
    await expect.poll(() => tabState(page)).toEqual({ selected: 0, content: [FIRST] });
    // One panel per tab, the content seen once.
    await expect(details(page).locator('.details__content > [role=tabpanel]')).toHaveCount(3);
    await expect(details(page).locator('.details__content .details__fragment:visible')).toHaveCount(1);

    const steps: [
      action: 'left' | 'right' | 'left on button 2' | number,
      selected: number,
      content: string[] | null,
    ][] = [
      ['right', 2, THIRD],
      ['left', 0, [FIRST]],
      ['left', 1, null],
      ['left', 2, THIRD],
      ['left', 0, [FIRST]],
      [1, 1, null],
      ['right', 0, [FIRST]],
      [2, 2, THIRD],
      // A drag that starts and ends on one tab button is a swipe, not also a tap on that button.
      ['left on button 2', 0, [FIRST]],
    ];
    for (const [action, selected, content] of steps) {
      if (typeof action === 'number') {
        await details(page).locator('.details__tab').nth(action).click();
      } else if (action === 'left on button 2') {
        await mouseSwipe(page, 'left', details(page).locator('.details__tab').nth(2));
      } else {
        await mouseSwipe(page, action);
      }
      await expect.poll(() => tabState(page), String(action)).toEqual({ selected, content });
    }
  });

  test('a finger swipe changes the tab too', async ({ page }) => {
    await openHome(page, customerDocument([buttonRow('1', 'Titel', 'fa-leaf', THREE)]));
    await openTile(page, 0);
    await expect.poll(() => selectedTab(page)).toBe(0);
    await touchSwipe(page, 'right');
    await expect.poll(() => tabState(page)).toEqual({ selected: 2, content: THIRD });
    await touchSwipe(page, 'left');
    await expect.poll(() => tabState(page)).toEqual({ selected: 0, content: [FIRST] });
  });

  test('one tab, an empty tab map and no tab map', async ({ page }) => {
    const rows = [
      buttonRow('1', 'Én', 'fa-leaf', tabs(['5', 'Eneste', '<p>Eneste tekst</p>'])),
      buttonRow('2', 'Tom', 'fa-leaf', {}),
      buttonRow('3', 'Null', 'fa-leaf', null),
      buttonRow('4', 'Mangler', 'fa-leaf', undefined),
    ];
    await openHome(page, customerDocument(rows));
    const cases = [
      { tile: 0, buttons: 1, content: ['Eneste tekst'], noData: false },
      { tile: 1, buttons: 0, content: null, noData: false },
      { tile: 2, buttons: 0, content: null, noData: true },
      { tile: 3, buttons: 0, content: null, noData: true },
    ];
    for (const c of cases) {
      await openTile(page, c.tile);
      await expect(details(page).locator('.details__tab')).toHaveCount(c.buttons);
      await expect(details(page).getByText('no data...', { exact: true })).toHaveCount(c.noData ? 1 : 0);
      for (const towards of ['left', 'right'] as const) {
        await mouseSwipe(page, towards);
        await expect
          .poll(() => tabState(page), `tile ${c.tile} ${towards}`)
          .toEqual({ selected: c.buttons ? 0 : -1, content: c.content });
      }
      await backToHome(page);
    }
  });

  test('only a first caption of exactly "Smart søg" brings the smart search', async ({ page }) => {
    const rows = [
      buttonRow('1', 'Søg', 'fa-search', tabs(['1', 'Smart søg', '<p>s</p>'], ['2', 'Mere', '<p>m</p>'])),
      buttonRow('2', 'Blank', 'fa-search', tabs(['1', 'Smart søg ', '<p>s</p>'])),
      buttonRow('3', 'Anden', 'fa-search', tabs(['1', 'Først', '<p>f</p>'], ['2', 'Smart søg', '<p>s</p>'])),
    ];
    await openHome(page, customerDocument(rows));
    for (const [tile, present] of [
      [0, 1],
      [1, 0],
      [2, 0],
    ] as const) {
      await openTile(page, tile);
      await expect.poll(() => selectedTab(page)).toBe(0);
      await expect(details(page).locator('smart-search'), `tile ${tile}`).toHaveCount(present);
      await backToHome(page);
    }
  });

  for (const { colour, primary, secondary } of [
    { colour: '334c55', primary: null, secondary: 'rgba(51, 76, 85, 0.3)' },
    { colour: '#abc', primary: 'rgb(170, 187, 204)', secondary: 'rgba(170, 187, 204, 0.3)' },
  ]) {
    test(`main colour "${colour}" gives the other tab buttons ${secondary}`, async ({ page }) => {
      await openHome(page, customerDocument([buttonRow('1', 'Titel', 'fa-leaf', THREE)], { main_color: colour }));
      await openTile(page, 0);
      const buttons = details(page).locator('.details__tab');
      await expect(buttons.nth(1)).toHaveCSS('background-color', secondary);
      await expect(buttons.nth(2)).toHaveCSS('background-color', secondary);
      await mouseSwipe(page, 'left');
      await expect(buttons.nth(0)).toHaveCSS('background-color', secondary);
      const bar = await details(page)
        .locator('ion-toolbar')
        .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
      if (primary) {
        await expect(buttons.nth(1)).toHaveCSS('background-color', primary);
        expect(bar).toBe(colour);
      } else {
        // Not a colour the stylesheet can read: the bar keeps its own colour.
        expect(bar).not.toContain(colour);
      }
    });
  }

  test('hostile markup in a tab runs no script and the tabs keep working', async ({ page, context }) => {
    await context.route('https://links.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ude</p>' }),
    );
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const hostile = tabs(
      [
        '1',
        'Farlig',
        [
          '<p>Hej</p><img src="x" onerror="window.__pwned=1">',
          '<script>window.__pwned=1</script><a class="bad" href="javascript:window.__pwned=1">klik</a>',
          '<a class="good" href="https://links.example/mere">Læs mere</a>',
        ],
      ],
      ['2', 'Rolig', '<p>Rolig tekst</p>'],
    );
    await openHome(page, customerDocument([buttonRow('1', 'Titel', 'fa-leaf', hostile)]));
    await openTile(page, 0);
    const panel = details(page).locator('.details__show');
    await expect(panel.locator('img')).toHaveCount(1);
    await expect(panel.locator('script, [onerror]')).toHaveCount(0);
    expect(await panel.locator('a.bad').getAttribute('href')).not.toMatch(/^javascript:/);

    // A disarmed link does nothing; a web link opens outside the app, which stays where it was.
    await panel.locator('a.bad').click();
    const opened = context.waitForEvent('page');
    await panel.locator('a.good').click();
    const outside = await opened;
    await expect.poll(() => outside.url()).toBe('https://links.example/mere');
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await outside.close();

    await mouseSwipe(page, 'left');
    await expect.poll(() => tabState(page)).toEqual({ selected: 1, content: ['Rolig tekst'] });
    await details(page).locator('.details__tab').first().click();
    await expect.poll(() => tabState(page)).toEqual({ selected: 0, content: ['Hej', 'klik', 'Læs mere'] });
    expect(page.url()).toBe(APP_HOST);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('a "#" link scrolls the screen to its place; a relative link does nothing', async ({ page, context }) => {
    const filler = Array.from({ length: 30 }, (_, n) => `<p>Afsnit ${n + 1}</p>`).join('');
    const long = tabs(
      [
        '1',
        'Lang',
        [
          '<p><a class="jump" href="#daekning">Se dækning</a> <a class="relative" href="side.php">Mere</a></p>',
          filler,
          '<h2 id="daekning">Dækning</h2><p><a class="up" href="#top-afsnit">Til toppen</a></p>',
        ],
      ],
      ['2', 'Kort', '<p id="top-afsnit">Andet faneblad</p>'],
    );
    await openHome(page, customerDocument([buttonRow('1', 'Titel', 'fa-leaf', long)]));
    await openTile(page, 0);
    const popups: unknown[] = [];
    context.on('page', (popup) => popups.push(popup));
    const panel = details(page).locator('.details__show');
    const scrollTop = () =>
      page
        .locator('page-details ion-content')
        .evaluate(
          async (content) =>
            (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        );

    await panel.locator('a.relative').click();
    await panel.locator('a.jump').click();
    await expect(panel.getByRole('heading', { name: 'Dækning' })).toBeInViewport();
    expect(await scrollTop()).toBeGreaterThan(0);
    // The target in a hidden tab is not one to scroll to.
    await panel.locator('a.up').click();
    await expect(panel.getByRole('heading', { name: 'Dækning' })).toBeInViewport();
    expect(popups).toEqual([]);
    expect(page.url()).toBe(APP_HOST);
    await expect.poll(() => stackState(page)).toEqual({ screens: ['page-home', 'page-details'], top: 'page-details' });
  });

  test('the start-test link stands under every tab with content and opens outside the app', async ({
    page,
    context,
  }) => {
    await context.route('https://test.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>test</p>' }),
    );
    const apv: Record<string, TabFixture> = {
      '104': { tab_name: APV, text: '<p>Screening</p>' },
      '105': { tab_name: 'Tom', text: '' },
      '107': {
        tab_name: 'Start',
        text: '<p>Start</p>',
        // A blank in front, as a host may send it: the link must still lead to the address.
        starttestLink: ' https://test.example/start?user=',
        starttest: 'Start testen',
      },
    };
    const notFirst: Record<string, TabFixture> = { '100': { tab_name: 'Andet', text: '<p>a</p>' }, '107': apv['107']! };
    await signInToHome(
      page,
      customerDocument([buttonRow('1', 'APV', 'fa-heartbeat', apv), buttonRow('2', 'Andet', 'fa-leaf', notFirst)]),
    );

    await openTile(page, 0);
    const link = details(page).locator('.details__starttest a');
    const shown: boolean[] = [];
    for (const index of [0, 1, 2]) {
      await details(page).locator('.details__tab').nth(index).click();
      await expect.poll(() => selectedTab(page)).toBe(index);
      shown.push((await link.count()) === 1);
    }
    expect(shown).toEqual([true, false, true]);
    await expect(link).toHaveText('Start testen');
    await expect(link).toHaveAttribute('href', 'https://test.example/start?user=A-1001');
    const opened = context.waitForEvent('page');
    await link.click();
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe('https://test.example/start?user=A-1001');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(details(page)).toBeVisible();

    await backToHome(page);
    await openTile(page, 1);
    await expect.poll(() => selectedTab(page)).toBe(0);
    await expect(details(page).locator('.details__starttest')).toHaveCount(0);
  });
});
