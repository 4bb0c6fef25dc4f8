import type { NavigationListener } from '../app/shell/NavigationBroker';
import type { BannerAdUnit } from './AdUnits';

/** The registered banner units; also a navigation listener that never holds a navigation up. */
export class BannerRegistry implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  intercept(): boolean {
    return false;
  }

  notify(): void {}
}
