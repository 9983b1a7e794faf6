import { inject, Injectable, InjectionToken } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * The status bar plugin's two styles, as its native code reads them: "DARK" gives light icons
 * (Android StatusBar.java:51 `setAppearanceLightStatusBars(!style.equals("DARK"))`; iOS
 * StatusBarPlugin.swift:41-46 "DARK" → `.lightContent`), "LIGHT" dark ones (`.darkContent`).
 */
export type StatusBarStyle = 'DARK' | 'LIGHT';

/** Red, green and blue (0-255) of a CSS colour written as #rgb, #rrggbb(aa) or rgb()/rgba(); else undefined. */
export function parseColour(text: string | undefined): [number, number, number] | undefined {
  const colour = text?.trim().toLowerCase() ?? '';
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(colour)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb =
    /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(colour);
  if (!rgb) return undefined;
  // A transparent toolbar shows what lies under it, which this cannot know.
  if (rgb[4] !== undefined && parseFloat(rgb[4]) === 0) return undefined;
  const channels = rgb.slice(1, 4).map(Number);
  return channels.every((c) => c <= 255) ? (channels as [number, number, number]) : undefined;
}

/** WCAG 2's relative luminance of an sRGB colour: 0 for black, 1 for white. */
export function relativeLuminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The style whose icons contrast more with a bar of `colour`: light icons on a colour darker than
 * luminance 0.179 (where white and black give the same contrast ratio), dark icons otherwise and
 * on a colour that cannot be read (the app's toolbars are light by default).
 */
export function statusBarStyleFor(colour: string | undefined): StatusBarStyle {
  const rgb = parseColour(colour);
  if (!rgb) return 'LIGHT';
  const luminance = relativeLuminance(rgb);
  return 1.05 / (luminance + 0.05) > (luminance + 0.05) / 0.05 ? 'DARK' : 'LIGHT';
}

/** The toolbar colour of the screen on top of the stack: its inline --background, else what it computes to. */
export function topToolbarColour(root: ParentNode): string | undefined {
  const pages = [...root.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const toolbar = pages.at(-1)?.querySelector('ion-header ion-toolbar');
  if (!(toolbar instanceof HTMLElement)) return undefined;
  const inline = toolbar.style.getPropertyValue('--background').trim();
  if (inline) return inline;
  const computed = getComputedStyle(toolbar);
  return computed.getPropertyValue('--background').trim() || computed.backgroundColor || undefined;
}

type StatusBarModule = Pick<typeof import('@capacitor/status-bar'), 'StatusBar' | 'Style'>;

/** Loads the status bar plugin on first use; it yields the module, not the plugin proxy (see push). */
export const STATUS_BAR_PLUGIN = new InjectionToken<() => Promise<StatusBarModule>>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/status-bar'),
});

/**
 * The phone's status bar, kept readable over the toolbar beneath it: dark icons at start (the
 * welcome screen is light), and after each move of the screen stack the style that the top
 * screen's toolbar colour asks for (the service details screen takes the organisation's colour).
 * In a browser there is no status bar and nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly load = inject(STATUS_BAR_PLUGIN);
  private current: StatusBarStyle | undefined;
  private following = false;

  /** Dark content for a light background. */
  styleDefault(): Promise<void> {
    return this.setStyle('LIGHT');
  }

  /** From now on, follows the top screen's toolbar after every move of the screen stack. */
  followToolbars(root: Document = document): void {
    if (this.following || !isNativePlatform()) return;
    this.following = true;
    // ion-nav sends ionNavDidChange (bubbling) once a push or pop has finished.
    root.addEventListener('ionNavDidChange', () => {
      this.setStyle(statusBarStyleFor(topToolbarColour(root))).catch((error) =>
        console.warn('The status bar could not be styled', error),
      );
    });
  }

  private async setStyle(style: StatusBarStyle): Promise<void> {
    if (!isNativePlatform() || style === this.current) return;
    const { StatusBar, Style } = await this.load();
    await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light });
    this.current = style;
  }
}
