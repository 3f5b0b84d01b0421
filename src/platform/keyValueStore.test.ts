/*
 * Checks a store that answers reads from memory while its writes go on to a slower device. A write
 * is visible at once and lands later, in order; a reload takes over the device's values except
 * where the app's own newer write must win. Tests change the `device` map directly to act as an
 * outside writer. Where the timing of reads or the failure of a single write matters, a handmade
 * backend is opened through `openPreferencesStore` instead.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedKeyValueStore,
  InMemoryKeyValueStore,
  openPreferencesStore,
  type PreferencesBackend,
} from './keyValueStore';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from './storeKeys';

/** A device whose reads can be held half-way, to write while a reload is reading. */
class SteppedDevice implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  /**
   * Already resolved at the start, so reads pass freely until `holdReads` is called.
   */
  private readsHeld: Promise<void> = Promise.resolve();
  releaseReads: () => void = () => undefined;

  /**
   * Holds the reads that begin after this call. The promise runs its callback synchronously, so
   * `releaseReads` is ready on return; once released, later reads pass too.
   */
  holdReads(): void {
    this.readsHeld = new Promise((resolve) => (this.releaseReads = resolve));
  }
  async keys() {
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    // The entry is looked up after the wait, so a held read returns what the map contains at
    // release, not what it contained when the read began.
    await this.readsHeld;
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
  }
}

