import { isWebUrl, type UrlLauncher } from './UrlLauncher';

/** A launcher that records what it was asked to open. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Test hook: every address opened, in order. */
  readonly opened: string[] = [];
  /** Test hook: when false, nothing can be opened (no browser). */
  canOpenAnything = true;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenAnything && isWebUrl(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
