import { isWebUrl, type UrlLauncher } from './UrlLauncher';

/** Opens addresses in a new browser tab that has no access back to the app. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
