/*
 * Checks how an existing post is opened, edited, left, copied and deleted, with fakes in place of
 * pictures, files and dialogs. Each test calls `open`, which fills the module-level fixture and
 * debug capture, then drives the view model and compares what remains: database rows, files in the
 * documents folder and the ordered event log. Fake answers, such as the next picked date or
 * picture, have to be set before the call that consumes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tutorialText } from '../../data/defaultInstance';
import { Post } from '../../data/records';
import { captureDebugPrint } from '../../platform/debugPrint';
import { fakeImage, fakeImageSize } from '../../platform/images/fakes';
import { EditPostNotifier } from './EditPostNotifier';
import { documents, postFixture, settle, type PostFixture } from './testing/postFixture';

let f: PostFixture;
let debug: ReturnType<typeof captureDebugPrint>;
// `debug` is assigned in `open`, so a test that never opens a post has no capture of its own to
// restore here.
afterEach(() => debug.restore());

/**
 * The pair is listed in sorted order, because tests compare it directly with the folder listing.
 * The single path is not a substring of either of the others, which the `includes` check in `open`
 * relies on.
 */
const old = {
  single: `${documents}/1700000000000.png`,
  several: [`${documents}/1700000000000-0.png`, `${documents}/1700000000001-1.png`],
};

/**
 * Without overrides this is a text-only post: an empty imagePath and the flag at 0. `fields` is
 * spread last, so it wins over the defaults.
 */
function post(fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id: 42,
    text: 'stored text',
    createdAt: '2024-03-05T14:07:00.000',
    diaryId: 7,
    isMultipleImage: 0,
    imagePath: '',
    ...fields,
  });
}

const singlePost = () => post({ imagePath: old.single });
/**
 * Several pictures share one column, as paths joined by commas, with isMultipleImage at 1.
 */
const severalPost = () => post({ imagePath: old.several.join(','), isMultipleImage: 1 });

/** A fixture holding `p` as stored, with its picture files on disk. */
async function open(p: Post) {
  debug = captureDebugPrint();
  f = await postFixture([p]);
  // Writes just the files this post names; a text-only or Base64 post starts with an empty
  // documents folder.
  for (const path of [old.single, ...old.several]) if (p.imagePath.includes(path)) await f.files.write(path, fakeImage(100, 100, 'old'));
  return new EditPostNotifier(f.holders.postNotifier.posts[0], f.holders, f.services);
}

const picture = (name: string, h = 3000) => ({ name, data: fakeImage(4000, h, name) });

/**
 * The picker and cropper answers are queued first, since pickSingleImage consumes both. The 640 by
 * 480 crop differs from the 4000 by 3000 source, so a test can tell which one was stored.
 */
async function chooseOne(vm: EditPostNotifier) {
  f.images.picker.nextChoice = [picture('new.jpg')];
  f.images.cropper.nextRect = { x: 0, y: 0, width: 640, height: 480 };
  await vm.pickSingleImage();
}

async function chooseSeveral(vm: EditPostNotifier, count: number) {
  // Heights grow by 100 (3000, 3100, 3200 for three), so no two chosen pictures are the same size.
  f.images.picker.nextChoice = Array.from({ length: count }, (_, i) => picture(`n${i}.jpg`, 3000 + 100 * i));
  await vm.loadMultipleImages();
}

describe('opening', () => {
  // The last two columns are the expected single and several. The stored flag decides between
  // them, not the number of paths: one path with the flag at 1 still opens as several.
  it.each([
    ['no picture', post(), false, false],
    ['one file', post({ imagePath: old.single }), true, false],
    ['Base64 text', post({ imagePath: 'AAAA' }), true, false],
    ['several', post({ imagePath: old.several.join(','), isMultipleImage: 1 }), false, true],
    ['one picture chosen as several', post({ imagePath: old.single, isMultipleImage: 1 }), false, true],
  ])('%s: single %s, several %s', async (_name, p, single, several) => {
    const vm = await open(p);
    expect([vm.hasSingleImage, vm.hasMultipleImages, vm.postText]).toEqual([single, several, 'stored text']);
  });
});

