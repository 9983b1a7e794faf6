import { expect, test } from '@playwright/test';
import { documentPaths, ENV_HOST, openMenu, recordRequests, stackState } from './support/app';
import {
  buttonRow,
  customerDocument,
  details,
  home,
  openHome,
  openTile,
  signInToHome,
  tabs,
} from './support/organisation';

const FIVE_ROWS = [
  buttonRow('1', '<b>Fed</b> & co', 'fa-whatsapp', tabs(['1', 'A', '<p>a</p>'])),
  buttonRow('2', 'Søvn', 'fa fa-bed fa-3x', null),
  buttonRow('3', 'Graf', 'fa-line-chart fa-3x', tabs(['1', 'B', '<p>b</p>'])),
  buttonRow('4', 'Hjerte', 'fa-3x fa-heartbeat fa', tabs(['1', 'C', '<p>c</p>'])),
  buttonRow('5', 'Femte', 'fa-leaf', tabs(['1', 'D', '<p>d</p>'])),
];

test.describe('home screen', () => {
  test('shows five services as three lines of tiles on the red background', async ({ page }) => {
    await openHome(page, customerDocument(FIVE_ROWS));
    const tiles = home(page).locator('.home__tile');
    await expect(tiles).toHaveCount(5);

    const boxes = await tiles.evaluateAll((all) =>
      all.map((t) => t.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), y: Math.round(r.y) })),
    );
    const lines = [...new Set(boxes.map((b) => b.y))];
    expect(lines).toHaveLength(3);
    expect(boxes.map((b) => lines.indexOf(b.y))).toEqual([0, 0, 1, 1, 2]);
    // Filled from left to right: the lone last tile stands in the left column.
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
    expect([boxes[2]!.x, boxes[4]!.x]).toEqual([boxes[0]!.x, boxes[0]!.x]);

    await expect(tiles.first().locator('i')).toHaveCSS('font-family', /FontAwesome/);
    expect(await tiles.locator('i').evaluateAll((all) => all.map((i) => i.getAttribute('class')))).toEqual([
      'fa fa-whatsapp fa-3x',
      'fa fa-bed fa-3x',
      'fa fa-line-chart fa-3x',
      'fa fa-heartbeat fa-3x',
      'fa fa-leaf fa-3x',
    ]);
    // Markup in a caption is shown as typed.
    await expect(tiles.first().locator('.home__caption')).toHaveText('<b>Fed</b> & co');
    await expect(tiles.first().locator('b')).toHaveCount(0);

    const colours = () =>
      home(page).evaluate((host) => {
        const content = host.closest('ion-content')!;
        const bottom = document.elementFromPoint(5, window.innerHeight - 5);
        return {
          content: getComputedStyle(content).getPropertyValue('--background').trim().toUpperCase(),
          body: getComputedStyle(host).backgroundColor,
          bottomIsBody: bottom !== null && host.contains(bottom),
        };
      });
    // Polled: the side menu may still be sliding away over the screen.
    await expect.poll(colours).toEqual({ content: '#D00000', body: 'rgb(208, 0, 0)', bottomIsBody: true });

    await expect(home(page).locator('.home__logo')).toHaveAttribute(
      'src',
      `${ENV_HOST}config/assets/imgs/unitlogos/logos/hjem.png`,
    );
    await expect(home(page).locator('.home__background')).toHaveAttribute(
      'src',
      `${ENV_HOST}config/assets/imgs/unitlogos/logos/hjem_bg.png`,
    );
  });

  test('a tile opens its service above home; the bell opens the notifications', async ({ page }) => {
    const requests = recordRequests(page);
    await openHome(page, customerDocument(FIVE_ROWS));
    await openTile(page, 2);
    await expect(details(page).locator('ion-title')).toHaveText('Graf');
    expect(await stackState(page)).toEqual({ screens: ['page-home', 'page-details'], top: 'page-details' });

    await details(page).locator('ion-back-button').click();
    await expect(details(page)).toHaveCount(0);
    await home(page).locator('.home__notifications').click();
    await expect(page.locator('notifications-viewer')).toBeVisible();
    expect(await stackState(page)).toEqual({ screens: ['page-home', 'page-notifications'], top: 'page-notifications' });

    // Choosing the organisation again makes a new home screen, which fetches the document again.
    const before = documentPaths(requests).filter((p) => p === 'mirda.json').length;
    await openMenu(page);
    await page.locator('.menu-organisation').first().click();
    await expect.poll(() => documentPaths(requests).filter((p) => p === 'mirda.json').length).toBe(before + 1);
    await expect(home(page).locator('.home__tile')).toHaveCount(5);
  });

  test('choosing organisation "2" in the menu shows its logo, picture and services in its colour', async ({ page }) => {
    const second = [
      buttonRow('7', 'Psykolog', 'fa-comments', tabs(['1', 'Om', '<p>Seks samtaler</p>'])),
      buttonRow('8', 'Massage', 'fa-medkit', null),
    ];
    const document = customerDocument(FIVE_ROWS) as Record<string, Record<string, unknown>>;
    document['2'] = { ...document['2'], buttons: second };
    await openHome(page, document);
    await expect(home(page).locator('.home__tile')).toHaveCount(5);

    await openMenu(page);
    await page.locator('.menu-organisation', { hasText: 'Anden' }).click();
    await expect(home(page).locator('.home__caption')).toHaveText(['Psykolog', 'Massage']);
    await expect(home(page).locator('.home__logo')).toHaveAttribute(
      'src',
      `${ENV_HOST}config/assets/imgs/unitlogos/logos/anden.png`,
    );
    await expect(home(page).locator('.home__background')).toHaveAttribute(
      'src',
      `${ENV_HOST}config/assets/imgs/unitlogos/logos/anden_bg.png`,
    );
    await openTile(page, 0);
    await expect(details(page).locator('ion-title')).toHaveText('Psykolog');
    // The organisation's colour: the bar and the selected tab.
    await expect(details(page).locator('.details__tab--selected')).toHaveCSS('background-color', 'rgb(122, 46, 140)');
    expect(
      await details(page)
        .locator('ion-toolbar')
        .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim()),
    ).toBe('#7a2e8c');
    await expect(details(page).locator('.details__show')).toHaveText('Seks samtaler');
  });

  test('without organisation "1", home after the terms stays empty, with the bell still working', async ({ page }) => {
    const document = customerDocument(FIVE_ROWS) as Record<string, unknown>;
    delete document['1'];
    await signInToHome(page, document);
    await expect(home(page).locator('ion-header .nav-menu-button')).toBeVisible();
    await expect(home(page).locator('.home__tile, .home__logo, .home__background')).toHaveCount(0);
    await home(page).locator('.home__notifications').click();
    await expect(page.locator('notifications-viewer')).toBeVisible();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} a row's icons level when one caption wraps and its neighbour's does not`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const rows = [
        buttonRow('1', 'Psykologhjælp og krisehjælp for medarbejdere', 'fa-comments', null),
        buttonRow('2', 'Søvn', 'fa-bed', null),
        buttonRow('3', 'Kost', 'fa-apple', null),
        buttonRow('4', 'Fysioterapi, massage og kiropraktik', 'fa-heartbeat', null),
      ];
      await openHome(page, customerDocument(rows));
      const tiles = home(page).locator('.home__tile');
      await expect(tiles).toHaveCount(4);
      const boxes = await tiles.evaluateAll((all) =>
        all.map((tile) => {
          const icon = tile.querySelector('i')!.getBoundingClientRect();
          const caption = tile.querySelector('.home__caption')!;
          const text = document.createRange();
          text.selectNodeContents(caption);
          const lines = new Set(Array.from(text.getClientRects(), (r) => Math.round(r.top))).size;
          return { icon: icon.top, bottom: icon.bottom, caption: caption.getBoundingClientRect().top, lines };
        }),
      );
      const rowsOfTwo: [(typeof boxes)[number], (typeof boxes)[number]][] = [
        [boxes[0]!, boxes[1]!],
        [boxes[2]!, boxes[3]!],
      ];
      for (const [a, b] of rowsOfTwo) {
        // The fixture makes one caption of each row wrap and the other not.
        expect(a.lines === 1).not.toBe(b.lines === 1);
        expect(Math.abs(a.icon - b.icon)).toBeLessThan(0.5);
        // Each caption starts under its icon, at the same height as its neighbour's.
        expect(a.caption).toBeGreaterThanOrEqual(a.bottom);
        expect(Math.abs(a.caption - b.caption)).toBeLessThan(0.5);
      }
    });
  }
});
