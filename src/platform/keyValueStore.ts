import { Preferences } from '@capacitor/preferences';

/**
 * The app's private key-value store. Reads are synchronous and see the last value written
 * in this run, even while the device write is still going on.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /**
   * Updates what reads see at once. Resolves when the device has the value; rejects when the
   * device refused it (a full disk), while reads in this run keep seeing the value.
   */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Re-reads everything from the device, so values written outside the app show. */
  reload(): Promise<void>;
}

export type KeyValueStoreOpener = () => Promise<KeyValueStore>;

/** The part of Capacitor Preferences the store uses. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Opens the store on Capacitor Preferences (localStorage in a browser). */
export async function openPreferencesStore(
  backend: PreferencesBackend = Preferences,
): Promise<KeyValueStore> {
  const store = new CachedKeyValueStore(backend);
  await store.reload();
  return store;
}

/**
 * A read cache in front of a device store. Device writes run one at a time in the order
 * they were made, so the device ends with the last value written. A reload takes what the
 * device holds, except for keys whose write has not landed yet or that were written while
 * it was reading: those keep the value this run wrote.
 */
export class CachedKeyValueStore implements KeyValueStore {
  private cache = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  /** Writes made per key, so a reload can tell which keys changed under it. */
  private readonly writeCounts = new Map<string, number>();
  /** Device writes not yet over, per key. */
  private readonly unsettled = new Map<string, number>();

  constructor(private readonly backend: PreferencesBackend) {}

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const text = this.cache.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    bump(this.writeCounts, key, 1);
    bump(this.unsettled, key, 1);
    // The caller hears of a refused write; the queue does not, so later writes still go
    // out in order. This run keeps the value, and the next write or reload settles what the
    // device holds.
    const written = this.writes
      .then(() => this.backend.set({ key, value }))
      .finally(() => bump(this.unsettled, key, -1));
    this.writes = written.catch(() => undefined);
    return written;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Rejects, leaving the cache as it was, when the device cannot be read. */
  async reload(): Promise<void> {
    const countsBefore = new Map(this.writeCounts);
    const { keys } = await this.backend.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.backend.get({ key })).value] as const),
    );
    const fresh = new Map<string, string>();
    for (const [key, value] of entries) {
      if (typeof value === 'string') fresh.set(key, value);
    }
    for (const [key, value] of this.cache) {
      const writtenMeanwhile = countsBefore.get(key) !== this.writeCounts.get(key);
      if (writtenMeanwhile || (this.unsettled.get(key) ?? 0) > 0) fresh.set(key, value);
    }
    this.cache = fresh;
  }

  /** Resolves once every device write started so far is over, whether it landed or not. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Fills the cache without writing, for a store whose device is already known. */
  protected prime(entries: Iterable<readonly [string, string]>): void {
    for (const [key, value] of entries) this.cache.set(key, value);
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next === 0) counts.delete(key);
  else counts.set(key, next);
}

export interface InMemoryStoreOptions {
  /** Device writes reject (reads in this run still see the value). */
  failWrites?: boolean;
  /** Device writes wait this long before landing. */
  writeDelayMs?: number;
  /** Device reads (reload, opening through `opener`) reject. */
  failReads?: boolean;
}

class InMemoryDevice implements PreferencesBackend {
  readonly entries: Map<string, string>;
  readonly options: InMemoryStoreOptions;
  private gate: Promise<void> = Promise.resolve();

  constructor(initial: Iterable<readonly [string, string]>, options: InMemoryStoreOptions) {
    this.entries = new Map(initial);
    this.options = { ...options };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.checkRead();
    return { value: this.entries.get(key) ?? null };
  }

  async keys(): Promise<{ keys: string[] }> {
    this.checkRead();
    return { keys: [...this.entries.keys()] };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.gate;
    const delay = this.options.writeDelayMs ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.options.failWrites) throw new Error('Device write failed.');
    this.entries.set(key, value);
  }

  checkRead(): void {
    if (this.options.failReads) throw new Error('Device read failed.');
  }

  hold(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const before = this.gate;
    this.gate = before.then(() => held);
    return release;
  }
}

/**
 * A store for tests. `device` is what the device holds; a test may change it behind the
 * app's back (seen after `reload()`). `options` are live and may change at any time.
 */
export class InMemoryKeyValueStore extends CachedKeyValueStore {
  private readonly memory: InMemoryDevice;

  constructor(
    initial: Iterable<readonly [string, string]> = [],
    options: InMemoryStoreOptions = {},
  ) {
    const memory = new InMemoryDevice(initial, options);
    super(memory);
    this.memory = memory;
    this.prime(memory.entries);
  }

  get device(): Map<string, string> {
    return this.memory.entries;
  }

  get options(): InMemoryStoreOptions {
    return this.memory.options;
  }

  /** This store as a `KeyValueStoreOpener`; opening fails while `failReads` is set. */
  opener(): KeyValueStoreOpener {
    return async () => {
      this.memory.checkRead();
      return this;
    };
  }

  /** Holds device writes made from now on until the returned function is called. */
  holdWrites(): () => void {
    return this.memory.hold();
  }
}
