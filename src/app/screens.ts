import { lazyScreen } from '../providers/navigation/screen-stack.service';

/**
 * Every screen of the app, each loaded on its first move. The welcome screen is also imported
 * directly by the side-menu host, so it comes with the first download and "loading" it costs
 * nothing; every other screen, sign-in included, is a chunk of its own.
 *
 * Only dynamic imports here: screen bodies use this list, and a static import of a screen would
 * make its body's module depend on itself at load time.
 */
export const Screens = {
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
} as const;
