/*
 * Exercises the preferences store over an in-memory storage: values survive a new instance,
 * entries of the wrong kind or shape read as null, and non-integers are refused on writing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, StoragePreferences } from './preferences.js';

describe('StoragePreferences', () => {
  it('keeps integers and texts per key, across instances over the same storage', async () => {
    const storage = new MemoryStorage();
    const first = new StoragePreferences(storage);
    await first.setInt('last_ad_shown_timestamp', 1766167200123);
    // A text that looks like a number must come back as text, which shows the kind is stored with
    // the value.
    await first.setString('name', '12');
    const second = new StoragePreferences(storage);
    expect(await second.getInt('last_ad_shown_timestamp')).toBe(1766167200123);
    expect(await second.getString('name')).toBe('12');
    expect(await second.getInt('absent')).toBeNull();
  });

  it.each([
    ['a text asked for as an integer', JSON.stringify({ string: '5' }), 'getInt'],
    ['an integer asked for as a text', JSON.stringify({ int: 5 }), 'getString'],
    ['damaged JSON', '{"int": 5', 'getInt'],
    ['a bare number from elsewhere', '5', 'getInt'],
    ['a fraction', JSON.stringify({ int: 2.5 }), 'getInt'],
  ] as const)('reads %s as absent', async (_, raw, read) => {
    const storage = new MemoryStorage();
    // Written straight to the storage under the store's key prefix, since the setters could not
    // produce most of these entries.
    storage.setItem('vorlix.preferences.k', raw);
    expect(await new StoragePreferences(storage)[read]('k')).toBeNull();
  });

  it('refuses to store a number that is not an integer', async () => {
    // The method is async, so the error arrives as a rejection.
    await expect(new StoragePreferences(new MemoryStorage()).setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});
