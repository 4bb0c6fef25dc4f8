import { whenPageSplashShown } from './app/shell/pageSplash';

// The page draws its splash picture itself; the app's code runs once that is on the screen.
void whenPageSplashShown()
  .then(() => import('./app/startup/main'))
  .then(({ main }) => main());
