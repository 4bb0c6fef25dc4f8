/** A persisted key-value store of booleans and integers. */
export interface Preferences {
  /** The stored boolean, or undefined when the key is absent, holds another type or cannot be read. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The stored integer, or undefined when the key is absent, holds another type or cannot be read. */
  getInt(key: string): Promise<number | undefined>;
  /** Stores a boolean; a store that cannot be written rejects. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores an integer; a store that cannot be written rejects. */
  setInt(key: string, value: number): Promise<void>;
}