describe('saving an edit', () => {
  it('only a new date keeps the pictures and deletes no file', async () => {
    const vm = await open(severalPost());
    // Months count from zero in this constructor, so 1 is February, as the row expected below
    // shows.
    f.nextPickedDate = new Date(2022, 1, 3, 4, 5, 6, 7);
    await vm.showDateTimePicker();
    expect(f.picks[0].current.getTime()).toBe(new Date(2024, 2, 5, 14, 7).getTime());
    await vm.editPost();
    const [row] = await f.rows();
    expect(row).toMatchObject({
      id: 42,
      createdAt: '2022-02-03T04:05:06.007',
      imagePath: old.several.join(','),
      isMultipleImage: 1,
      text: 'stored text',
    });
    expect(await f.documentFiles()).toEqual(old.several);
    // The edited date belongs to the view model; the shared date that the compose screen uses must
    // come through an edit unchanged.
    expect(f.holders.selectedDateProvider.selectedDate).toEqual(new Date(2023, 0, 2, 3, 4, 5, 6));
    expect(f.events).toEqual(['pop']);
  });

  // `flag` equals the value the post had before the edit: a new single picture is expected to
  // leave that column alone.
  it.each([
    ['a single-picture post', singlePost(), 0, [old.single]],
    ['a several-picture post', severalPost(), 1, old.several],
  ])('a new single picture on %s is stored as Base64 and the old files go', async (_name, p, flag, oldFiles) => {
    const vm = await open(p);
    expect(await f.documentFiles()).toEqual(oldFiles);
    await chooseOne(vm);
    vm.onNameChange('changed');
    await vm.editPost();
    const [row] = await f.rows();
    expect(row.isMultipleImage).toBe(flag);
    expect(row.text).toBe('changed');
    // Decoding the column and finding 640 by 480 shows that the cropped picture was stored, not
    // the source.
    expect(await fakeImageSize(new Blob([Buffer.from(row.imagePath, 'base64')]))).toMatchObject({ width: 640, height: 480 });
    // Only the scratch copy remains; this path runs no sweep.
    expect(await f.documentFiles()).toEqual([`${documents}/1.png`]);
    expect(f.events).toEqual(['pop']);
  });

  it('several new pictures replace all old files, under the progress indicator, then the sweep', async () => {
    const vm = await open(severalPost());
    await chooseSeveral(vm, 3);
    await vm.editPost();
    await settle();
    const [row] = await f.rows();
    const paths = row.imagePath.split(',');
    expect(row.isMultipleImage).toBe(1);
    expect(paths).toHaveLength(3);
    // An exact match covers both directions: the three new files exist, and neither the old ones
    // nor any scratch copy is left.
    expect(await f.documentFiles()).toEqual([...paths].sort());
    expect(await f.cacheFiles()).toEqual([]);
    expect(f.events).toEqual(['progress:show', 'progress:dismiss', 'pop']);
  });

  // What counts is whether the stored post has pictures, not whether new ones were chosen.
  // Composing differs: there, chosen pictures alone are enough to save. The refusal comes without
  // progress events and leaves no file in the documents folder.
  it('a text-only post whose text is cleared cannot be saved, even with new pictures', async () => {
    const vm = await open(post());
    vm.onNameChange('');
    await chooseSeveral(vm, 2);
    await vm.editPost();
    expect(f.events).toEqual(['noteEmpty']);
    expect((await f.rows())[0].text).toBe('stored text');
    expect(await f.documentFiles()).toEqual([]);
  });

  it('a post with pictures may lose its text', async () => {
    const vm = await open(singlePost());
    vm.onNameChange('');
    await vm.editPost();
    expect(await f.rows()).toMatchObject([{ text: '', imagePath: old.single }]);
  });

  // Picking a date gives the save something to write, so the row proves the text survived a real
  // update.
  it('the built-in tutorial post keeps its stored text when saved untouched', async () => {
    const vm = await open(post({ text: tutorialText }));
    f.nextPickedDate = new Date(2021, 0, 1, 9, 0);
    await vm.showDateTimePicker();
    await vm.editPost();
    expect(await f.rows()).toMatchObject([{ text: tutorialText, createdAt: '2021-01-01T09:00:00.000' }]);
  });

  describe('a stored date with more digits than a Date keeps', () => {
    // A Date holds milliseconds, so reformatting this value would cut .123456 to .123. The last
    // case picks 18:00:00.123, the same moment at that precision, and so must count as no change.
    const stored = '2022-03-02T18:00:00.123456';
    it.each([
      ['a text-only edit', async (_vm: EditPostNotifier) => {}],
      ['a new single picture', chooseOne],
      ['several new pictures', (vm: EditPostNotifier) => chooseSeveral(vm, 2)],
      [
        'the same moment picked again',
        async (vm: EditPostNotifier) => {
          f.nextPickedDate = new Date(2022, 2, 2, 18, 0, 0, 123);
          await vm.showDateTimePicker();
        },
      ],
    ])('%s writes the stored text back unchanged', async (_name, change) => {
      const vm = await open(post({ createdAt: stored }));
      vm.onNameChange('new words');
      await change(vm);
      await vm.editPost();
      expect(await f.rows()).toMatchObject([{ text: 'new words', createdAt: stored }]);
    });

    it('a new date is formatted anew', async () => {
      const vm = await open(post({ createdAt: stored }));
      f.nextPickedDate = new Date(2022, 2, 2, 19, 30);
      await vm.showDateTimePicker();
      await vm.editPost();
      expect(await f.rows()).toMatchObject([{ createdAt: '2022-03-02T19:30:00.000' }]);
    });
  });

  it('an unreadable stored date is kept as it was', async () => {
    const vm = await open(post({ createdAt: 'yesterday-ish' }));
    // With no readable date there is nothing to format, so the save has to fall back on the stored
    // string.
    expect(vm.editedDate).toBeNull();
    vm.onNameChange('new words');
    await vm.editPost();
    expect(await f.rows()).toMatchObject([{ text: 'new words', createdAt: 'yesterday-ish' }]);
  });
});

