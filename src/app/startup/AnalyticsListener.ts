import { log } from '../../lib/log';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { PageDescriptor } from '../config/records';
import type { NavigationListener } from '../shell/NavigationBroker';

/** The preference that switches analytics off. */
export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** Hears every navigation for analytics; it never holds one up. */
export class AnalyticsListener implements NavigationListener {
  /** Whether navigations are recorded; the persisted switch replaces it once read. */
  enabled = true;

  constructor(preferences: Preferences) {
    preferences.getBool(analyticsEnabledKey).then(
      (value) => {
        this.enabled = value ?? true;
      },
      (error: unknown) => log.debug('Analytics switch unreadable:', error),
    );
  }

  intercept(): boolean {
    return false;
  }

  notify(page: PageDescriptor): void {
    if (this.enabled) log.debug(`Analytics: screen ${page.route}`);
  }
}
