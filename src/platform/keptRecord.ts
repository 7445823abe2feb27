/**
 * A few facts about the diary kept outside the database: when the browser clears the site's
 * storage under pressure, its cookies stay, so the app can tell at the next start that a diary
 * was there. (A person who clears site data clears both, and then nothing can tell.)
 */
export interface KeptRecord {
  /** How many posts the diary held, all diaries together. */
  posts: number;
  /** The last backup of any kind (Drive, a file, a folder), ISO text; null when none. */
  lastBackup: string | null;
  /** The last change of the diary, ISO text; null when none since the record began. */
  changed: string | null;
}

export interface KeptRecordStore {
  /** The record, from whichever store still has it; null when neither has. */
  read(): KeptRecord | null;
  write(record: KeptRecord): void;
}

export const keptRecordKey = 'diaryRecord';
/** Chromium keeps a cookie at most 400 days; it is written again at every change. */
const cookieMaxAgeSeconds = 400 * 24 * 3600;

/** A record from outside storage, or null when it is not one. */
export function parseKeptRecord(text: string | null | undefined): KeptRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { posts, lastBackup, changed } = value as Record<string, unknown>;
  const isTime = (t: unknown): t is string | null => t === null || (typeof t === 'string' && !Number.isNaN(Date.parse(t)));
  if (typeof posts !== 'number' || !Number.isInteger(posts) || posts < 0 || !isTime(lastBackup) || !isTime(changed ?? null)) return null;
  return { posts, lastBackup, changed: (changed as string | null | undefined) ?? null };
}

function cookieValue(cookies: string, name: string): string | null {
  for (const part of cookies.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return null;
      }
    }
  }
  return null;
}

/** The record in localStorage and in a first-party cookie of this site. */
export class WebKeptRecordStore implements KeptRecordStore {
  constructor(
    private readonly storage: Storage | undefined = globalThis.localStorage,
    private readonly doc: { cookie: string } | undefined = globalThis.document,
    private readonly secure: boolean = globalThis.location?.protocol === 'https:',
  ) {}

  read(): KeptRecord | null {
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem(keptRecordKey) ?? null;
    } catch {
      // Storage that refuses to be read is the case the cookie is for.
    }
    return parseKeptRecord(stored) ?? parseKeptRecord(this.doc ? cookieValue(this.doc.cookie, keptRecordKey) : null);
  }

  write(record: KeptRecord): void {
    const text = JSON.stringify(record);
    try {
      this.storage?.setItem(keptRecordKey, text);
    } catch {
      // A full storage: the cookie still holds it.
    }
    if (this.doc) {
      this.doc.cookie = `${keptRecordKey}=${encodeURIComponent(text)}; Max-Age=${cookieMaxAgeSeconds}; Path=/; SameSite=Strict${this.secure ? '; Secure' : ''}`;
    }
  }
}

export class MemoryKeptRecordStore implements KeptRecordStore {
  constructor(public record: KeptRecord | null = null) {}
  read(): KeptRecord | null {
    return this.record && { ...this.record };
  }
  write(record: KeptRecord): void {
    this.record = { ...record };
  }
}
