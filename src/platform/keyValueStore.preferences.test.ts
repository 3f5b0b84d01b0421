// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPreferencesStore } from './keyValueStore';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from './storeKeys';

// In a browser Capacitor Preferences keeps its values in localStorage.
describe('the store on Capacitor Preferences', () => {
  it('reads, writes and reloads through the real web implementation', async () => {
    // Capacitor Preferences puts 'CapacitorStorage.' before each key on the web, so this plays a
    // value stored before the app opened.
    localStorage.setItem(`CapacitorStorage.${SESSION_KEY}`, '{"stored":true}');
    const store = await openPreferencesStore();
    expect(store.getString(SESSION_KEY)).toBe('{"stored":true}');
    expect(store.getBool(FIRST_LAUNCH_KEY)).toBeNull();

    // Not awaited yet: the next line must see the flag from memory, whereas localStorage is
    // checked only once the write has ended.
    const written = store.setBool(FIRST_LAUNCH_KEY, true);
    expect(store.getBool(FIRST_LAUNCH_KEY)).toBe(true);
    await written;
    expect(localStorage.getItem(`CapacitorStorage.${FIRST_LAUNCH_KEY}`)).toBe('true');
    await expect(Preferences.get({ key: FIRST_LAUNCH_KEY })).resolves.toEqual({ value: 'true' });

    // Written behind the store's back, so the old value stays visible until `reload`.
    localStorage.setItem(`CapacitorStorage.${SESSION_KEY}`, '{"fromWatch":true}');
    expect(store.getString(SESSION_KEY)).toBe('{"stored":true}');
    await store.reload();
    expect(store.getString(SESSION_KEY)).toBe('{"fromWatch":true}');
  });

  it('reports a write that localStorage refuses, keeping the value for reads in this run', async () => {
    localStorage.setItem(`CapacitorStorage.${SESSION_KEY}`, 'stored');
    const store = await openPreferencesStore();
    // Patched on the prototype, where localStorage finds its methods, so the real plugin runs into
    // the error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.setString(SESSION_KEY, 'newer')).rejects.toThrow('quota');
    // After a refused write, memory and device differ: reads give 'newer' while localStorage still
    // holds 'stored'.
    expect(store.getString(SESSION_KEY)).toBe('newer');
    expect(localStorage.getItem(`CapacitorStorage.${SESSION_KEY}`)).toBe('stored');
  });
});

afterEach(() => {
  // Otherwise the throwing `setItem` would stay in place for the tests that follow.
  vi.restoreAllMocks();
  localStorage.clear();
});
