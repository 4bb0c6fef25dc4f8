/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /** Whether the address can be opened. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the platform's default presentation; answers whether it did. */
  open(url: string): Promise<boolean>;
}

/** Only http and https addresses leave the app. */
export { isWebUrl } from '../../lib/webUrl';
