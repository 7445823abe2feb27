import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { OnThisDayNotifier } from './OnThisDayNotifier';
import { SharedPreferencesClient } from './SharedPreferencesClient';

class RefusingStore extends MemoryPreferenceStore {
  protected override async persist(): Promise<void> {
    throw new Error('quota');
  }
}

describe('the "On this day" switch', () => {
  it('stores the choice under its key and tells the listeners', async () => {
    const store = new MemoryPreferenceStore();
    const notifier = new OnThisDayNotifier(true, new SharedPreferencesClient(async () => store));
    let told = 0;
    notifier.addListener(() => told++);
    await notifier.setShown(false);
    expect([notifier.isShown, store.snapshot(), told]).toEqual([false, { showOnThisDay: false }, 1]);
  });

  it('a refused write keeps the strip as it was and says so to the caller', async () => {
    const notifier = new OnThisDayNotifier(true, new SharedPreferencesClient(async () => new RefusingStore()));
    let told = 0;
    notifier.addListener(() => told++);
    await expect(notifier.setShown(false)).rejects.toThrow('quota');
    expect([notifier.isShown, told]).toEqual([true, 1]);
  });
});
