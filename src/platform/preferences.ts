/**
 * The device's small key-value store. Reads and writes are asynchronous so that a native store
 * can take their place. A key holds one kind: a value of another kind reads as absent, so a
 * damaged entry is treated like a fresh install and overwritten by the next write.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

type StoredValue = { int: number } | { string: string };

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

const keyPrefix = 'vorlix.preferences.';

/** Preferences kept in the web view's local storage, one JSON entry per key. */
export class StoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  async getInt(key: string): Promise<number | null> {
    const stored = this.read(key);
    return stored && 'int' in stored && Number.isSafeInteger(stored.int) ? stored.int : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: not an integer: ${value}`);
    this.write(key, { int: value });
  }

  async getString(key: string): Promise<string | null> {
    const stored = this.read(key);
    return stored && 'string' in stored && typeof stored.string === 'string' ? stored.string : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, { string: value });
  }

  private read(key: string): StoredValue | null {
    const raw = this.storage.getItem(keyPrefix + key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === 'object' && parsed !== null ? (parsed as StoredValue) : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: StoredValue): void {
    this.storage.setItem(keyPrefix + key, JSON.stringify(value));
  }
}

/** An in-memory storage with the web storage's two calls, for tests. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/**
 * Preferences for tests: the real store's rules over memory. `writes` lists every write in order
 * as [key, value], so a test can tell whether and when a value was stored.
 */
export class FakePreferences implements Preferences {
  readonly writes: Array<[string, number | string]> = [];
  private readonly store: StoragePreferences;

  constructor(initial: Record<string, number | string> = {}) {
    const memory = new MemoryStorage();
    for (const [key, value] of Object.entries(initial)) {
      memory.setItem(
        keyPrefix + key,
        JSON.stringify(typeof value === 'number' ? { int: value } : { string: value }),
      );
    }
    this.store = new StoragePreferences(memory);
  }

  getInt(key: string): Promise<number | null> {
    return this.store.getInt(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.store.setInt(key, value);
    this.writes.push([key, value]);
  }

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.store.setString(key, value);
    this.writes.push([key, value]);
  }
}
