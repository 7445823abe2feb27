import { describe, expect, it } from 'vitest';
import { MemoryKeptRecordStore, WebKeptRecordStore, parseKeptRecord, type KeptRecord } from '../platform/keptRecord';
import { MemoryPreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { Post } from '../data/records';
import { PostNotifier } from './PostNotifier';
import { reminderLaterKey, Safekeeping } from './Safekeeping';

class Posts extends ChangeNotifier {
  constructor(public posts: unknown[]) {
    super();
  }
  get postCount() {
    return this.posts.length;
  }
}

function setup(kept: KeptRecord | null, posts: number, now = '2026-12-30T12:00:00.000Z') {
  const store = new MemoryKeptRecordStore(kept);
  const holder = new Posts(Array.from({ length: posts }, (_, i) => i));
  const diaries = new ChangeNotifier();
  const preferences = new MemoryPreferenceStore();
  let clock = new Date(now);
  const safekeeping = new Safekeeping({ posts: holder, others: [diaries], store, preferences, now: () => clock });
  return { safekeeping, store, holder, diaries, preferences, setNow: (t: string) => (clock = new Date(t)) };
}

const record = (posts: number, lastBackup: string | null = null, changed: string | null = null): KeptRecord => ({
  posts,
  lastBackup,
  changed,
});

describe('Safekeeping', () => {
  it.each([
    ['an empty diary whose record says it held posts', record(12), 0, true],
    ['an empty diary with no record (a first start, or site data cleared)', null, 0, false],
    ['an empty diary whose record says it was empty', record(0), 0, false],
    ['a diary with posts', record(12), 3, false],
  ])('%s: cleared %s', (_name, kept, posts, cleared) => {
    const { safekeeping } = setup(kept, posts);
    expect(safekeeping.clearedAtStart).toBe(cleared);
    expect(safekeeping.takeClearedNotice()).toBe(cleared);
    // Once per run.
    expect(safekeeping.takeClearedNotice()).toBe(false);
  });

  it('keeps the record of a cleared diary until the person writes again, then counts anew', () => {
    const { safekeeping, store, holder } = setup(record(12, '2026-12-01T00:00:00.000Z'), 0);
    expect(store.record?.posts).toBe(12);
    holder.posts = [1];
    holder.notifyListeners();
    expect(store.record).toMatchObject({ posts: 1, lastBackup: '2026-12-01T00:00:00.000Z', changed: '2026-12-30T12:00:00.000Z' });
    expect(safekeeping.takeClearedNotice()).toBe(false);
  });

  it('while only the first screenful is read: counts the stored posts, and the rest coming in is no change', async () => {
    // The current diary is empty; another diary holds the 12 posts the record knows of.
    const kept = record(12, '2026-12-29T00:00:00.000Z', '2026-12-28T00:00:00.000Z');
    const store = new MemoryKeptRecordStore(kept);
    const posts = new PostNotifier(
      null as never,
      [],
      { deleteStored: async () => {} },
      { diaryId: 0, ascending: false, leading: 0, storedCount: 12 },
    );
    const safekeeping = new Safekeeping({ posts, others: [], store, preferences: new MemoryPreferenceStore() });
    expect([safekeeping.clearedAtStart, safekeeping.postCount]).toEqual([false, 12]);
    await posts.readRest(async () =>
      Array.from({ length: 12 }, (_, i) => new Post({ id: i, text: '', diaryId: 1, createdAt: '', imagePath: '', isMultipleImage: 0 })),
    );
    expect([safekeeping.postCount, safekeeping.changedSinceBackup]).toEqual([12, false]);
    expect(store.record).toEqual(kept);
  });

  it('a change of any holder marks the diary changed since its backup; a backup clears that', () => {
    const t = setup(record(2, '2026-12-29T00:00:00.000Z', '2026-12-28T00:00:00.000Z'), 2);
    expect(t.safekeeping.changedSinceBackup).toBe(false);
    t.diaries.notifyListeners();
    expect(t.safekeeping.changedSinceBackup).toBe(true);
    t.setNow('2026-12-30T13:00:00.000Z');
    t.safekeeping.noteBackup();
    expect(t.safekeeping.changedSinceBackup).toBe(false);
    expect(t.store.record?.lastBackup).toBe('2026-12-30T13:00:00.000Z');
  });

  it.each([
    ['4 posts, never backed up', 4, null, null, false],
    ['5 posts, never backed up', 5, null, null, true],
    ['5 posts, backed up 6 days ago', 5, '2026-12-24T12:00:00.000Z', null, false],
    ['5 posts, backed up 7 days ago', 5, '2026-12-23T12:00:00.000Z', null, true],
    ['5 posts, never backed up, "Later" a day ago', 5, null, '2027-01-05T12:00:00.000Z', false],
    ['5 posts, never backed up, "Later" 8 days ago', 5, null, '2026-12-29T12:00:00.000Z', true],
  ])('reminder with %s: %s', (_name, posts, lastBackup, laterUntil, due) => {
    const t = setup(record(posts, lastBackup), posts);
    if (laterUntil) void t.preferences.setString(reminderLaterKey, laterUntil);
    expect(t.safekeeping.reminderDue).toBe(due);
  });

  it('"Later" hides the reminder for seven days', async () => {
    const t = setup(null, 6);
    await t.safekeeping.remindLater();
    expect(t.safekeeping.reminderDue).toBe(false);
    t.setNow('2027-01-06T12:00:01.000Z');
    expect(t.safekeeping.reminderDue).toBe(true);
  });
});

describe('the record outside the database', () => {
  function fakeStorage(): Storage {
    const map = new Map<string, string>();
    return {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
      key: () => null,
      get length() {
        return map.size;
      },
    };
  }

  it('is read back from the cookie once localStorage has been cleared', () => {
    const jar = { cookie: '' };
    const storage = fakeStorage();
    // A browser's cookie jar keeps the pairs; document.cookie reads them back without attributes.
    const doc = {
      get cookie() {
        return jar.cookie;
      },
      set cookie(line: string) {
        jar.cookie = `other=1; ${line.split(';')[0]}`;
      },
    };
    new WebKeptRecordStore(storage, doc, true).write(record(7, '2026-12-01T00:00:00.000Z'));
    storage.clear();
    expect(new WebKeptRecordStore(storage, doc).read()).toEqual(record(7, '2026-12-01T00:00:00.000Z'));
  });

  it.each([
    ['not JSON', '{posts'],
    ['a negative count', '{"posts":-1,"lastBackup":null}'],
    ['a count that is text', '{"posts":"9","lastBackup":null}'],
    ['a date that is not one', '{"posts":3,"lastBackup":"yesterday"}'],
  ])('a stored value that is %s counts as no record', (_name, text) => {
    expect(parseKeptRecord(text)).toBeNull();
  });
});
