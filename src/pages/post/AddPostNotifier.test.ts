import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toTimestampText } from '../../data/records';
import { captureDebugPrint } from '../../platform/debugPrint';
import { fakeImage, fakeImageSize } from '../../platform/images/fakes';
import { AddPostNotifier, draftMaxWaitMs, draftWriteDelayMs } from './AddPostNotifier';
import { ComposeDraftStore, emptyDraft } from '../../platform/composeDraft';
import { FakePageLifecycle } from '../../platform/pageLifecycle';
import { MemoryPreferenceStore } from '../../platform/preferences';
import type { DraftKeeping } from '../../state/ports';
import { documents, postFixture, settle, startTime, type PostFixture } from './testing/postFixture';

let f: PostFixture;
let debug: ReturnType<typeof captureDebugPrint>;

beforeEach(async () => {
  debug = captureDebugPrint();
  f = await postFixture();
});
afterEach(() => debug.restore());

function screen(fromCalendar = false) {
  return new AddPostNotifier(f.holders, f.services, fromCalendar);
}

const picture = (name: string, w = 4000, h = 3000) => ({ name, data: fakeImage(w, h, name) });
/** JPEG magic bytes, then nothing a decoder can read: passes the picker, fails the compressor. */
const undecodable = (name: string) => ({ name, data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'garbage']) });
const textFile = (name: string) => ({ name, data: new Blob(['just some text']) });

async function chooseSeveral(vm: AddPostNotifier, files: { name: string; data: Blob }[]) {
  f.images.picker.nextChoice = files;
  await vm.loadMultipleImages();
}

async function chooseOne(
  vm: AddPostNotifier,
  name = 'one.jpg',
  crop: { width: number; height: number } | null = { width: 1000, height: 800 },
) {
  f.images.picker.nextChoice = [picture(name)];
  f.images.cropper.nextRect = crop && { x: 0, y: 0, ...crop };
  await vm.pickSingleImage();
}

describe('draft', () => {
  it('starts with the draft, keeps typed text on leaving, and keeps an older draft when left empty', () => {
    f.holders.postNotifier.draftText = 'earlier';
    const vm = screen();
    expect(vm.postText).toBe('earlier');
    vm.onNameChange('');
    vm.pop();
    expect(f.holders.postNotifier.draftText).toBe('earlier');

    const next = screen();
    next.onNameChange('abc');
    expect(next.onWillPop()).toBe(false);
    expect(f.holders.postNotifier.draftText).toBe('abc');
    expect(screen().postText).toBe('abc');
    expect(f.events).toEqual(['pop', 'pop']);
  });

  it('is cleared by a save, so the next screen starts empty', async () => {
    f.holders.postNotifier.draftText = 'abc';
    await screen().checkDiaryTextAndTransit();
    expect(screen().postText).toBe('');
  });
});

describe('date', () => {
  it.each([
    [false, toTimestampText(startTime)],
    [true, '2023-01-02T03:04:05.006'],
  ])('from the calendar %s, the first frame leaves the date at %s', (fromCalendar, expected) => {
    const vm = screen(fromCalendar);
    vm.onFirstFrame();
    expect(toTimestampText(vm.selectedDate)).toBe(expected);
  });

  it('offers the picker the bounds, logs each turn, and takes the confirmed value', async () => {
    const vm = screen(true);
    const chosen = new Date(2021, 5, 6, 7, 8);
    f.nextPickedDate = chosen;
    await vm.showDateTimePicker();
    const [request] = f.picks;
    expect(toTimestampText(request.current)).toBe('2023-01-02T03:04:05.006');
    expect(toTimestampText(request.min)).toBe('2020-05-05T20:50:00.000');
    expect(request.max.getTime() - startTime.getTime()).toBeGreaterThanOrEqual(31_536_000_000);
    expect(request.languageCode).toBe('ja');
    request.onChanged(new Date(2022, 0, 1, 12, 0));
    expect(debug.lines.at(-1)).toMatch(/^change 2022-01-01 12:00:00\.000 in time zone -?\d+$/);
    expect(f.holders.selectedDateProvider.selectedDate).toBe(chosen);

    f.nextPickedDate = undefined;
    await vm.showDateTimePicker();
    expect(f.holders.selectedDateProvider.selectedDate).toBe(chosen);
  });
});

