import type { KeptRecord, KeptRecordStore } from '../platform/keptRecord';
import type { PreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from './ChangeNotifier';

const dayMs = 24 * 3600_000;
/** The reminder shows with this many posts and no backup in `reminderDays` days. */
export const reminderMinPosts = 5;
export const reminderDays = 7;
/** When "Later" on the reminder hides it until (ISO text). */
export const reminderLaterKey = 'backupReminderLaterUntil';

export interface SafekeepingSources {
  /** The post holder: how many posts the diary holds, and whether a notice is only the rest of the posts read in. */
  posts: {
    readonly postCount: number;
    readonly notifyingRead?: boolean;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  };
  /** The other holders whose changes go into a backup (diaries, settings, theme). */
  others: readonly { addListener(l: () => void): void; removeListener(l: () => void): void }[];
  store: KeptRecordStore;
  preferences: PreferenceStore;
  now?: () => Date;
}

/**
 * What keeps the diary safe from the browser: the record outside the database (how many posts,
 * the last backup, the last change), whether the diary was found cleared at this start, and
 * whether the backup reminder is due. The holders' writes keep the record true.
 */
export class Safekeeping extends ChangeNotifier {
  private record: KeptRecord;
  /** At this start the diary was empty while the record said it held posts: the browser cleared it. */
  readonly clearedAtStart: boolean;
  /** How many posts the record said the diary held at this start. */
  readonly postsBeforeClearing: number;
  // The rest of the posts coming in after the first screen is no change of the diary.
  private readonly onChange = () => {
    if (!this.sources.posts.notifyingRead) this.changed();
  };
  /** The record's last change at start: a write since then means the person has moved on. */
  private readonly startChanged: string | null;

  constructor(private readonly sources: SafekeepingSources) {
    super();
    const kept = sources.store.read();
    const posts = sources.posts.postCount;
    this.clearedAtStart = posts === 0 && (kept?.posts ?? 0) > 0;
    this.postsBeforeClearing = kept?.posts ?? 0;
    // After a clearing the old record stays until the diary changes, so the notice comes at each start.
    this.record = kept && this.clearedAtStart ? kept : { posts, lastBackup: kept?.lastBackup ?? null, changed: kept?.changed ?? null };
    if (!this.clearedAtStart) sources.store.write(this.record);
    this.startChanged = this.record.changed;
    for (const holder of [sources.posts, ...sources.others]) holder.addListener(this.onChange);
  }

  private now(): Date {
    return this.sources.now?.() ?? new Date();
  }

  private clearedNoticeTaken = false;

  /** True once per run when the diary was found cleared: the caller then says so. */
  takeClearedNotice(): boolean {
    if (!this.clearedAtStart || this.clearedNoticeTaken || this.record.changed !== this.startChanged) return false;
    this.clearedNoticeTaken = true;
    return true;
  }

  get lastBackup(): Date | null {
    return this.record.lastBackup ? new Date(this.record.lastBackup) : null;
  }

  /** The diary changed since its last backup (or has never been backed up and changed). */
  get changedSinceBackup(): boolean {
    const { changed, lastBackup } = this.record;
    return changed !== null && (lastBackup === null || Date.parse(changed) > Date.parse(lastBackup));
  }

  /** The last change of the diary the record knows of. */
  get lastChange(): Date | null {
    return this.record.changed ? new Date(this.record.changed) : null;
  }

  get postCount(): number {
    return this.sources.posts.postCount;
  }

  /** The holders notify after each write of theirs, so every notice is a change of the diary. */
  private changed(): void {
    this.record = { ...this.record, posts: this.sources.posts.postCount, changed: this.now().toISOString() };
    this.sources.store.write(this.record);
    this.notifyListeners();
  }

  /** A backup of any kind has finished; `at` is when its copy of the diary was taken. */
  noteBackup(at: Date = this.now()): void {
    this.record = { ...this.record, posts: this.sources.posts.postCount, lastBackup: at.toISOString() };
    this.sources.store.write(this.record);
    this.notifyListeners();
  }

  /** No "Later" on the bar in the last week. */
  get reminderLaterPassed(): boolean {
    const later = Date.parse(this.sources.preferences.getString(reminderLaterKey) ?? '');
    return Number.isNaN(later) || this.now().getTime() >= later;
  }

  /** With enough posts and no backup in a week (or ever), unless "Later" was tapped in the last week. */
  get reminderDue(): boolean {
    if (this.postCount < reminderMinPosts || !this.reminderLaterPassed) return false;
    const now = this.now().getTime();
    const last = this.lastBackup?.getTime();
    return last === undefined || now - last >= reminderDays * dayMs;
  }

  async remindLater(): Promise<void> {
    await this.sources.preferences.setString(reminderLaterKey, new Date(this.now().getTime() + reminderDays * dayMs).toISOString());
    this.notifyListeners();
  }

  override dispose(): void {
    for (const holder of [this.sources.posts, ...this.sources.others]) holder.removeListener(this.onChange);
    super.dispose();
  }
}
