import { lazyScreen, provideScreens, type ScreenTable } from '../providers/navigation/screens';

/**
 * Every screen of the app, each loaded on its first move. The welcome screen is also imported
 * directly by the side-menu host, so it comes with the first download and "loading" it costs
 * nothing; every other screen, sign-in included, is a chunk of its own.
 *
 * Screen bodies reach this table through the SCREENS token of the navigation layer, never by
 * importing it (the import graph test holds that).
 */
export const Screens: ScreenTable = {
  WelcomePage: lazyScreen('WelcomePage', () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage)),
  LoginPage: lazyScreen('LoginPage', () => import('../pages/login/login.page').then((m) => m.LoginPage)),
  TermsconditionPage: lazyScreen('TermsconditionPage', () =>
    import('../pages/termsconditions/termsconditions.page').then((m) => m.TermsconditionPage),
  ),
  HomePage: lazyScreen('HomePage', () => import('../pages/home/home.page').then((m) => m.HomePage)),
  DetailsPage: lazyScreen('DetailsPage', () => import('../pages/details/details.page').then((m) => m.DetailsPage)),
  SearchDetailsPage: lazyScreen('SearchDetailsPage', () =>
    import('../pages/searchdetails/searchdetails.page').then((m) => m.SearchDetailsPage),
  ),
  ProfilePage: lazyScreen('ProfilePage', () => import('../pages/profile/profile.page').then((m) => m.ProfilePage)),
  NotificationsPage: lazyScreen('NotificationsPage', () =>
    import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  ),
  OtherRelationsPage: lazyScreen('OtherRelationsPage', () =>
    import('../pages/otherrelations/otherrelations.page').then((m) => m.OtherRelationsPage),
  ),
};

/** The screen table, for the app module (and for tests that create screen bodies). */
export function provideAppScreens() {
  return provideScreens(Screens);
}