describe('choosing pictures', () => {
  it('asks gallery or several, then runs the chosen one', async () => {
    const vm = screen();
    f.images.picker.nextChoice = [picture('a.jpg'), picture('b.jpg')];
    f.dialogs.answer = 'negative';
    vm.showSelectImageDialog();
    await settle();
    expect(f.dialogs.confirms[0]).toEqual({ confirmLabel: '<selectImageFromGallery>', cancelLabel: '<selectMultipleImages>' });
    expect(vm.multipleImages).toHaveLength(2);

    f.images.picker.nextChoice = [picture('c.jpg')];
    f.dialogs.answer = 'positive';
    vm.showSelectImageDialog();
    await settle();
    expect(vm.singleImageFile).not.toBeNull();
  });

  it.each([
    ['granted', 'picks'],
    ['denied', 'picks'],
    ['permanentlyDenied', 'deviceSettings'],
    ['restricted', 'nothing'],
  ] as const)('camera permission %s: %s', async (status, outcome) => {
    const vm = screen();
    f.images.cameraPermission.current = status;
    f.images.picker.nextChoice = [picture('one.jpg')];
    f.dialogs.answer = 'positive';
    vm.showSelectImageDialog();
    await settle();
    expect(vm.singleImageFile !== null).toBe(outcome === 'picks');
    expect(f.events.includes('deviceSettings')).toBe(outcome === 'deviceSettings');
  });

  it('keeps the first six of nine, and choosing none empties the several', async () => {
    const vm = screen();
    await chooseSeveral(
      vm,
      Array.from({ length: 9 }, (_, i) => picture(`p${i}.jpg`)),
    );
    expect(vm.multipleImages).toHaveLength(6);
    await chooseSeveral(vm, []);
    expect(vm.multipleImages).toEqual([]);
  });

  it('crops the compressed picture, and keeps it uncropped when the crop is cancelled', async () => {
    const vm = screen();
    await chooseOne(vm, 'big.jpg', { width: 1000, height: 800 });
    expect(await fakeImageSize(await f.files.read(vm.singleImageFile!.path))).toMatchObject({ width: 1000, height: 800 });
    await chooseOne(vm, 'big.jpg', null);
    expect(await fakeImageSize(await f.files.read(vm.singleImageFile!.path))).toMatchObject({ width: 2560, height: 1920, note: 'q0.85' });
    f.photoQuality = 'standard';
    await chooseOne(vm, 'big.jpg', null);
    expect(await fakeImageSize(await f.files.read(vm.singleImageFile!.path))).toMatchObject({ width: 1920, height: 1440, note: 'q0.2' });
  });

  it.each([
    ['one text file as the single picture', 'single'],
    ['only text files as several', 'multiple'],
    ['an empty file', 'empty'],
  ] as const)('%s is refused with a message and changes nothing', async (_name, kind) => {
    const vm = screen();
    await chooseSeveral(vm, [picture('a.jpg'), picture('b.jpg')]);
    const before = { single: vm.singleImageFile, several: vm.multipleImages };
    f.images.picker.nextChoice =
      kind === 'single'
        ? [textFile('notes.jpg')]
        : kind === 'multiple'
          ? [textFile('notes.jpg'), textFile('list.jpg')]
          : [{ name: 'empty.jpg', data: new Blob([]) }];
    if (kind === 'multiple') await vm.loadMultipleImages();
    else await vm.pickSingleImage();
    expect(f.events.at(-1)).toBe('message:<notAnImageFile>|');
    expect(vm.singleImageFile).toBe(before.single);
    expect(vm.multipleImages).toBe(before.several);
  });

  it('one picture and several replace each other on screen, as the save would', async () => {
    const vm = screen();
    await chooseOne(vm);
    await chooseSeveral(vm, [picture('a.jpg'), picture('b.jpg')]);
    expect(vm.singleImageFile).toBeNull();
    expect(vm.multipleImages).toHaveLength(2);
    vm.onChangeSliderIndex(1);
    await chooseOne(vm);
    expect(vm.singleImageFile).not.toBeNull();
    expect(vm.multipleImages).toEqual([]);
    expect(vm.sliderIndex).toBe(0);
    // Choosing no pictures as several empties the several only.
    await chooseSeveral(vm, []);
    expect(vm.singleImageFile).not.toBeNull();
  });

  it('several with files that are not pictures keeps the pictures and names the rest', async () => {
    const vm = screen();
    await chooseSeveral(vm, [picture('a.jpg'), textFile('notes.jpg'), picture('b.jpg'), textFile('list.pdf')]);
    expect(vm.multipleImages).toHaveLength(2);
    expect(vm.pictureNotice).toBe('<filesNotPictures:2 notes.jpg, list.pdf>');
    vm.dismissPictureNotice();
    expect(vm.pictureNotice).toBeNull();
  });

  it('nine pictures keep the first six and say so; a later clean choice clears the notice', async () => {
    const vm = screen();
    await chooseSeveral(
      vm,
      Array.from({ length: 9 }, (_, i) => picture(`${i}.jpg`, 100 + i, 100)),
    );
    expect(vm.multipleImages).toHaveLength(6);
    expect(vm.pictureNotice).toBe('<picturesLimitKept:6>\n<picturesLeftOut:3 6.jpg, 7.jpg, 8.jpg>');
    await chooseSeveral(vm, [picture('a.jpg')]);
    expect(vm.pictureNotice).toBeNull();
  });
});

