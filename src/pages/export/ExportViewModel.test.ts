import { afterEach, describe, expect, it } from 'vitest';
import { Diary, Post } from '../../data/records';
import { getDiaries, getPosts, initDatabase, insertDiary } from '../../data/databaseOperations';
import { MemoryDatabaseFactory } from '../../data/testing/memoryDatabase';
import { dateLanguage, formatDateBySkeleton } from '../../i18n/dateFormat';
import { captureDebugPrint } from '../../platform/debugPrint';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import type { SharedFile, ShareOutcome } from '../../platform/share';
import { DiaryNotifier } from '../../state/DiaryNotifier';
import { PostNotifier } from '../../state/PostNotifier';
import { ExportViewModel, type ShareContext } from './ExportViewModel';

const bs = '\\';

function diary(id: number, name: string): Diary {
  return new Diary({ id, name, createdAt: '2024-01-01T09:00:00.000', imagePath: '', galleryImage: '' });
}

function post(id: number, diaryId: number, createdAt: string, text: string): Post {
  return new Post({ id, text, createdAt, diaryId, imagePath: '', isMultipleImage: 0 });
}

let debug: ReturnType<typeof captureDebugPrint>;
afterEach(() => debug?.restore());

async function fixture(options: {
  diaries: Diary[];
  posts: Post[];
  language?: string;
  share?: (files: readonly SharedFile[]) => Promise<ShareOutcome>;
  files?: MemoryFileStore;
}) {
  debug = captureDebugPrint();
  const factory = await MemoryDatabaseFactory.create();
  const db = await initDatabase(factory, '/databases/test.db');
  await db.delete('diaries', 'id = ?', [0]);
  for (const d of options.diaries) await insertDiary(d, db);
  for (const p of options.posts) await db.insert('tweets', p.toMap());
  const files = options.files ?? new MemoryFileStore();
  const events: string[] = [];
  const shared: { files: readonly SharedFile[]; context?: ShareContext | null; isTablet?: boolean }[] = [];
  const vm = new ExportViewModel({
    currentLocaleNotifier: { languageCode: options.language ?? 'en' },
    diaryNotifier: new DiaryNotifier(db, await getDiaries(db)),
    postNotifier: new PostNotifier(db, await getPosts(db), { deleteStored: async () => undefined }),
    files,
    documentsPath: '/Documents',
    temporaryPath: '/cache',
    progress: {
      showDialog: async () => void events.push('progress shown'),
      dismissDialog: async () => void events.push('progress dismissed'),
    },
    sharer: {
      shareFiles: async (list, context, isTablet) => {
        events.push(`share ${list.map((f) => f.name).join(',')}`);
        shared.push({ files: list, context, isTablet });
        return options.share ? options.share(list) : 'shared';
      },
    },
    notices: {
      nothingToExport: async () => void events.push('told: nothing to export'),
      writeFailed: async () => void events.push('told: write failed'),
      shareFailed: async () => void events.push('told: share failed'),
      savedAsDownload: async (name) => void events.push(`told: downloaded ${name}`),
      photosLeftOut: async (count) => void events.push(`told: ${count} photos left out`),
      bookNotOpened: async () => void events.push('told: book not opened'),
    },
    navigator: { pop: () => void events.push('pop') },
    formatDate: formatDateBySkeleton,
    dateLanguage: (code) => dateLanguage(code, { languageCode: 'en' }),
    yieldToPage: async () => undefined,
    now: () => 1_700_000_000_000,
    printWindows: { open: () => null },
    printLabel: 'Print',
  });
  const text = async (path: string) => new TextDecoder().decode(await (await files.read(path)).arrayBuffer());
  return { vm, files, events, shared, text };
}