describe('an edit that fails to save', () => {
  const updateFails = (x: PostFixture): void => {
    x.db.failNext = { op: 'update', error: new Error('SQLITE_IOERR: disk I/O error') };
  };
  // Lets one write into the documents folder succeed and fails the next, so the save breaks with a
  // new file already on disk that has to be removed again.
  const filesFullAfterOne = (x: PostFixture): void => {
    x.files.failWritesUnder = documents;
    x.files.writesBeforeFailure = 1;
  };

  // The last column is the detail expected after the bar in the failure message; it is empty for
  // database errors, which carry no specific explanation.
  it.each([
    ['several new pictures, the database fails', severalPost(), 'several', updateFails, ''],
    ['several new pictures, one cannot be decoded', singlePost(), 'undecodable', undefined, '<pictureCannotOpen>'],
    ['several new pictures, storage fills up', singlePost(), 'several', filesFullAfterOne, '<storageFull>'],
    ['a new single picture, the database fails', severalPost(), 'single', updateFails, ''],
    ['only the text, the database fails', singlePost(), 'text', updateFails, ''],
  ] as const)('%s: the old post and its files stay, the screen stays', async (_name, p, choice, breaker, message) => {
    const vm = await open(p);
    const filesBefore = await f.documentFiles();
    vm.onNameChange('edited');
    if (choice === 'several') await chooseSeveral(vm, 3);
    if (choice === 'single') await chooseOne(vm);
    if (choice === 'undecodable') {
      // The undecodable picture comes second, behind one that can be opened, so the failure
      // strikes partway through the set.
      f.images.picker.nextChoice = [picture('a.jpg'), { name: 'b.jpg', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff]), 'x']) }];
      await vm.loadMultipleImages();
    }
    // Armed only once the old files are on disk and the pictures are chosen, so that the fault
    // hits the save and not the setup.
    breaker?.(f);
    await vm.editPost();
    await settle();

    expect(await f.rows()).toEqual([p]);
    // The in-memory list is checked besides the database, since a failed update must not show in
    // either.
    expect(f.holders.postNotifier.posts).toEqual([p]);
    const scratch = choice === 'single' ? [`${documents}/1.png`] : [];
    expect(await f.documentFiles()).toEqual([...filesBefore, ...scratch].sort());
    // Only saves with several pictures show the indicator, and it must be gone before the message
    // appears. The absence of 'pop' is what proves the screen stays.
    const progress = choice === 'text' || choice === 'single' ? [] : ['progress:show', 'progress:dismiss'];
    expect(f.events).toEqual([...progress, `message:<imageSaveFailed>|${message}`]);
    expect(vm.postText).toBe('edited');
  });
});

