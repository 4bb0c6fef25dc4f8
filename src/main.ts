import { showStartFailure, whenPageSplashShown } from './app/shell/pageSplash';
import { preloadStartFiles } from './app/startup/pageFiles';
import { nextTask } from './lib/nextTask';

/** Settles in a task of its own, with `value`. */
const inNextTask = <T>(value: T) => nextTask().then(() => value);

/**
 * How long the start-up code may take to arrive before the page says it could not start (a server
 * that stops answering would otherwise leave the splash turning for ever). Should it come later
 * all the same, the app starts, and its first screen replaces the splash and the notice.
 */
const startLimitMs = 30_000;
const overdue = setTimeout(() => showStartFailure(document), startLimitMs);

// The page draws its splash picture itself; the app's code runs once that is on the screen. All
// of it is fetched at once, then run in three parts, each in a task of its own: the framework,
// the toolkit's core, and the rest (the toolkit's parts and the app). Run as one, it made one
// task of about 200 ms on a slow phone, which holds up input and frames for all that time.
void whenPageSplashShown()
  .then(() => {
    preloadStartFiles(document);
    return import('./app/startup/libraries/framework');
  })
  .then(inNextTask)
  .then(() => import('./app/startup/libraries/toolkit'))
  .then(inNextTask)
  .then(() => import('./app/startup/main'))
  .then(inNextTask)
  .then(({ main }) => {
    clearTimeout(overdue);
    return main();
  })
  .catch((error: unknown) => {
    console.log('The app could not start:', error);
    showStartFailure(document);
  });
