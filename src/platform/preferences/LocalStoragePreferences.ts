import { log } from '../../lib/log';
import type { Preferences } from './Preferences';

/**
 * Preferences in the browser's local storage, each value kept as JSON under its key. A key that
 * could not be read is not written over for the rest of the run: the value the storage still
 * holds may be one the user chose, and the defaults that stood in for it must not replace it.
 */
export class LocalStoragePreferences implements Preferences {
  private readonly unreadable = new Set<string>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.write(key, value);
  }

  private read(key: string): unknown {
    let text: string | null;
    try {
      text = this.storage().getItem(key);
    } catch (error) {
      this.unreadable.add(key);
      log.debug(`The preference "${key}" could not be read:`, error);
      return undefined;
    }
    try {
      return text === null ? undefined : JSON.parse(text);
    } catch {
      // A value written by someone else counts as absent, and may be replaced.
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    if (this.unreadable.has(key)) {
      throw new Error(`The preference "${key}" could not be read, so it is not written over`);
    }
    this.storage().setItem(key, JSON.stringify(value));
  }
}
