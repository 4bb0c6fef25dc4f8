import type { Preferences } from './Preferences';

/** Preferences in memory. */
export class FakePreferences implements Preferences {
  /** Test hook: the stored values, any type, by key. */
  readonly values = new Map<string, unknown>();
  /** Test hook: how many writes happened. */
  writes = 0;
  /** Test hook: when set, every write rejects with this error. */
  failWrites: Error | undefined;

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.write(key, value);
  }

  private write(key: string, value: unknown): void {
    if (this.failWrites) throw this.failWrites;
    this.writes += 1;
    this.values.set(key, value);
  }
}