describe('a share from another app', () => {
  const shared = (names: string[]) => names.map((n) => new File([fakeImage(800, 600, n)], n));
  it.each([
    // kept by the worker, named only by it, what the notice says
    [['a.jpg', 'b.jpg'], ['c.jpg'], 2, '<picturesLimitKept:6>\n<picturesLeftOut:1 c.jpg>'],
    [
      Array.from({ length: 8 }, (_, i) => `${i}.jpg`),
      ['8.jpg', '9.jpg'],
      6,
      '<picturesLimitKept:6>\n<picturesLeftOut:4 6.jpg, 7.jpg, 8.jpg, 9.jpg>',
    ],
    [['a.jpg'], [], 1, null],
  ])('keeps %j and names as left out what the worker did not keep (%j)', async (kept, notKept, count, notice) => {
    const vm = new AddPostNotifier(f.holders, f.services, false, null, async () => ({ text: 'Shared', files: shared(kept), notKept }));
    vm.onFirstFrame();
    await vi.waitFor(() => expect(vm.multipleImages).toHaveLength(count));
    expect(vm.postText).toBe('Shared');
    expect(vm.pictureNotice).toBe(notice);
  });
});

describe('saving', () => {
  it.each([
    ['', false, false, 'noteEmpty'],
    [' ', false, false, 'saved'],
    ['\n', false, false, 'saved'],
    ['', true, false, 'saved'],
    ['', false, true, 'saved'],
  ])('text %j, single %s, several %s: %s', async (text, single, several, outcome) => {
    const vm = screen();
    vm.onNameChange(text);
    if (single) await chooseOne(vm);
    if (several) await chooseSeveral(vm, [picture('a.jpg')]);
    await vm.checkDiaryTextAndTransit();
    expect(await f.rows()).toHaveLength(outcome === 'saved' ? 1 : 0);
    expect(f.events.at(-1)).toBe(outcome === 'saved' ? 'pop' : 'noteEmpty');
  });

  it('a text post: the row, the sweep, the counter, the date reset, and persistence asked', async () => {
    const vm = screen(true);
    vm.onNameChange('<script>alert(1)</script> 日記 😀 שלום');
    await f.files.write('/cache/image_picker_old.jpg', fakeImage(10, 10));
    await vm.checkDiaryTextAndTransit();
    await settle();
    const [row] = await f.rows();
    expect(row).toMatchObject({
      text: '<script>alert(1)</script> 日記 😀 שלום',
      createdAt: '2023-01-02T03:04:05.006',
      diaryId: 7,
      isMultipleImage: 0,
      imagePath: '',
    });
    expect(f.holders.postNotifier.posts).toEqual([row]);
    expect(await f.cacheFiles()).toEqual([]);
    expect(f.holders.reviewAppealNotifier.createdPostCount).toBe(1);
    expect(f.holders.selectedDateProvider.selectedDate.getTime()).toBeGreaterThanOrEqual(startTime.getTime());
    expect(f.persistenceRequests).toBe(1);
    expect(f.events).toEqual(['pop']);
  });

  it('one cropped picture is copied to the documents directory as <t>.png', async () => {
    const vm = screen();
    await chooseOne(vm);
    await vm.checkDiaryTextAndTransit();
    await settle();
    const [row] = await f.rows();
    expect(row.isMultipleImage).toBe(0);
    expect(row.imagePath).toMatch(/^\/Documents\/\d+\.png$/);
    expect(await f.documentFiles()).toEqual([row.imagePath]);
    expect(await fakeImageSize(await f.files.read(row.imagePath))).toMatchObject({ width: 1000, height: 800 });
    expect(await f.cacheFiles()).toEqual([]);
  });

  it.each([
    // photo quality in force, size of picture i (4000 x (3000 + 100 i) chosen), encoder note
    ['high', (i: number) => ({ width: 2560, height: 1920 + 64 * i }), 'q0.85'],
    ['standard', (i: number) => ({ width: 1920, height: 1440 + 48 * i }), 'q0.2'],
  ] as const)(
    'several pictures at %s quality: files <t>-<i>.png in order, one row, under the progress indicator',
    async (quality, size, note) => {
      f.photoQuality = quality;
      const vm = screen(true);
      await chooseOne(vm);
      await chooseSeveral(
        vm,
        Array.from({ length: 9 }, (_, i) => picture(`p${i}.jpg`, 4000, 3000 + 100 * i)),
      );
      await vm.checkDiaryTextAndTransit();
      const [row] = await f.rows();
      const paths = row.imagePath.split(',');
      expect(row.isMultipleImage).toBe(1);
      expect(paths.map((p) => p.replace(/\/\d+-/, '/t-'))).toEqual([0, 1, 2, 3, 4, 5].map((i) => `${documents}/t-${i}.png`));
      expect(await f.documentFiles()).toEqual([...paths].sort());
      // Selection order is kept: the n-th file holds the n-th picture, compressed at the quality in force.
      const sizes = await Promise.all(paths.map(async (p) => await fakeImageSize(await f.files.read(p))));
      expect(sizes).toEqual([0, 1, 2, 3, 4, 5].map((i) => ({ ...size(i), note })));
      expect(f.events).toEqual(['progress:show', 'progress:dismiss', 'pop']);
      // This path leaves the date and the review counter alone.
      expect(toTimestampText(f.holders.selectedDateProvider.selectedDate)).toBe('2023-01-02T03:04:05.006');
      expect(f.holders.reviewAppealNotifier.createdPostCount).toBe(0);
    },
  );

  it('one picture chosen as several is stored as its single path with the several flag', async () => {
    const vm = screen();
    await chooseSeveral(vm, [picture('only.jpg')]);
    await vm.checkDiaryTextAndTransit();
    const [row] = await f.rows();
    expect(row.isMultipleImage).toBe(1);
    expect(row.imagePath).toMatch(/^\/Documents\/\d+-0\.png$/);
  });

  it('a second tap while saving does not save twice', async () => {
    const vm = screen();
    vm.onNameChange('once');
    await Promise.all([vm.checkDiaryTextAndTransit(), vm.checkDiaryTextAndTransit()]);
    expect(await f.rows()).toHaveLength(1);
    expect(f.events.filter((e) => e === 'pop')).toHaveLength(1);
  });
});

