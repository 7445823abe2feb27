import { tables } from '../data/databaseOperations';
import type { Database } from '../data/Database';
import type { Post, Setting } from '../data/records';
import { debugPrint, errorText } from '../platform/debugPrint';
import { ChangeNotifier } from './ChangeNotifier';
import { deletePictureFiles, type PictureFileDeleter } from './deletePictureFiles';
import { replaceEntry, writeOrRevert } from './writeOrRevert';
import { textMatcher } from './searchMatch';

/** Stored timestamps sort chronologically as plain strings (code unit by code unit). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The ordered, filtered view of the current diary. Sorts the given list in place (the holder's
 * own list when the timeline passes it, without notification), then returns a new list of the
 * current diary's posts, only those containing `searchText` when it is not empty: forgiving
 * case, accents and width unless `matchCase` asks for the exact substring.
 */
export function queryPostBySearchWord(
  setting: Setting,
  posts: Post[],
  search: string | { searchText?: string; matchCase?: boolean } = '',
): Post[] {
  const searchText = typeof search === 'string' ? search : (search.searchText ?? '');
  const matchCase = typeof search === 'string' ? false : search.matchCase === true;
  try {
    const ascending = setting.isPostOrderAscending === 1;
    posts.sort(ascending ? (a, b) => compareText(a.createdAt, b.createdAt) : (a, b) => compareText(b.createdAt, a.createdAt));
    const diaryId = setting.currentDiary;
    return searchText === ''
      ? posts.filter((p) => p.diaryId === diaryId)
      : filterByWord(posts, diaryId, textMatcher({ word: searchText, matchCase }));
  } catch {
    return posts;
  }
}

function filterByWord(posts: readonly Post[], diaryId: number, matches: (text: string) => boolean): Post[] {
  return posts.filter((p) => p.diaryId === diaryId && matches(p.text));
}

/**
 * What start-up read before the first frame when it read only the first screenful: the current
 * diary's first posts in the timeline's order (and its memories of today), the rest to follow.
 */
export interface FirstScreen {
  /** The diary those posts are of, and the order they were chosen in. */
  readonly diaryId: number;
  readonly ascending: boolean;
  /** How many of that diary's posts lead the timeline (the rest of the list may hold older memories). */
  readonly leading: number;
  /** How many rows the table held when they were read. */
  readonly storedCount: number;
}

function samePost(a: Post, b: Post): boolean {
  return (
    a.text === b.text &&
    a.createdAt === b.createdAt &&
    a.diaryId === b.diaryId &&
    a.isMultipleImage === b.isMultipleImage &&
    a.imagePath === b.imagePath
  );
}

/** All loaded posts of all diaries; the only writer of `tweets`. */
export class PostNotifier extends ChangeNotifier {
  /** The unsaved compose text, in memory only. */
  draftText = '';
  private first: FirstScreen | null;
  private wholeRead: Promise<void>;
  private settle: () => void = () => undefined;
  private settling = false;

  constructor(
    readonly database: Database,
    public posts: Post[],
    private readonly pictureFiles: PictureFileDeleter,
    /** Given when `posts` is only the first screenful; `readRest` brings the others. */
    first: FirstScreen | null = null,
  ) {
    super();
    this.first = first;
    this.wholeRead = first ? new Promise((resolve) => (this.settle = resolve)) : Promise.resolve();
  }

  /** Whether `posts` is every stored post (or all that could be read), not only the first screenful. */
  get whole(): boolean {
    return this.first === null;
  }

  /** Resolves once `whole`. */
  whenWhole(): Promise<void> {
    return this.wholeRead;
  }

  /**
   * How many of `posts`, once sorted, are the diary's timeline in that order: all of them once
   * `whole`; while only the first screenful is in, its count for that diary and order, or null
   * for any other (its posts are not read yet).
   */
  leadingCount(diaryId: number, ascending: boolean): number | null {
    if (!this.first) return this.posts.length;
    return this.first.diaryId === diaryId && this.first.ascending === ascending ? this.first.leading : null;
  }

