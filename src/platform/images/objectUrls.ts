/** Where the cache reads picture files from: the picture pipeline in the app. */
export interface PictureFileReader {
  read(path: string): Promise<Blob>;
}

/** One holder's use of a shared object URL; `release` may be called more than once. */
export interface UrlLease {
  readonly url: string;
  release(): void;
}

interface Entry {
  url: string;
  stamp: string;
  refs: number;
}

const blobIds = new WeakMap<Blob, number>();
let nextBlobId = 0;

/** Identifies a file's content: OPFS hands out a new File per read, with size and time. */
function stampOf(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File) return `${blob.size}:${blob.lastModified}`;
  let id = blobIds.get(blob);
  if (id === undefined) blobIds.set(blob, (id = ++nextBlobId));
  return `blob:${id}`;
}

/**
 * How many URLs no one holds are kept: a tile scrolled out and back in (or the next list's
 * tile of the same picture) reuses its URL instead of making one again, and the browser can
 * reuse the picture it already decoded for it.
 */
export const idleUrlsKept = 64;

/**
 * Object URLs of picture files, shared by every holder of the same path. The file is read on
 * every acquire, and its size and time decide whether the URL still shows it: a file rewritten
 * under the same path gets a fresh URL, and holders of the old one keep it until they release
 * it. A URL no one holds stays for a while (`keepIdle` of them, the least recently let go
 * revoked first); one of a changed, missing or deleted file is revoked at once.
 */
export class ObjectUrlCache {
  private readonly entries = new Map<string, Entry>();
  /** Entries no one holds, the least recently released first. */
  private readonly idle = new Map<string, Entry>();

  constructor(
    private readonly createUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly revokeUrl: (url: string) => void = (u) => URL.revokeObjectURL(u),
    private readonly keepIdle = idleUrlsKept,
  ) {}

  async acquire(path: string, store: PictureFileReader): Promise<UrlLease> {
    let blob: Blob;
    try {
      blob = await store.read(path);
    } catch (error) {
      this.forget(path);
      throw error;
    }
    const stamp = stampOf(blob);
    let entry = this.entries.get(path);
    if (!entry || entry.stamp !== stamp) {
      if (entry) this.forget(path);
      entry = { url: this.createUrl(blob), stamp, refs: 0 };
      this.entries.set(path, entry);
    }
    const held = entry;
    if (this.idle.get(path) === held) this.idle.delete(path);
    held.refs++;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        if (--held.refs > 0) return;
        if (this.entries.get(path) !== held) {
          this.revokeUrl(held.url);
          return;
        }
        this.idle.set(path, held);
        this.evict();
      },
    };
  }

  /**
   * The file at `path` is gone or changed: its URL is revoked now when no one holds it, else
   * when its last holder lets go.
   */
  forget(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    this.entries.delete(path);
    if (entry.refs > 0) return;
    this.idle.delete(path);
    this.revokeUrl(entry.url);
  }

  private evict(): void {
    for (const [path, entry] of this.idle) {
      if (this.idle.size <= this.keepIdle) return;
      this.idle.delete(path);
      this.entries.delete(path);
      this.revokeUrl(entry.url);
    }
  }

  /** Number of URLs someone holds (for tests and diagnostics). */
  get size(): number {
    let live = 0;
    for (const e of this.entries.values()) if (e.refs > 0) live++;
    return live;
  }
}

export const sharedObjectUrls = new ObjectUrlCache();
