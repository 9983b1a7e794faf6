import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import {
  parseColour,
  relativeLuminance,
  STATUS_BAR_PLUGIN,
  StatusBarService,
  statusBarStyleFor,
  topToolbarColour,
} from './status-bar.service';

describe('statusBarStyleFor', () => {
  it.each([
    // The demo organisation's slate: white icons 9.1:1, dark ones 2.3:1.
    ['#334c55', 'DARK'],
    ['#000', 'DARK'],
    ['#1a237e', 'DARK'],
    ['rgb(51, 76, 85)', 'DARK'],
    ['rgba(51 76 85 / 0.9)', 'DARK'],
    ['#0057b8', 'DARK'],
    ['#ffffff', 'LIGHT'],
    ['#f4f5f8', 'LIGHT'],
    ['#ffd500', 'LIGHT'],
    ['#7f7f7f', 'LIGHT'],
    ['#757575', 'DARK'],
    ['#FFF8', 'LIGHT'],
    // Nothing readable: the app's toolbars are light, so dark icons.
    [undefined, 'LIGHT'],
    ['', 'LIGHT'],
    ['334c55', 'LIGHT'],
    ['var(--ion-color-primary)', 'LIGHT'],
    ['rgba(0, 0, 0, 0)', 'LIGHT'],
    ['rgb(300, 0, 0)', 'LIGHT'],
  ] as const)('%s gets %s', (colour, style) => {
    expect(statusBarStyleFor(colour)).toBe(style);
  });

  it('measures luminance as WCAG 2 does', () => {
    expect(relativeLuminance([0, 0, 0])).toBe(0);
    expect(relativeLuminance([255, 255, 255])).toBeCloseTo(1, 10);
    expect(relativeLuminance(parseColour('#334c55')!)).toBeCloseTo(0.0653, 3);
    expect(parseColour('#abc')).toEqual([0xaa, 0xbb, 0xcc]);
  });
});

describe('StatusBarService on a phone', () => {
  function setUp() {
    const setStyle = vi.fn(async (_options: { style: string }) => undefined);
    const module = { StatusBar: { setStyle }, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } };
    TestBed.configureTestingModule({ providers: [{ provide: STATUS_BAR_PLUGIN, useValue: async () => module }] });
    return { service: TestBed.inject(StatusBarService), setStyle };
  }

  /** A nav with a hidden screen below and the top screen's toolbar in `colour` (or Ionic's default). */
  function showTop(colour?: string): void {
    document.body.innerHTML = `
      <ion-nav>
        <div class="ion-page ion-page-hidden"><ion-header><ion-toolbar style="--background: #000"></ion-toolbar></ion-header></div>
        <div class="ion-page"><ion-header><ion-toolbar></ion-toolbar></ion-header></div>
      </ion-nav>`;
    if (colour)
      document
        .querySelector<HTMLElement>('.ion-page:last-child ion-toolbar')!
        .style.setProperty('--background', colour);
    document.querySelector('ion-nav')!.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
  }

  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('starts with dark icons, then follows the top toolbar after each move, setting only changes', async () => {
    const { service, setStyle } = setUp();
    await service.styleDefault();
    service.followToolbars();
    service.followToolbars();
    showTop('#334c55');
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledTimes(2));
    showTop('#334c55');
    showTop();
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledTimes(3));
    // The plugin's values: Style.Dark = "DARK" (light icons), Style.Light = "LIGHT" (dark icons).
    expect(setStyle.mock.calls.map(([options]) => options.style)).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  });

  it('reads the top screen, not a hidden one below it', () => {
    showTop('rgb(51, 76, 85)');
    expect(topToolbarColour(document)).toBe('rgb(51, 76, 85)');
  });
});

describe('StatusBarService in a browser', () => {
  it('loads nothing and listens to nothing', async () => {
    const load = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: STATUS_BAR_PLUGIN, useValue: load }] });
    const service = TestBed.inject(StatusBarService);
    await service.styleDefault();
    const listen = vi.spyOn(document, 'addEventListener');
    service.followToolbars();
    expect(listen).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});
