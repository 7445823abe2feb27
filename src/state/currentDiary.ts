import type { Diary, Setting } from '../data/records';
import { debugPrint, errorText } from '../platform/debugPrint';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * The diary id that should be current: `currentId` while a diary has it, else the first diary
 * of the list. Posts written under an id that no diary has would appear in no list.
 * An empty list leaves the id as it is.
 */
export function existingDiaryId(diaries: readonly Pick<Diary, 'id'>[], currentId: number): number {
  if (diaries.some((d) => d.id === currentId)) return currentId;
  return diaries[0]?.id ?? currentId;
}

/** The diary chosen after a delete: diary 0 while it exists, else the first one left. */
export function choiceAfterDelete(remaining: readonly Pick<Diary, 'id'>[]): number {
  return existingDiaryId(remaining, 0);
}

interface Diaries extends ChangeNotifier {
  readonly diaries: readonly Diary[];
}

interface Settings {
  readonly setting: Setting;
  updateSetting(setting: Setting): Promise<void>;
}

/** Stores the first diary as current when the stored current diary no longer exists. */
export async function repairCurrentDiary(diaryNotifier: Diaries, settingNotifier: Settings): Promise<void> {
  const current = settingNotifier.setting.currentDiary;
  const id = existingDiaryId(diaryNotifier.diaries, current);
  if (id === current) return;
  await settingNotifier.updateSetting(settingNotifier.setting.copyWith({ currentDiary: id }));
}

/**
 * Keeps the current diary pointing at an existing diary for the whole run: checked once now
 * (a restored or damaged file may name none) and after every change of the diary list.
 * Returns the stop function.
 */
export async function keepCurrentDiaryExisting(diaryNotifier: Diaries, settingNotifier: Settings): Promise<() => void> {
  await repairCurrentDiary(diaryNotifier, settingNotifier);
  const onChange = () => {
    repairCurrentDiary(diaryNotifier, settingNotifier).catch((e: unknown) => debugPrint(errorText(e)));
  };
  diaryNotifier.addListener(onChange);
  return () => diaryNotifier.removeListener(onChange);
}
