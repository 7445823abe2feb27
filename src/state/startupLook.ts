import { firstRunDiaryName } from '../data/firstRunDiary';
import { colorList } from './palette';
import { PreferenceKeys } from './preferenceKeys';
import type { PreferenceStore } from '../platform/preferences';

/** What the page's start-up frame draws before the script and the database are in. */
export interface StartupLook {
  light: boolean;
  themeColor: string;
  /** The timeline's app bar title; empty when it must not show before the lock. */
  title: string;
}

const hexColor = /^#[0-9A-Fa-f]{6}$/;

function parse(text: string | undefined): StartupLook | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { light, themeColor, title } = value as Record<string, unknown>;
    if (typeof light !== 'boolean' || typeof themeColor !== 'string' || !hexColor.test(themeColor) || typeof title !== 'string') {
      return undefined;
    }
    return { light, themeColor, title };
  } catch {
    return undefined;
  }
}

/**
 * The look of the timeline the coming start-up will show: on a first run the first-run diary
 * in the first-run colours, otherwise the look the timeline last had. The title is left out
 * while the passcode lock is on, so nothing of the diary shows before it is unlocked.
 * Undefined when nothing is known (the frame then stays plain).
 */
export function expectedStartupLook(preferences: PreferenceStore): StartupLook | undefined {
  if (!preferences.containsKey(PreferenceKeys.isInitial)) return { light: true, themeColor: colorList[0], title: firstRunDiaryName };
  const look = parse(preferences.getString(PreferenceKeys.startupLook));
  if (look && preferences.getBool(PreferenceKeys.passwordLockEnable)) return { ...look, title: '' };
  return look;
}

/** Keeps the timeline's look for the next start; the title only while no lock is on. */
export async function rememberStartupLook(preferences: PreferenceStore, look: StartupLook, locked: boolean): Promise<void> {
  const kept: StartupLook = locked ? { ...look, title: '' } : look;
  if (!hexColor.test(kept.themeColor)) return;
  const text = JSON.stringify(kept);
  if (preferences.getString(PreferenceKeys.startupLook) !== text) await preferences.setString(PreferenceKeys.startupLook, text);
}