  /** How many posts the diary holds (known from the start, before every post is read). */
  get postCount(): number {
    return this.first?.storedCount ?? this.posts.length;
  }

  /** True while listeners hear that the rest of the posts came in: no write, nothing changed. */
  get notifyingRead(): boolean {
    return this.settling;
  }

  /**
   * Reads every post and puts them in place of the first screenful; posts already shown keep
   * their objects. Writes wait until then, so nothing written can be read over. A failed read
   * keeps what is shown and lets the writes go on, as a start-up read that gave only some rows.
   */
  async readRest(read: () => Promise<Post[]>): Promise<void> {
    if (!this.first) return;
    try {
      const shown = new Map(this.posts.map((p) => [p.id, p]));
      this.posts = (await read()).map((p) => {
        const same = shown.get(p.id);
        return same && samePost(same, p) ? same : p;
      });
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.first = null;
    this.settle();
    this.settling = true;
    try {
      this.notifyListeners();
    } finally {
      this.settling = false;
    }
  }

  async addPost(post: Post): Promise<void> {
    if (!this.whole) await this.wholeRead;
    this.posts.push(post);
    await writeOrRevert(
      this,
      () => this.database.insert(tables.posts, post.toMap()),
      () => replaceEntry(this.posts, post, null),
    );
    this.draftText = '';
    this.notifyListeners();
  }

  /** Replaces the stored post with the same id; the old picture files go when the pictures changed. */
  async updateTweet(post: Post): Promise<void> {
    if (!this.whole) await this.wholeRead;
    const index = this.posts.findIndex((p) => p.id === post.id);
    if (index < 0) throw new Error(`No post with id ${post.id}`);
    const old = this.posts[index];
    this.posts[index] = post;
    await writeOrRevert(
      this,
      () => this.database.update(tables.posts, post.toMap(), 'id = ?', [post.id]),
      () => replaceEntry(this.posts, post, old),
    );
    if (old.imagePath !== post.imagePath) await this.deleteOldPictures(old);
    this.notifyListeners();
  }

  /**
   * Never fails to its caller: each half logs its failure and the listeners are told anyway.
   * A row that could not be deleted keeps its post in the list and its picture files.
   */
  async deletePost(id: number): Promise<void> {
    if (!this.whole) await this.wholeRead;
    let target: Post | undefined;
    let index = -1;
    try {
      index = this.posts.findIndex((p) => p.id === id);
      if (index < 0) throw new Error(`No post with id ${id}`);
      target = this.posts[index];
      this.posts.splice(index, 1);
      await this.database.delete(tables.posts, 'id = ?', [id]);
    } catch (e) {
      debugPrint(errorText(e));
      if (target) {
        this.posts.splice(Math.min(index, this.posts.length), 0, target);
        this.notifyListeners();
        return;
      }
    }
    try {
      if (!target) throw new Error(`No pictures to delete for post ${id}`);
      await deletePictureFiles(target.pictures, this.pictureFiles);
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.notifyListeners();
  }

  /** Removes a diary's posts and rows; their picture files stay on disk. */
  async deleteDiaryPosts(diaryId: number): Promise<void> {
    if (!this.whole) await this.wholeRead;
    const before = this.posts;
    this.posts = this.posts.filter((p) => p.diaryId !== diaryId);
    await writeOrRevert(
      this,
      () => this.database.delete(tables.posts, 'diaryId = ?', [diaryId]),
      () => {
        // Back in their places; posts added meanwhile stay.
        const now = new Set(this.posts);
        const old = new Set(before);
        this.posts = [...before.filter((p) => p.diaryId === diaryId || now.has(p)), ...this.posts.filter((p) => !old.has(p))];
      },
    );
    this.notifyListeners();
  }

  /** A new list of one diary's posts in the present order of `posts`. */
  postsListByDiaryId(diaryId: number): Post[] {
    return this.posts.filter((p) => p.diaryId === diaryId);
  }

  private async deleteOldPictures(old: Post): Promise<void> {
    try {
      await deletePictureFiles(old.pictures, this.pictureFiles);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }
}
