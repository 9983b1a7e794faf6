import { InjectionToken, type Provider, type Type } from '@angular/core';
import type { ButtonRow, OrganisationRecord } from '../../models/customer.model';
import type { SearchEntry } from '../../models/smartsearch.model';

/**
 * What each screen is handed when a move shows it, by navigation parameter. Documents travel as
 * their readers gave them when they arrived, so the screen that receives one reads it as it is.
 */
export interface ScreenParams {
  WelcomePage: NoParams;
  LoginPage: NoParams;
  /** `menupage`: opened from the side menu, to be reread. */
  TermsconditionPage: { menupage?: boolean };
  /** The organisation record of a menu entry and its key in the customer document. */
  HomePage: { pageData?: OrganisationRecord; itemIndex?: string };
  /** The tapped service tile's button row and the organisation record the home screen shows. */
  DetailsPage: { selectedItem?: ButtonRow; selectedPage?: OrganisationRecord };
  /** The tapped search entry. */
  SearchDetailsPage: { selectedItem?: SearchEntry; selectedPage?: OrganisationRecord };
  ProfilePage: NoParams;
  NotificationsPage: { resultData?: string };
  OtherRelationsPage: NoParams;
}

/** A screen that is handed nothing. */
export type NoParams = Record<never, never>;

export type ScreenName = keyof ScreenParams;

/** A screen the stack can show; its code is loaded on its first move. */
export interface ScreenRef<N extends ScreenName = ScreenName> {
  readonly name: N;
  load(): Promise<Type<unknown>>;
}

/** Every screen of the app, by name. */
export type ScreenTable = { readonly [N in ScreenName]: ScreenRef<N> };

export function lazyScreen<N extends ScreenName>(name: N, load: () => Promise<Type<unknown>>): ScreenRef<N> {
  return { name, load };
}

/**
 * The app's screens, provided at start-up by the app layer, which knows the pages. Screen bodies,
 * the menu and the host client name screens through it, so none of them imports the app layer
 * and no screen's code depends on itself.
 */
export const SCREENS = new InjectionToken<ScreenTable>('SCREENS');

export function provideScreens(table: ScreenTable): Provider {
  return { provide: SCREENS, useValue: table };
}
