import { startEarly } from './app/start-shell';

// The first script file holds only the start-up requests and the static welcome screen; the
// framework follows once the welcome text is drawn (or after a short wait).
startEarly()
  .then(() => import('./app/boot'))
  .then(({ boot }) => boot())
  .catch((error: unknown) => console.error(error));
