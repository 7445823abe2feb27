import { debugPrint, errorText } from './debugPrint';
import { joinPath, temporaryDirectory, type FileStore } from './files';

/*
 * What another app shared into the diary. The service worker (public/share-target.js) keeps
 * the POSTed files and text under the temporary folder and opens the app on "?share=<id>".
 */

/** The query parameter of the address the worker sends the app to. */
export const shareParameter = 'share';

/** Ids the worker makes: base-36 letters and digits only, so an id never names another folder. */
const shareIdPattern = /^[a-z0-9]{6,32}$/;

export interface SharedContent {
  text: string;
  /** The shared files in the order they came, with the names the other app gave them. */
  files: File[];
  /** Names of shared files the worker did not keep (beyond what it keeps of one share). */
  notKept: string[];
}

/** The share named in the page's address, removed from it so a reload does not take it again; null when there is none. */
export function takeShareFromAddress(
  location: Pick<Location, 'href'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): string | null {
  const url = new URL(location.href);
  const id = url.searchParams.get(shareParameter);
  if (id === null) return null;
  url.searchParams.delete(shareParameter);
  history.replaceState(history.state, '', url.href);
  return id;
}

/** How the worker's share folders begin, inside the temporary folder. */
export const shareFolderPrefix = 'shared-';

function folderOf(id: string): string {
  return joinPath(temporaryDirectory, `${shareFolderPrefix}${id}`);
}

interface StoredShare {
  text: unknown;
  files: unknown;
  notKept?: unknown;
}

/**
 * Reads a share the worker kept and deletes its folder; null when the id is malformed, the
 * share is gone or unreadable (written as a debug line). The files are handed on as they
 * came: the picture checks of a pick judge them.
 */
export async function takeSharedContent(store: FileStore, id: string): Promise<SharedContent | null> {
  if (!shareIdPattern.test(id)) return null;
  const folder = folderOf(id);
  try {
    if (!(await store.exists(joinPath(folder, 'share.json')))) return null;
    const listed = JSON.parse(await (await store.read(joinPath(folder, 'share.json'))).text()) as StoredShare;
    const text = typeof listed.text === 'string' ? listed.text : '';
    const entries = Array.isArray(listed.files) ? listed.files : [];
    const files: File[] = [];
    for (const entry of entries) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { stored, name } = entry as { stored?: unknown; name?: unknown };
      // Only a plain name inside the share's own folder.
      if (typeof stored !== 'string' || stored.includes('/') || stored === '' || stored === '.' || stored === '..') continue;
      const path = joinPath(folder, stored);
      if (!(await store.exists(path))) continue;
      const blob = await store.read(path);
      // Read into memory: the folder is deleted below, and a file read from it later would fail.
      const bytes = await blob.arrayBuffer();
      files.push(new File([bytes], typeof name === 'string' && name !== '' ? name : stored, { type: blob.type }));
    }
    const notKept = Array.isArray(listed.notKept) ? listed.notKept.filter((n): n is string => typeof n === 'string') : [];
    return { text, files, notKept };
  } catch (error) {
    debugPrint(errorText(error));
    return null;
  } finally {
    await removeFolder(store, folder);
  }
}

async function removeFolder(store: FileStore, folder: string): Promise<void> {
  try {
    if (!(await store.exists(folder))) return;
    for (const entry of await store.list(folder)) await store.delete(entry.path);
    await store.delete(folder);
  } catch (error) {
    debugPrint(errorText(error));
  }
}
