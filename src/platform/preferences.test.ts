/*
 * Runs one set of typed reads and writes against both the in-memory and the localStorage
 * preferences, so the two keep the same contract. A Map-backed Storage stands in for the browser's
 * and can be switched to refuse writes. The last test covers what only the localStorage version
 * does: persistence across instances, failed writes and foreign text.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalStoragePreferences,
  MemoryPreferences,
  PreferenceTypeError,
  type Preferences,
} from './preferences';

class FakeStorage implements Storage {
  readonly map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe.each([
  ['memory', () => new MemoryPreferences() as Preferences],
  ['localStorage', () => new LocalStoragePreferences(new FakeStorage()) as Preferences],
])('%s preferences', (_name, make) => {
  it('keeps each value with its type, and refuses a read of another type', async () => {
    const p = make();
    // The empty string and false are falsy yet stored, so they must come back as themselves, not
    // as undefined.
    await p.setString('s', '');
    await p.setBool('b', false);
    await p.setInt('i', 3);
    await p.setStringList('l', ['a']);
    expect([
      await p.getString('s'),
      await p.getBool('b'),
      await p.getInt('i'),
      await p.getStringList('l'),
    ]).toEqual(['', false, 3, ['a']]);
    await expect(p.getString('b')).rejects.toBeInstanceOf(PreferenceTypeError);
    // Refused before anything is written, so "i" would still hold 3.
    await expect(p.setInt('i', 1.5)).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(await p.remove('s')).toBe(true);
    expect([await p.getString('s'), await p.containsKey('s'), await p.containsKey('b')]).toEqual([
      undefined,
      false,
      true,
    ]);
  });
});

describe('LocalStoragePreferences', () => {
  it('survives a new instance over the same storage, and reports a full storage as a failed write', async () => {
    const storage = new FakeStorage();
    await new LocalStoragePreferences(storage).setString('k', 'v');
    expect(await new LocalStoragePreferences(storage).getString('k')).toBe('v');
    storage.full = true;
    expect(await new LocalStoragePreferences(storage).setString('k', 'w')).toBe(false);
    // Put into the map directly, past the JSON encoding; parsing fails and the raw text is
    // returned.
    storage.map.set('tamvo.raw', 'not json');
    expect(await new LocalStoragePreferences(storage).getString('raw')).toBe('not json');
  });
});
