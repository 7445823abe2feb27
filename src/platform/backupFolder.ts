/**
 * A folder of the person's own (outside the browser's storage) that backup files are written
 * to, chosen once with the browser's folder picker where it has one. The folder's handle is
 * kept in IndexedDB; the browser may drop the permission to write there between visits.
 */
export interface BackupFolderService {
  readonly supported: boolean;
  /** The folder picker; must start from a tap. Null when cancelled. */
  choose(): Promise<string | null>;
  /** The chosen folder's name and whether writing there is allowed now; null when none was chosen. */
  current(): Promise<{ name: string; permission: PermissionState } | null>;
  /** Asks again for the permission to write; must start from a tap. */
  requestPermission(): Promise<boolean>;
  /** Writes a file into the folder (replacing one of the same name), then keeps only the `keep` newest backup files. */
  write(name: string, data: ReadableStream<Uint8Array>, keep: number): Promise<void>;
}

/** Backup files the folder keeps: ours by name, so nothing else of the folder is ever removed. */
export const backupFilePattern = /^diary-backup-\d{4}-\d{2}-\d{2}\.zip$/;

type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission?(d: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(d: { mode: 'readwrite' }): Promise<PermissionState>;
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

const dbName = 'backup-folder';
const storeName = 'handles';
const key = 'folder';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function database(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

export class WebBackupFolderService implements BackupFolderService {
  get supported(): boolean {
    return typeof (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
  }

  private async handle(): Promise<PermissionHandle | null> {
    const db = await database();
    try {
      return ((await request(db.transaction(storeName).objectStore(storeName).get(key))) as PermissionHandle | undefined) ?? null;
    } finally {
      db.close();
    }
  }

  async choose(): Promise<string | null> {
    const picker = (globalThis as { showDirectoryPicker?: (o: object) => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker;
    if (!picker) return null;
    let chosen: FileSystemDirectoryHandle;
    try {
      chosen = await picker({ id: 'diary-backups', mode: 'readwrite' });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return null;
      throw e;
    }
    const db = await database();
    try {
      await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(chosen, key));
    } finally {
      db.close();
    }
    return chosen.name;
  }

  async current(): Promise<{ name: string; permission: PermissionState } | null> {
    const handle = await this.handle();
    if (!handle) return null;
    const permission = (await handle.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
    return { name: handle.name, permission };
  }

  async requestPermission(): Promise<boolean> {
    const handle = await this.handle();
    if (!handle) return false;
    return ((await handle.requestPermission?.({ mode: 'readwrite' })) ?? 'granted') === 'granted';
  }

  async write(name: string, data: ReadableStream<Uint8Array>, keep: number): Promise<void> {
    const handle = await this.handle();
    if (!handle) throw new Error('No backup folder was chosen');
    const file = await handle.getFileHandle(name, { create: true });
    // Written to a side file that replaces the old content only when whole.
    await data.pipeTo(await file.createWritable({ keepExistingData: false }));
    const ours: string[] = [];
    for await (const [entry, h] of handle.entries()) {
      if (h.kind !== 'file' || !backupFilePattern.test(entry)) continue;
      // An empty one is what a write cut off on its first day leaves: it is no backup.
      if ((await (h as FileSystemFileHandle).getFile()).size === 0) await handle.removeEntry(entry);
      else ours.push(entry);
    }
    ours.sort();
    for (const old of ours.slice(0, Math.max(0, ours.length - keep))) await handle.removeEntry(old);
  }
}
