/*
 * Runs the preferences over a fake storage backed by a map, whose reads or writes can be made to
 * throw. The helper returns the map beside the preferences, so a test can check what is stored
 * without a read through the class. The cases separate a value that is present but unusable, which
 * may be replaced, from one that could not be read, which may not.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './LocalStoragePreferences';

/** A storage whose reads or writes throw, as a blocked or full one does. */
function storage(failing: 'getItem' | 'setItem' | undefined, values: Record<string, string> = {}) {
  const stored = new Map(Object.entries(values));
  const fail = () => {
    throw new DOMException('The storage is blocked', 'SecurityError');
  };
  // Has only the two methods the preferences call, hence the cast. A missing key answers null, as
  // a real storage does.
  const fake = {
    getItem: failing === 'getItem' ? fail : (key: string) => stored.get(key) ?? null,
    setItem: failing === 'setItem' ? fail : (key: string, value: string) => void stored.set(key, value),
  } as unknown as Storage;
  return { stored, preferences: new LocalStoragePreferences(() => fake) };
}

describe('preferences in local storage', () => {
  it('reads what it wrote, and counts a value of another type or not JSON as absent', async () => {
    const { preferences } = storage(undefined, { text: '"yes"', broken: '{' });
    await preferences.setInt('count', 3);
    await preferences.setBool('flag', true);
    expect(await preferences.getInt('count')).toBe(3);
    expect(await preferences.getBool('flag')).toBe(true);
    expect(await preferences.getBool('text')).toBeUndefined();
    expect(await preferences.getInt('broken')).toBeUndefined();
    // Text that is not JSON was still read, so its key stays writable.
    await preferences.setInt('broken', 1);
    expect(await preferences.getInt('broken')).toBe(1);
  });

  it('answers absent for a storage that cannot be read, and does not write over what it holds', async () => {
    const { stored, preferences } = storage('getItem', { done: 'true' });
    // This read has to come first: its failure is what makes the write below reject.
    expect(await preferences.getBool('done')).toBeUndefined();
    await expect(preferences.setBool('done', false)).rejects.toThrow(/not written over/);
    expect(stored.get('done')).toBe('true');
  });

  it('rejects a write that the storage refuses', async () => {
    const { preferences } = storage('setItem');
    await expect(preferences.setInt('count', 1)).rejects.toThrow('The storage is blocked');
  });
});
