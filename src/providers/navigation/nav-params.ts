import { inject, type Provider } from '@angular/core';
import { NavParams } from '@ionic/angular/common';
import type { ScreenName, ScreenParams } from './screens';

/** The keys under which screens hand each other values. */
export type NavigationParamKey = 'pageData' | 'itemIndex' | 'selectedItem' | 'selectedPage' | 'menupage' | 'resultData';

/**
 * The value that the move which made this screen (`screen`) handed over under `key`; undefined
 * when none was. Moves are typed by the screen table (ScreenParams), so the value is of the type
 * the table gives and was read when its document arrived; it is not read again here.
 *
 * ion-nav gives a screen's parameters to its page through Ionic's NavParams, which Ionic marks as
 * deprecated in favour of component inputs; but the page holds only its body, which is where the
 * parameters are read, so they are read here and nowhere else. Call it in an injection context.
 */
export function navParam<N extends ScreenName, K extends keyof ScreenParams[N] & NavigationParamKey>(
  _screen: N,
  key: K,
): ScreenParams[N][K] | undefined {
  return inject(NavParams, { optional: true })?.get(key) as ScreenParams[N][K] | undefined;
}

/** For tests: the parameters a screen body is created with. */
export function provideNavParams(params: Partial<Record<NavigationParamKey, unknown>>): Provider {
  // A plain stand-in: Ionic's own class warns on every construction.
  return {
    provide: NavParams,
    useValue: { data: params, get: (key: string) => (params as Record<string, unknown>)[key] },
  };
}
