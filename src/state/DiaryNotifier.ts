/*
 * Keeps the diary list in memory and its table in step. Each change alters the list at once, then
 * goes through one private step that hands `writeOrRevert` the database call and an undo for the
 * list, and notifies after that step returns.
 */
import { tables } from '../data/databaseOperations';
import type { Database } from '../data/Database';
import type { Diary } from '../data/records';
import { ChangeNotifier } from './ChangeNotifier';
import { replaceEntry, writeOrRevert } from './writeOrRevert';

/** The diaries in stored order, new ones appended; the only writer of `diaries`. */
export class DiaryNotifier extends ChangeNotifier {
  constructor(
    readonly database: Database,
    public diaries: Diary[],
  ) {
    super();
  }

  async addDiary(diary: Diary): Promise<void> {
    this.diaries.push(diary);
    await this.write(
      () => this.database.insert(tables.diaries, diary.toMap()),
      () => replaceEntry(this.diaries, diary, null),
    );
  }

  async updateDiary(diary: Diary): Promise<void> {
    const index = this.diaries.findIndex((d) => d.id === diary.id);
    // Thrown before the list or the table is touched, so an unknown id leaves both as they were.
    if (index < 0) throw new Error(`No diary with id ${diary.id}`);
    const old = this.diaries[index];
    this.diaries[index] = diary;
    await this.write(
      () => this.database.update(tables.diaries, diary.toMap(), 'id = ?', [diary.id]),
      () => replaceEntry(this.diaries, diary, old),
    );
  }

  async deleteDiary(id: number): Promise<void> {
    const index = this.diaries.findIndex((d) => d.id === id);
    // An unknown id is no error here: `removed` stays empty, the delete still runs, and the undo
    // has nothing to put back.
    const removed = index >= 0 ? this.diaries.splice(index, 1) : [];
    await this.write(
      () => this.database.delete(tables.diaries, 'id = ?', [id]),
      () => this.diaries.splice(Math.min(index, this.diaries.length), 0, ...removed),
    );
  }

  private async write(write: () => Promise<unknown>, revert: () => void): Promise<void> {
    await writeOrRevert(this, write, revert);
    this.notifyListeners();
  }

  /** The diary at a list position; throws outside the list. */
  currentDiaryByIndex(index: number): Diary {
    const diary = this.diaries[index];
    if (!Number.isInteger(index) || !diary) throw new RangeError(`No diary at index ${index}`);
    return diary;
  }
}
