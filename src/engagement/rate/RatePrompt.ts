import type { AppConfig, RateAppConfig } from '../../app/config/records';
import type { Clock } from '../../lib/Clock';
import { log } from '../../lib/log';
import { StateHolder } from '../../lib/StateHolder';
import type { DevicePlatform } from '../../platform/device/DeviceInfo';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { StoreRating } from '../../platform/rating/StoreRating';

/** The prompt's events. */
export type RateEvent =
  | 'initialized'
  | 'saved'
  | 'iOSRequestReview'
  | 'dialogOpen'
  | 'rateButtonPressed'
  | 'laterButtonPressed'
  | 'noButtonPressed';

/** The preference keys of the three conditions. */
export const rateKeys = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

/** The text shown when the configuration has no message. */
export const defaultRateMessage =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const dayMs = 24 * 60 * 60 * 1000;
// Fixed settings of the prompt: no launch counts are required, and no App Store id is known.
const minimumLaunches = 0;
const remindLaunches = 0;
const appStoreId = '';

/** What the prompt's dialog shows. */
export type RateDialogState = Readonly<{ isOpen: boolean; message: string }>;

/** What the prompt is built with. */
export type RatePromptDeps = Readonly<{
  preferences: Preferences;
  rating: StoreRating;
  clock: Clock;
  platform: DevicePlatform;
}>;

/**
 * Asks the user, at most once a day and never after a definite answer, to rate the app. Three
 * persisted conditions decide: the minimum date, the launch count and do-not-open-again.
 */
export class RatePrompt {
  /** The dialog the root draws. */
  readonly dialog = new StateHolder<RateDialogState>({ isOpen: false, message: '' });
  private config: RateAppConfig | undefined;
  private ready = false;
  private isChecking = false;
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;

  constructor(private readonly deps: RatePromptDeps) {}

  /** Reads the conditions and counts this start; nothing happens when the prompt is off. */
  async init(config: AppConfig): Promise<void> {
    this.config = config.rateApp;
    if (!this.config.enabled) return;
    const { preferences, clock } = this.deps;
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      preferences.getInt(rateKeys.minimumDate),
      preferences.getInt(rateKeys.launches),
      preferences.getBool(rateKeys.doNotOpenAgain),
    ]);
    this.minimumDate = minimumDate ?? clock.now() + this.config.minDays * dayMs;
    this.launches = launches ?? 0;
    this.doNotOpenAgain = doNotOpenAgain ?? false;
    await this.raise('initialized');
    this.ready = true;
  }

  /** The check a frame schedules after it is drawn: opens the prompt when it is due. */
  async maybeShow(): Promise<void> {
    const config = this.config;
    if (!config?.enabled || !this.ready) return;
    // One prompt at a time: frames keep checking while the dialog is open.
    if (this.isChecking || this.dialog.value.isOpen) return;
    if (!this.isDue()) return;
    this.isChecking = true;
    try {
      if (this.deps.platform !== 'android' && (await this.deps.rating.isReviewAvailable())) {
        await this.raise('iOSRequestReview');
        await this.deps.rating.requestReview();
        return;
      }
      await this.raise('dialogOpen');
      this.dialog.update({ isOpen: true, message: config.message ?? defaultRateMessage });
    } finally {
      this.isChecking = false;
    }
  }

  /** "RATE": closed for good, then the store page opens. */
  async rate(): Promise<void> {
    await this.raise('rateButtonPressed');
    this.close();
    const storeId = this.deps.platform === 'ios' ? appStoreId : this.config?.storeId;
    await this.deps.rating.openStoreListing(storeId);
  }

  /** "MAYBE LATER", and a dialog closed without a button: ask again after the reminder delay. */
  async later(): Promise<void> {
    await this.raise('laterButtonPressed');
    this.close();
  }

  /** "NO THANKS": closed for good. */
  async decline(): Promise<void> {
    await this.raise('noButtonPressed');
    this.close();
  }

  private isDue(): boolean {
    return (
      this.deps.clock.now() > this.minimumDate && this.launches >= minimumLaunches && !this.doNotOpenAgain
    );
  }

  private close(): void {
    this.dialog.update({ isOpen: false });
  }

  /** Applies an event to the conditions; when any changed, all three are saved. */
  private async raise(event: RateEvent): Promise<void> {
    const before = [this.minimumDate, this.launches, this.doNotOpenAgain].join();
    switch (event) {
      case 'initialized':
        this.launches += 1;
        break;
      case 'laterButtonPressed':
      case 'iOSRequestReview':
        this.minimumDate = this.deps.clock.now() + (this.config?.remindDays ?? 0) * dayMs;
        this.launches -= remindLaunches;
        break;
      case 'rateButtonPressed':
      case 'noButtonPressed':
        this.doNotOpenAgain = true;
        break;
      case 'dialogOpen':
      case 'saved':
        return;
    }
    if ([this.minimumDate, this.launches, this.doNotOpenAgain].join() === before) return;
    try {
      const { preferences } = this.deps;
      await preferences.setInt(rateKeys.minimumDate, this.minimumDate);
      await preferences.setInt(rateKeys.launches, this.launches);
      await preferences.setBool(rateKeys.doNotOpenAgain, this.doNotOpenAgain);
    } catch (error) {
      // A store that cannot be written keeps the conditions for this run only.
      log.debug('The rate prompt could not save its state:', error);
    }
  }
}
