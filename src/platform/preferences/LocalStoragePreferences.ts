import type { Preferences } from './Preferences';

/** Preferences in the browser's local storage, each value kept as JSON under its key. */
export class LocalStoragePreferences implements Preferences {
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
    this.storage().setItem(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    this.storage().setItem(key, JSON.stringify(value));
  }

  private read(key: string): unknown {
    try {
      const text = this.storage().getItem(key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      // Blocked storage and values written by someone else count as absent.
      return undefined;
    }
  }
}