describe('a save that fails', () => {
  type Breaker = (f: PostFixture) => void;
  const dbFull: Breaker = (x) => {
    x.db.failNext = { op: 'insert', error: new Error('SQLITE_FULL: database or disk is full') };
  };
  const dbBroken: Breaker = (x) => {
    x.db.failNext = { op: 'insert', error: new Error('SQLITE_IOERR: disk I/O error') };
  };
  const filesFull: Breaker = (x) => {
    x.files.failWritesUnder = documents;
  };
  const filesFullAfterTwo: Breaker = (x) => {
    x.files.failWritesUnder = documents;
    x.files.writesBeforeFailure = 2;
  };

  it.each([
    ['the third of several cannot be decoded', 'several', undefined, '<pictureCannotOpen>'],
    ['the database is full (several)', 'several', dbFull, '<storageFull>'],
    ['the database fails (several)', 'several', dbBroken, ''],
    ['storage fills up at the third picture', 'several', filesFullAfterTwo, '<storageFull>'],
    ['the database fails (single)', 'single', dbBroken, ''],
    ['storage is full (single)', 'single', filesFull, '<storageFull>'],
  ] as const)('%s: message, no row, no file, screen kept; a retry then works', async (_name, kind, breaker, message) => {
    const vm = screen(true);
    vm.onNameChange('keep me');
    if (kind === 'several') {
      await chooseSeveral(
        vm,
        breaker ? [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')] : [picture('a.jpg'), picture('b.jpg'), undecodable('c.jpg')],
      );
    } else {
      await chooseOne(vm);
    }
    const chosen = { single: vm.singleImageFile, several: vm.multipleImages, cache: await f.cacheFiles() };
    breaker?.(f);

    await vm.checkDiaryTextAndTransit();
    await settle();

    expect(await f.rows()).toEqual([]);
    expect(f.holders.postNotifier.posts).toEqual([]);
    expect(await f.documentFiles()).toEqual([]);
    const expectedEvents = kind === 'several' ? ['progress:show', 'progress:dismiss'] : [];
    expect(f.events).toEqual([...expectedEvents, `message:<imageSaveFailed>|${message}`]);
    expect(vm.postText).toBe('keep me');
    expect(vm.singleImageFile).toBe(chosen.single);
    expect(vm.multipleImages).toBe(chosen.several);
    expect(await f.cacheFiles()).toEqual(chosen.cache);
    expect(toTimestampText(f.holders.selectedDateProvider.selectedDate)).toBe('2023-01-02T03:04:05.006');
    expect(f.holders.reviewAppealNotifier.createdPostCount).toBe(0);

    if (!breaker) await chooseSeveral(vm, [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]);
    f.files.failWritesUnder = null;
    await vm.checkDiaryTextAndTransit();
    expect(await f.rows()).toHaveLength(1);
    expect(f.events.at(-1)).toBe('pop');
  });
});

describe('the draft kept in storage', () => {
  /** A kept draft over a preference store of its own and the fixture's files; `page` hides the page. */
  function keeper(preferences = new MemoryPreferenceStore()) {
    const store = new ComposeDraftStore(preferences, f.files);
    const page = new FakePageLifecycle();
    const drafts: DraftKeeping = {
      read: () => store.read(),
      restore: () => store.restore(),
      write: (d) => store.write(d),
      clear: () => store.clear(),
      onPageHidden: (l) => page.onHidden(l),
    };
    return { preferences, store, page, drafts };
  }

  it('is written as it is typed, and a reload opens on its text, date and pictures', async () => {
    const k = keeper();
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    await chooseSeveral(vm, [picture('a.jpg'), picture('b.jpg')]);
    const paths = vm.multipleImages.map((i) => i.path);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vm.onNameChange('half a sentence');
      expect(k.store.read()?.text).toBe('');
      vi.advanceTimersByTime(draftWriteDelayMs);
    } finally {
      vi.useRealTimers();
    }
    expect(k.store.read()).toMatchObject({ text: 'half a sentence', multipleImages: paths, open: true });
    f.holders.selectedDateProvider.updateSelectedDate(new Date(2020, 0, 1));

    // The tab is discarded with the screen open: a new run reads the same storage.
    const reloaded = new AddPostNotifier(f.holders, f.services, false, keeper(k.preferences).drafts);
    expect(reloaded.postText).toBe('half a sentence');
    expect(reloaded.draftRestored).toBe(true);
    reloaded.onFirstFrame();
    await settle();
    expect(reloaded.multipleImages.map((i) => i.path)).toEqual(paths);
    expect(toTimestampText(reloaded.selectedDate)).toBe(toTimestampText(startTime));
  });

  it('from the calendar, a kept draft brings its text and pictures but not its date', async () => {
    const k = keeper();
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    await chooseSeveral(vm, [picture('a.jpg')]);
    vm.onNameChange('kept');
    f.holders.selectedDateProvider.updateSelectedDate(new Date(2020, 0, 1, 8, 0));
    vm.dispose();
    expect(k.store.read()).toMatchObject({ createdAt: '2020-01-01T08:00:00.000' });

    const tapped = new Date(2024, 2, 5, 9, 30);
    f.holders.selectedDateProvider.updateSelectedDate(tapped);
    const fromCalendar = new AddPostNotifier(f.holders, f.services, true, keeper(k.preferences).drafts);
    fromCalendar.onFirstFrame();
    await settle();
    expect(fromCalendar.postText).toBe('kept');
    expect(fromCalendar.multipleImages).toHaveLength(1);
    expect(fromCalendar.selectedDate).toEqual(tapped);
  });

  it('a draft the full storage refuses is told once; the post itself still saves', async () => {
    // localStorage refuses a value past its quota; a short one still fits.
    class FullPreferenceStore extends MemoryPreferenceStore {
      override async setString(key: string, value: string): Promise<void> {
        if (value.length > 1000) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        await super.setString(key, value);
      }
    }
    const k = keeper(new FullPreferenceStore());
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    const typeAndHide = async (text: string) => {
      vm.onNameChange(text);
      k.page.hide();
      await settle();
    };
    const long = 'a long day '.repeat(500);
    await typeAndHide(long);
    expect(vm.draftNotKept).toBe(true);
    // Kept again once it fits: the notice goes; refused again later: not told a second time.
    await typeAndHide('a short day');
    expect(vm.draftNotKept).toBe(false);
    await typeAndHide(long + 'and more');
    expect(vm.draftNotKept).toBe(false);
    await vm.checkDiaryTextAndTransit();
    expect((await f.rows()).map((r) => r.text)).toEqual([long + 'and more']);
  });

  it('the page going out of sight writes what was typed at once', async () => {
    const k = keeper();
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    vm.onNameChange('typed just now');
    k.page.hide();
    await settle();
    expect(k.store.read()?.text).toBe('typed just now');
    vm.dispose();
    expect(k.page.listenerCount).toBe(0);
  });

  it('coalesces typing: once after a pause, once at the longest wait while typing goes on, never when nothing changed', () => {
    const k = keeper();
    const written: string[] = [];
    const write = k.drafts.write;
    k.drafts.write = (d) => {
      written.push(d.text);
      return write(d);
    };
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vm.onFirstFrame();
      expect(written).toEqual(['']);
      for (const text of ['a', 'ab', 'abc']) {
        vm.onNameChange(text);
        vi.advanceTimersByTime(draftWriteDelayMs - 1);
      }
      expect(written).toEqual(['']);
      vi.advanceTimersByTime(1);
      expect(written).toEqual(['', 'abc']);

      // A key every 200 ms never pauses long enough; the oldest change waits no longer than the most.
      let text = 'abc';
      for (let t = 0; t < draftMaxWaitMs; t += 200) {
        text += 'x';
        vm.onNameChange(text);
        vi.advanceTimersByTime(200);
      }
      expect(written).toEqual(['', 'abc', text]);

      k.page.hide();
      vm.onNameChange(text);
      vi.advanceTimersByTime(draftWriteDelayMs);
      expect(written).toHaveLength(3);
      vm.onNameChange(`${text}!`);
      k.page.hide();
      k.page.hide();
      expect(written).toEqual(['', 'abc', text, `${text}!`]);
      expect(k.store.read()?.text).toBe(`${text}!`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the screen going away with a write pending writes it', () => {
    const k = keeper();
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    vm.onNameChange('typed, then the screen went');
    vm.dispose();
    expect(k.store.read()).toMatchObject({ text: 'typed, then the screen went', open: true });
  });

  it('a save clears it before the sweep, so the pictures are swept and nothing is offered again', async () => {
    const k = keeper();
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    await chooseSeveral(vm, [picture('a.jpg')]);
    vm.onNameChange('done');
    await vm.checkDiaryTextAndTransit();
    await settle();
    expect(k.store.read()).toBeNull();
    expect(f.popResults).toEqual([(await f.rows())[0].id]);
    expect(new AddPostNotifier(f.holders, f.services, false, keeper(k.preferences).drafts).draftRestored).toBe(false);
  });

  it('leaving keeps the text but not the pictures; an emptied text keeps the earlier one', async () => {
    const k = keeper();
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    await chooseOne(vm);
    vm.onNameChange('for later');
    vm.pop();
    await settle();
    expect(k.store.read()).toEqual({
      text: 'for later',
      createdAt: null,
      fromCalendar: false,
      singleImage: null,
      multipleImages: [],
      open: false,
    });

    const again = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    again.onFirstFrame();
    again.onNameChange('');
    again.pop();
    await settle();
    expect(k.store.read()?.text).toBe('for later');
  });

  it('discarding empties the screen and the storage', async () => {
    const k = keeper();
    await k.store.write({ ...emptyDraft, text: 'old thoughts', open: true });
    const vm = new AddPostNotifier(f.holders, f.services, false, k.drafts);
    vm.onFirstFrame();
    const generation = vm.formGeneration;
    await vm.discardDraft();
    expect(vm).toMatchObject({ postText: '', draftRestored: false, singleImageFile: null });
    expect(vm.formGeneration).toBe(generation + 1);
    expect(k.store.read()).toBeNull();
    expect(f.holders.postNotifier.draftText).toBe('');
  });
});