const diaries = [diary(1, 'Work'), diary(2, 'Travel'), diary(3, 'Home/Garden')];
const posts = [
  post(10, 1, '2023-01-05T09:30:00.000', 'work'),
  post(20, 3, '2023-01-05T09:30:00.000', '晴れ'),
  post(21, 3, '2023-01-06T21:05:00.000', `first${bs}nsecond${bs}n`),
  post(22, 3, '2023-01-07T07:00:00.000', 'שלום 👋\nline two'),
];

describe('ExportViewModel', () => {
  it('starts at the first diary and follows the carousel', async () => {
    const { vm } = await fixture({ diaries, posts });
    expect(vm.selectedDiaryIndex).toBe(0);
    expect(vm._getCurrentCategory()?.name).toBe('Work');
    vm.onChangeSliderIndex(2);
    expect(vm._getCurrentCategory()?.name).toBe('Home/Garden');
    expect(vm.getCurrentCategoryNotes().map((p) => p.id)).toEqual([20, 21, 22]);
    expect(vm.postCounts()).toEqual(
      new Map([
        [1, 1],
        [2, 0],
        [3, 3],
      ]),
    );
  });

  it('exports the third diary in ja under the safe name and shares that file', async () => {
    const { vm, events, shared, text } = await fixture({ diaries, posts, language: 'ja' });
    vm.onChangeSliderIndex(2);
    expect(await vm._makeCategoryNotesTextFile()).toBe('shared');
    const expected =
      '2023年1月5日(木) 9:30\n晴れ\n\n' + '2023年1月6日(金) 21:05\nfirst\nsecond\n\n' + '2023年1月7日(土) 7:00\nשלום 👋\nline two\n\n';
    expect(await text('/Documents/Home_Garden.txt')).toBe(expected);
    expect(events).toEqual(['progress shown', 'progress dismissed', 'share Home_Garden.txt']);
    expect(shared[0].files[0].type).toBe('text/plain');
    expect(await shared[0].files[0].data.text()).toBe(expected);
  });

  it('a device language ("") writes dates in the language in force', async () => {
    const { vm, text } = await fixture({ diaries, posts, language: '' });
    await vm._makeCategoryNotesTextFile();
    expect((await text('/Documents/Work.txt')).replace(/\u202f/g, ' ')).toBe('Thu, Jan 5, 2023 9:30 AM\nwork\n\n');
  });

  it('replaces the file of an earlier export, also one of another diary of the same name, and leaves no temporary file', async () => {
    const same = [diary(1, 'Notes'), diary(2, 'Notes')];
    const { vm, files, text } = await fixture({
      diaries: same,
      posts: [post(1, 1, '2023-01-05T09:30:00.000', 'one'), post(2, 2, '2023-01-05T09:30:00.000', 'two')],
    });
    await files.write('/Documents/Notes.txt', 'an old, longer text that must go completely');
    await vm._makeCategoryNotesTextFile();
    expect(await text('/Documents/Notes.txt')).toMatch(/\none\n\n$/);
    vm.onChangeSliderIndex(1);
    await vm._makeCategoryNotesTextFile();
    expect(await text('/Documents/Notes.txt')).toMatch(/\ntwo\n\n$/);
    expect((await files.list('/cache')).map((e) => e.path)).toEqual([]);
    expect(debug.lines).toContain("Deleted File: '/Documents/Notes.txt'");
  });

  it('an empty diary says so and shares nothing', async () => {
    const { vm, events, files } = await fixture({ diaries, posts });
    vm.onChangeSliderIndex(1);
    expect(await vm._makeCategoryNotesTextFile()).toBe('empty');
    expect(events).toEqual(['told: nothing to export']);
    expect(await files.exists('/Documents/Travel.txt')).toBe(false);
  });

  it('a failed write closes the progress indicator, tells the person and keeps the old file whole', async () => {
    class FullDisk extends MemoryFileStore {
      override async write(path: string, data: Blob | Uint8Array | string): Promise<void> {
        if (path.startsWith('/cache/')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return super.write(path, data);
      }
    }
    const files = new FullDisk();
    await files.write('/Documents/Work.txt', 'the previous export');
    const { vm, events, text } = await fixture({ diaries, posts, files });
    expect(await vm._makeCategoryNotesTextFile()).toBe('writeFailed');
    expect(events).toEqual(['progress shown', 'progress dismissed', 'told: write failed']);
    expect(await text('/Documents/Work.txt')).toBe('the previous export');
    expect(debug.lines.some((l) => l.includes('quota'))).toBe(true);
  });

  it('Markdown with photos: the zip under the safe name with progress shown, then gone; a photo unreadable mid-way leaves no archive and is told', async () => {
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const withPhotos = [1, 2, 3].map(
      (n) =>
        new Post({
          id: 30 + n,
          text: `day ${n}`,
          createdAt: `2023-02-0${n}T08:00:00.000`,
          diaryId: 3,
          imagePath: `/Documents/p${n}.png`,
          isMultipleImage: 0,
        }),
    );
    for (const broken of [false, true]) {
      const files = new MemoryFileStore();
      for (const n of [1, 2, 3]) await files.write(`/Documents/p${n}.png`, photo);
      const reading = Object.assign(Object.create(files) as MemoryFileStore, {
        read: async (path: string) => {
          if (broken && path.endsWith('p2.png'))
            return { stream: () => new ReadableStream({ pull: (c) => c.error(new Error('disk')) }) } as unknown as Blob;
          return files.read(path);
        },
      });
      const { vm, events, shared } = await fixture({ diaries, posts: withPhotos, files: reading });
      vm.onChangeSliderIndex(2);
      const seen: (number | null)[] = [];
      vm.addListener(() => seen.push(vm.progress));
      const outcome = await vm.exportMarkdownWithPhotos();
      expect(vm.progress).toBeNull();
      expect(seen.at(-1)).toBeNull();
      expect(seen[0]).toBe(0);
      expect(await files.exists('/cache/export.zip')).toBe(broken ? false : true);
      if (broken) {
        expect(outcome).toBe('writeFailed');
        expect(events).toEqual(['told: write failed']);
        continue;
      }
      expect(outcome).toBe('shared');
      expect(events).toEqual(['share Home_Garden.zip']);
      const steps = seen.filter((v): v is number => v !== null);
      expect(steps).toEqual([...steps].sort((a, b) => a - b));
      expect(steps.length).toBeGreaterThanOrEqual(4); // the start, each photo, the text
      expect(shared[0].files[0].type).toBe('application/zip');
    }
  });

  it('the archive an earlier visit shared is removed when the next visit starts, also when it exports at once', async () => {
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const withPhoto = [
      new Post({
        id: 41,
        text: 'a day',
        createdAt: '2023-02-01T08:00:00.000',
        diaryId: 1,
        imagePath: '/Documents/p.png',
        isMultipleImage: 0,
      }),
    ];
    const files = new MemoryFileStore();
    await files.write('/Documents/p.png', photo);
    await files.write('/cache/export.zip', 'the earlier archive');
    const visit = await fixture({ diaries, posts: withPhoto, files });
    await expect.poll(() => files.exists('/cache/export.zip')).toBe(false);
    visit.vm.dispose();

    // A removal still under way (a slow disk) must not take the new archive with it.
    await files.write('/cache/export.zip', 'the earlier archive');
    const gate = new Promise((r) => setTimeout(r, 20));
    const slow = Object.assign(Object.create(files) as MemoryFileStore, {
      exists: async (path: string) => {
        const found = await files.exists(path);
        if (path === '/cache/export.zip') await gate;
        return found;
      },
    });
    const next = await fixture({ diaries, posts: withPhoto, files: slow });
    expect(await next.vm.exportMarkdownWithPhotos()).toBe('shared');
    await gate;
    await new Promise((r) => setTimeout(r, 0));
    const archive = next.shared[0].files[0].data;
    expect(new Uint8Array(await archive.slice(0, 2).arrayBuffer())).toEqual(new Uint8Array([0x50, 0x4b])); // "PK": a zip
    expect(await files.exists('/cache/export.zip')).toBe(true);
  });

  it('the book: a window the browser refuses is told; an empty diary opens none', async () => {
    const refused = await fixture({ diaries, posts });
    expect(await refused.vm.openBook()).toBe('blocked');
    expect(refused.events).toEqual(['told: book not opened']);
    const empty = await fixture({ diaries: [diary(5, 'Empty')], posts });
    expect(await empty.vm.openBook()).toBe('empty');
    expect(empty.events).toEqual(['told: nothing to export']);
  });

  it('a cancelled share is not an error; a failed one is told; a download is told', async () => {
    const cancelled = await fixture({ diaries, posts, share: async () => 'dismissed' });
    expect(await cancelled.vm._makeCategoryNotesTextFile()).toBe('dismissed');
    expect(cancelled.events).toEqual(['progress shown', 'progress dismissed', 'share Work.txt']);

    const failed = await fixture({ diaries, posts, share: async () => Promise.reject(new Error('share sheet broke')) });
    expect(await failed.vm._makeCategoryNotesTextFile()).toBe('shareFailed');
    expect(failed.events.at(-1)).toBe('told: share failed');
    expect(await failed.text('/Documents/Work.txt')).toMatch(/work\n\n$/);

    const downloaded = await fixture({ diaries, posts, share: async () => 'downloaded' });
    expect(await downloaded.vm._makeCategoryNotesTextFile()).toBe('downloaded');
    expect(downloaded.events.at(-1)).toBe('told: downloaded Work.txt');
  });

  it('on a tablet the share sheet gets the entry element; on a phone it gets none', async () => {
    const element = { getBoundingClientRect: () => ({ left: 0, top: 56, width: 768, height: 90 }) };
    const tablet = await fixture({ diaries, posts });
    await tablet.vm._makeCategoryNotesTextFile(element, true);
    expect(tablet.shared[0]).toMatchObject({ context: element, isTablet: true });
    const phone = await fixture({ diaries, posts });
    await phone.vm._makeCategoryNotesTextFile(element, false);
    expect(phone.shared[0].context).toBeUndefined();
  });

  it('a second tap while exporting does nothing', async () => {
    const { vm, events } = await fixture({ diaries, posts });
    const first = vm._makeCategoryNotesTextFile();
    expect(await vm._makeCategoryNotesTextFile()).toBe('busy');
    expect(await first).toBe('shared');
    expect(events.filter((e) => e.startsWith('share'))).toHaveLength(1);
  });

  it('posts of every kind: emoji, right-to-left, literal backslash-n, line breaks, short and empty texts', async () => {
    const texts = ['😀', 'مرحبا بالعالم', `a${bs}nb`, `end${bs}n`, 'one\ntwo', 'x', '', `${bs}`];
    const many = texts.map((t, i) => post(100 + i, 1, `2024-03-0${(i % 9) + 1}T12:00:00.000`, t));
    const { vm, text } = await fixture({ diaries: [diary(1, 'Mixed')], posts: many });
    await vm._makeCategoryNotesTextFile();
    const bodies = (await text('/Documents/Mixed.txt')).split(/^.*\d{4} \d+:\d{2}\s?PM\n/m).slice(1);
    expect(bodies).toEqual(['😀\n\n', 'مرحبا بالعالم\n\n', 'a\nb\n\n', 'end\n\n', 'one\ntwo\n\n', 'x\n\n', '\n\n', `${bs}\n\n`]);
  });

  it('pop closes the screen; dispose stops listening to the holders', async () => {
    const { vm, events } = await fixture({ diaries, posts });
    vm.pop();
    expect(events).toEqual(['pop']);
    let told = 0;
    vm.addListener(() => told++);
    vm.diaryNotifier.notifyListeners();
    expect(told).toBe(1);
    vm.dispose();
    vm.diaryNotifier.notifyListeners();
    expect(told).toBe(1);
  });
});
