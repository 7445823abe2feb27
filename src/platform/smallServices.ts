/*
 * Outside services that the coming screens use, each an interface with its browser
 * implementation where that is small.
 */

/** Opens an outside address (help pages, store pages, mail). */
export interface UrlLauncher {
  /** False when the browser blocked the new window. */
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    // A mail address goes to the mail app; the page stays where it is.
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With "noopener" the browser answers null even when the tab opened, so the opener is cut here.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** Keeps the screen on during long work (backup, restore). */
export interface WakeLockService {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class WebWakeLock implements WakeLockService {
  private sentinel: WakeLockSentinel | null = null;

  async enable(): Promise<void> {
    if (this.sentinel || typeof navigator === 'undefined' || !navigator.wakeLock) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
      this.sentinel.addEventListener('release', () => (this.sentinel = null));
    } catch {
      // Refused (hidden page, battery saver): the work goes on with the screen as it is.
    }
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }
}

/** Values that must not be readable by other sites or other apps (the passcode). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Kept in memory only. A browser has no store that hides a value from someone holding the
 * device; the passcode screens decide what to keep once they are built.
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Keeps the app's storage from being evicted. */
export interface StoragePersistence {
  /** Asks once per run; resolves with whether the storage is persistent. */
  requestOnce(): Promise<boolean>;
  /** Whether the browser has granted it, without asking; undefined when it cannot tell. */
  persisted(): Promise<boolean | undefined>;
}

/** Name and version of the running app; an empty text where the build could not tell. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}