describe('the key-value store', () => {
  it('reads a write at once, before the device write has ended', async () => {
    const store = new InMemoryKeyValueStore([[SESSION_KEY, 'old']]);
    // From here the device write cannot finish until `release` is called, which makes the gap
    // between memory and device observable.
    const release = store.holdWrites();
    const written = store.setString(SESSION_KEY, 'new');
    expect(store.getString(SESSION_KEY)).toBe('new');
    expect(store.device.get(SESSION_KEY)).toBe('old');
    release();
    await written;
    expect(store.device.get(SESSION_KEY)).toBe('new');
  });

  it('sees outside writes and removals after a reload, not before', async () => {
    const store = new InMemoryKeyValueStore([
      [SESSION_KEY, 'mine'],
      [FIRST_LAUNCH_KEY, 'true'],
    ]);
    store.device.set(SESSION_KEY, 'from the watch');
    // A removal has to carry over as well: the reload must drop the remembered flag, not just
    // overwrite keys the device still has.
    store.device.delete(FIRST_LAUNCH_KEY);
    expect(store.getString(SESSION_KEY)).toBe('mine');
    await store.reload();
    expect(store.getString(SESSION_KEY)).toBe('from the watch');
    expect(store.getBool(FIRST_LAUNCH_KEY)).toBeNull();
  });

  it('keeps its own write over the device value while the write has not landed', async () => {
    const store = new InMemoryKeyValueStore([[SESSION_KEY, 'old']]);
    const release = store.holdWrites();
    const written = store.setString(SESSION_KEY, 'new');
    store.device.set('other', 'outside');
    // The reload runs while 'new' is still on its way and the device says 'old'. The pending key
    // keeps its own value, yet the unrelated key is taken over, so the protection works per key
    // and does not skip the whole reload.
    await store.reload();
    expect(store.getString(SESSION_KEY)).toBe('new');
    expect(store.getString('other')).toBe('outside');
    release();
    await written;
    // With the write landed, the device itself holds 'new', so this reload agrees with memory.
    await store.reload();
    expect(store.getString(SESSION_KEY)).toBe('new');
  });

  it('keeps a value written while a reload was reading', async () => {
    const device = new SteppedDevice();
    device.entries.set(SESSION_KEY, 'stored');
    const store = await openPreferencesStore(device);
    device.holdReads();
    const reloading = store.reload();
    // Only reads are held, so this write lands completely before the reload gets its value.
    // Protecting just the writes still under way would not be enough to keep it.
    await store.setString(SESSION_KEY, 'written meanwhile');
    // Needed because the held read looks at the map late. Without putting 'stored' back, the
    // reload would read the new value itself and the test would pass without proving anything.
    device.entries.set(SESSION_KEY, 'stored'); // the device read started before the write
    device.releaseReads();
    await reloading;
    expect(store.getString(SESSION_KEY)).toBe('written meanwhile');
  });

  it('reports a failing device write to the caller, and reads still see the value', async () => {
    const store = new InMemoryKeyValueStore([[SESSION_KEY, 'old']], { failWrites: true });
    await expect(store.setString(SESSION_KEY, 'new')).rejects.toThrow('Device write failed.');
    await expect(store.setBool(FIRST_LAUNCH_KEY, true)).rejects.toThrow('Device write failed.');
    expect(store.getString(SESSION_KEY)).toBe('new');
    expect(store.getBool(FIRST_LAUNCH_KEY)).toBe(true);
    expect(store.device.get(SESSION_KEY)).toBe('old');

    // The device is the truth again after a reload, and later writes still go through.
    await store.reload();
    // A failed write does not count as pending, so the reload replaces 'new' with the 'old' still
    // on the device.
    expect(store.getString(SESSION_KEY)).toBe('old');
    store.options.failWrites = false;
    await store.setString(SESSION_KEY, 'newer');
    expect(store.device.get(SESSION_KEY)).toBe('newer');
  });

  it('reports each queued write on its own: a refused one does not fail the next', async () => {
    const device = new SteppedDevice();
    const refusing: PreferencesBackend = {
      get: (options) => device.get(options),
      keys: () => device.keys(),
      // Refuses by value, not by key or by turn, so one write fails while the one queued behind it
      // can succeed.
      set: async (options) => {
        if (options.value === 'too big') throw new Error('Device write failed.');
        await device.set(options);
      },
    };
    const store = await openPreferencesStore(refusing);
    // Neither write is awaited before both are made, so the second is queued behind the one that
    // fails. Were the failure passed along the queue, the second promise would reject too.
    const refused = store.setString(SESSION_KEY, 'too big');
    const landed = store.setString(FIRST_LAUNCH_KEY, 'true');
    await expect(refused).rejects.toThrow('Device write failed.');
    await expect(landed).resolves.toBeUndefined();
    expect(device.entries.get(FIRST_LAUNCH_KEY)).toBe('true');
    expect(device.entries.has(SESSION_KEY)).toBe(false);
  });

  it('reports a refused write of Capacitor-style backends that throw synchronously', async () => {
    const backend: PreferencesBackend = {
      get: async () => ({ value: null }),
      keys: async () => ({ keys: [] }),
      // Not an async function: the throw happens before any promise exists. The store has to turn
      // it into a rejection of `setString`, as callers would not expect a synchronous throw.
      set: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const store = await openPreferencesStore(backend);
    await expect(store.setString(SESSION_KEY, 'big')).rejects.toThrow('quota');
    expect(store.getString(SESSION_KEY)).toBe('big');
  });

  it('lands writes in the order they were made, whatever each one takes', async () => {
    const store = new InMemoryKeyValueStore([], { writeDelayMs: 5 });
    const first = store.setString(SESSION_KEY, 'first');
    // The second write is made without a delay while the first has not been awaited. If a quicker
    // write could overtake a slower one, 'first' would be left on the device.
    store.options.writeDelayMs = 0;
    const second = store.setString(SESSION_KEY, 'second');
    await Promise.all([first, second]);
    expect(store.device.get(SESSION_KEY)).toBe('second');
  });

  // Just the exact lower-case words count as flags. Other texts read as null, the same as an
  // absent flag, and not as false.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', null],
    ['1', null],
  ])('reads the stored text %j as the flag %s', async (text, flag) => {
    const store = new InMemoryKeyValueStore([[FIRST_LAUNCH_KEY, text]]);
    expect(store.getBool(FIRST_LAUNCH_KEY)).toBe(flag);
  });

  it('stores flags as "true" and "false"', async () => {
    const store = new InMemoryKeyValueStore();
    await store.setBool(FIRST_LAUNCH_KEY, true);
    expect(store.device.get(FIRST_LAUNCH_KEY)).toBe('true');
    await store.setBool(FIRST_LAUNCH_KEY, false);
    expect(store.device.get(FIRST_LAUNCH_KEY)).toBe('false');
    expect(store.getBool(FIRST_LAUNCH_KEY)).toBe(false);
  });

  it('fails opening and reloading on an unreadable device, keeping what it had', async () => {
    const store = new InMemoryKeyValueStore([[SESSION_KEY, 'kept']], { failReads: true });
    // `opener()` returns the function that opens the store, hence the second pair of parentheses.
    await expect(store.opener()()).rejects.toThrow('Device read failed.');
    // The device now differs from memory, so a reload that took over anything before failing would
    // show up as 'changed'.
    store.device.set(SESSION_KEY, 'changed');
    await expect(store.reload()).rejects.toThrow('Device read failed.');
    expect(store.getString(SESSION_KEY)).toBe('kept');
  });

  it('opens on a device backend with what it holds', async () => {
    const device = new SteppedDevice();
    device.entries.set(SESSION_KEY, '{"x":1}');
    const store = await openPreferencesStore(device);
    expect(store).toBeInstanceOf(CachedKeyValueStore);
    expect(store.getString(SESSION_KEY)).toBe('{"x":1}');
    // An absent key reads as null, not undefined.
    expect(store.getString('missing')).toBeNull();
  });
});
