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
  .catch((error: unknown) => console.error(error));
