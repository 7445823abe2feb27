import { loadLocalizations } from '../i18n/LocalizationsProvider';
import type { LocalizationKey } from '../i18n/keys';
import { debugPrint, errorText } from '../platform/debugPrint';

/** Looks a key up; the English text stands in while a table lacks the key. */
export type StartupTranslate = (key: LocalizationKey, english: string) => string;

/** English texts of the start-up screens, by key. */
export const startupEnglish = {
  startupErrorTitle: 'The diary could not be opened',
  startupErrorFileKept: 'Your diary file has not been changed.',
  startupErrorStartOver: 'Start over with an empty diary',
  startupErrorStartOverNote: 'The file that could not be opened is moved aside and kept; a new, empty diary is created in its place.',
  startupErrorStartOverConfirm: 'Move it aside and start over',
  retry: 'Retry',
  cancel: 'Cancel',
  openInAnotherTabTitle: 'The diary is open in another tab',
  openInAnotherTabMessage: 'Close the other tab or window of this app. The diary then opens here by itself.',
  unsupportedBrowserTitle: 'This browser cannot keep the diary',
  unsupportedBrowserMessage: 'The diary keeps everything on this device, and this browser lacks what it needs for that:',
  unsupportedPrivateFiles: 'a private file system for this site (private windows often have none)',
  unsupportedSyncAccessHandles: 'fast file access from a background worker',
  unsupportedWebLocks: 'Web Locks, which keep two tabs from writing at once',
  unsupportedBrowserWhich: 'Open the diary in a current version of Safari, Chrome, Edge or Firefox, in a normal window.',
  storageFull: 'The device storage is full. Free up some space and try again.',
} as const;

export type StartupTextKey = keyof typeof startupEnglish;

/**
 * The interface language's table for the screens shown before the holders exist. It never
 * fails: without a table the English texts show.
 */
export async function loadStartupTranslate(languageCode: string): Promise<StartupTranslate> {
  try {
    const table = await loadLocalizations(languageCode);
    return (key, english) => {
      const text = table.translate(key);
      return text === key ? english : text;
    };
  } catch (e) {
    debugPrint(errorText(e));
    return (_key, english) => english;
  }
}
