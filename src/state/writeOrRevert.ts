import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Awaits a holder's database write. When it fails, `revert` puts the stored value back and the
 * listeners are told before the failure goes on to the caller, so no screen keeps showing what
 * was never stored (storage full, a closed database).
 */
export async function writeOrRevert(holder: ChangeNotifier, write: () => Promise<unknown>, revert: () => void): Promise<void> {
  try {
    await write();
  } catch (e) {
    revert();
    holder.notifyListeners();
    throw e;
  }
}

/** Puts `replacement` where `entry` is in the list, or removes the entry when it is null. */
export function replaceEntry<T>(list: T[], entry: T, replacement: T | null): void {
  const at = list.indexOf(entry);
  if (at < 0) return;
  if (replacement !== null) list[at] = replacement;
  else list.splice(at, 1);
}