describe('leaving', () => {
  type Change = (vm: EditPostNotifier) => unknown;
  // Each case holds a name, the change, the answer given to the question and the events expected.
  // 'dismiss' keeps the person on the screen, 'positive' drops the edit. Text typed back to its
  // stored value pops without asking, so the comparison is with the stored post and not with a
  // record of having typed.
  const cases: [string, Change, 'dismiss' | 'positive', string[]][] = [
    ['nothing changed', () => {}, 'dismiss', ['pop']],
    ['the text typed back as it was', (vm) => (vm.onNameChange('x'), vm.onNameChange('stored text')), 'dismiss', ['pop']],
    ['a changed text, kept on', (vm) => vm.onNameChange('new words'), 'dismiss', ['yesNo']],
    ['a changed text, dropped', (vm) => vm.onNameChange('new words'), 'positive', ['yesNo', 'pop']],
    ['a new date', (vm) => (vm.editedDate = new Date(2024, 0, 2, 3, 4)), 'dismiss', ['yesNo']],
    ['a new picture', chooseOne, 'dismiss', ['yesNo']],
    ['several new pictures', (vm) => chooseSeveral(vm, 2), 'dismiss', ['yesNo']],
  ];
  it.each(cases)('%s: the back arrow and the system back ask first only when something changed', async (_name, change, answer, events) => {
    // Both ways out get a freshly opened post, so the first one's outcome cannot affect the
    // second.
    for (const leave of ['leave', 'onWillPop'] as const) {
      const vm = await open(post());
      await change(vm);
      f.events.length = 0;
      f.dialogs.answer = answer;
      // The system back never pops by itself: the screen decides.
      if (leave === 'onWillPop') expect(vm.onWillPop()).toBe(false);
      else void vm.leave();
      // Neither way out is awaited: onWillPop answers false straight away while the question is
      // still pending, so the events are read only after things settle.
      await settle();
      expect(f.events.filter((e) => e === 'yesNo' || e === 'pop')).toEqual(events);
    }
  });
});

describe('copy and delete', () => {
  it('copies the stored text, not the edited one', async () => {
    const vm = await open(post());
    vm.onNameChange('something else');
    await vm.copyText();
    expect(f.dialogs.clipboard).toEqual(['stored text']);
  });

  // `rowsLeft` also serves as a condition below: at 0 both picture files must be gone with the
  // row, at 1 both must remain.
  it.each([
    ['confirmed', 'positive', 0, ['confirmDelete', 'pop']],
    ['cancelled', 'dismiss', 1, ['confirmDelete']],
  ] as const)('delete %s', async (_name, answer, rowsLeft, events) => {
    const vm = await open(severalPost());
    f.dialogs.answer = answer;
    vm.showDeleteDialog();
    await settle();
    expect(await f.rows()).toHaveLength(rowsLeft);
    expect(await f.documentFiles()).toEqual(rowsLeft ? old.several : []);
    expect(f.events).toEqual(events);
  });

  it('hiding the keyboard takes the focus from the text field', async () => {
    const vm = await open(post());
    let unfocused = 0;
    vm.attachFocus({ unfocus: () => unfocused++ });
    vm.hideKeyboard();
    vm.unFocusTextField();
    // One call from each of the two methods.
    expect(unfocused).toBe(2);
  });
});
