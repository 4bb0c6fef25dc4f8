/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /** Whether the address can be opened. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the platform's default presentation; answers whether it did. */
  open(url: string): Promise<boolean>;
}

/** Only http and https addresses leave the app. */
export function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
