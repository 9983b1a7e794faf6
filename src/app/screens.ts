import { eagerScreen, lazyScreen } from '../providers/navigation/screen-stack.service';
import { LoginPage } from '../pages/login/login.page';
import { WelcomePage } from '../pages/welcome/welcome.page';

/**
 * Every screen of the app. The welcome and sign-in screens come with the first download; the rest
 * load on their first visit.
 */
export const Screens = {
  WelcomePage: eagerScreen('WelcomePage', WelcomePage),
  LoginPage: eagerScreen('LoginPage', LoginPage),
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
