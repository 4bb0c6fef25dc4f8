import { showStartFailure, whenPageSplashShown } from './app/shell/pageSplash';
import { preloadStartFiles } from './app/startup/pageFiles';

/**
 * Settles in a task of its own: the app's start then runs apart from the evaluation of its code,
 * as two shorter tasks instead of one long one that would hold up input and frames.
 */
const inNextTask = <T>(value: T) =>
  new Promise<T>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(value);
    };
    channel.port2.postMessage(undefined);
  });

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
  .then(({ main }) => main())
  .catch((error: unknown) => {
    console.log('The app could not start:', error);
    showStartFailure(document);
  });
