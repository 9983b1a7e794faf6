import { nextTask } from './app/next-task';
import { startEarly } from './app/start-shell';

// The first script file holds only the start-up requests and the static welcome screen. The
// framework follows once the welcome text is drawn (or after a short wait): Angular's code, Ionic's
// and the app's, each in a task of its own, so that none holds the main thread long.
startEarly()
  .then(() => import('./app/framework'))
  .then(() => nextTask())
  .then(() => import('./app/framework-ionic'))
  .then(() => nextTask())
  .then(() => import('./app/boot'))
  .then(({ boot }) => boot())
  .catch((error: unknown) => {
    console.error(error);
    // The app did not start: the member must not be left looking at the launch screen. The
    // platform layer comes in only now, so that the first script file stays small.
    import('./providers/platform/splash-screen.service')
      .then(({ hideLaunchScreen }) => hideLaunchScreen())
      .catch((hideError: unknown) => console.error('Hiding the launch screen failed', hideError));
  });
