/**
 * The app's key-value preference store: texts, flags and integers. It is opened once and
 * cached for the process; reads come from that cache, writes go through to the storage.
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  /** A value of another kind reads as absent, as if the key were missing. */
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = string | boolean | number;

function checkedInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return value;
}

abstract class CachedPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, Stored>();

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.put(key, String(value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.put(key, Boolean(value));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.put(key, checkedInt(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persistRemove(key);
  }

  private async put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await this.persist(key, value);
  }

  protected abstract persist(key: string, value: Stored): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
}

/** The fake for unit tests: the same typed behaviour, kept in memory. */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  constructor(initial: Record<string, Stored> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** A copy of what is stored, for assertions. */
  snapshot(): Record<string, Stored> {
    return Object.fromEntries(this.values);
  }

  protected async persist(): Promise<void> {}
  protected async persistRemove(): Promise<void> {}
}

/** Entries of the app's own preferences in localStorage carry this prefix. */
export const localStoragePrefix = 'prefs.';

/**
 * The web store: each value is kept in localStorage as JSON under the prefix, so its kind
 * survives (a flag stays a flag, an integer stays a number).
 */
export class LocalStoragePreferenceStore extends CachedPreferenceStore {
  constructor(private readonly storage: Storage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(localStoragePrefix)) continue;
      const value = decode(storage.getItem(name));
      if (value !== undefined) this.values.set(name.slice(localStoragePrefix.length), value);
    }
  }

  protected async persist(key: string, value: Stored): Promise<void> {
    this.storage.setItem(localStoragePrefix + key, JSON.stringify(value));
  }

  protected async persistRemove(key: string): Promise<void> {
    this.storage.removeItem(localStoragePrefix + key);
  }
}

function decode(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // An entry someone else wrote under our prefix; it reads as absent.
  }
  return undefined;
}
