import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import { fakeImage, fakeImageFormat, fakeImageSize } from '../../platform/images/fakes';
import { captureDebugPrint } from '../../platform/debugPrint';
import { imageList, plainCoverPath } from '../../components/covers/coverTable';
import { previewPosts } from './EditDiaryPageViewModel';
import { defaultSetting } from '../../data/defaultInstance';
import { diary, editDiaryPageFor, holdersFor, post, rows } from './testing/testbed';

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
let files: MemoryFileStore;

beforeEach(() => {
  files = new MemoryFileStore();
});

async function page(edited = diary(100, 'Work')) {
  const holders = await holdersFor({ diaries: [diary(0, 'Tutorial'), edited] });
  const storedRow = async () => (await rows(holders.db, 'diaries'))[1];
  return { ...holders, ...editDiaryPageFor(holders, files), storedRow };
}

describe('renaming', () => {
  it.each([
    ['a new name', 'Holidays', 'Holidays'],
    ['only spaces', '   ', '   '],
    ['slash and quotes', `2024/05 "trip" 'x'`, `2024/05 "trip" 'x'`],
    ['twenty emoji', '🇯🇵'.repeat(20), '🇯🇵'.repeat(20)],
    ['an empty field', '', 'Work'],
    ['the same name', 'Work', 'Work'],
  ])('the save button with %s closes the page and stores %j', async (_, typed, stored) => {
    const s = await page();
    s.vm.onNameInput('x');
    s.vm.onNameInput(typed);
    await s.vm.updateDiaryName();
    expect(s.navigator.pops).toBe(1);
    expect((await s.storedRow()).name).toBe(stored);
    expect(s.diaryNotifier.diaries[1].name).toBe(stored);
  });

  it('leaves the name alone when the field was not touched', async () => {
    const s = await page();
    await s.vm.updateDiaryName();
    expect(s.navigator.pops).toBe(1);
    expect((await s.storedRow()).name).toBe('Work');
  });

  it('keeps a chosen preset when the name is saved afterwards', async () => {
    const s = await page();
    await s.vm.updateDiaryImage(imageList[3]);
    s.vm.onNameInput('Renamed');
    await s.vm.updateDiaryName();
    expect(await s.storedRow()).toMatchObject({ name: 'Renamed', imagePath: imageList[3], galleryImage: '' });
  });

  it('does not let the field grow past twenty characters', async () => {
    const s = await page(diary(100, ''));
    s.vm.onNameInput('a'.repeat(25));
    expect(s.vm.nameFieldText).toBe('a'.repeat(20));
    s.vm.onNameInput('a'.repeat(19));
    s.vm.onNameInput('a'.repeat(19) + 'にっき', { composing: true });
    expect(s.vm.nameFieldText).toBe('a'.repeat(19) + 'にっき');
    s.vm.onNameInput('a'.repeat(19) + '日記', { composing: false });
    expect(s.vm.nameFieldText).toBe('a'.repeat(19) + '日');
    expect(s.vm.newName).toBe('a'.repeat(19) + '日');
  });

  it('takes a paste over the selected full name, cut to twenty and told', async () => {
    const s = await page(diary(100, 'Summer holidays 2024'));
    s.vm.onNameInput('Travel journal with a really long name ✈️');
    expect(s.vm.nameFieldText).toBe('Travel journal with ');
    expect(s.vm.nameCut).toBe(true);
    s.vm.onNameInput('Travel journal with \uFE0F');
    expect(s.vm.nameFieldText).toBe('Travel journal with ');
    expect(s.vm.nameCut).toBe(true);
    await s.vm.updateDiaryName();
    expect((await s.storedRow()).name).toBe('Travel journal with ');
  });
});

describe('covers', () => {
  it('stores a preset or the plain picture in imagePath at once', async () => {
    const s = await page(diary(100, 'Work', '', 'QUJD'));
    await s.vm.updateDiaryImage(imageList[0]);
    expect(await s.storedRow()).toMatchObject({ imagePath: imageList[0], galleryImage: '' });
    expect(s.vm.previewCover).toMatchObject({ kind: 'asset', path: imageList[0] });
    await s.vm.updateDiaryImage(plainCoverPath);
    expect(await s.storedRow()).toMatchObject({ imagePath: plainCoverPath, galleryImage: '' });
    expect(s.vm.previewCover).toBeNull();
    // The own-photo tile stays until the page is opened again.
    expect(s.vm.coverGalleryImage).toBe('QUJD');
  });

  it('stores an own photo as Base64 of the cropped copy in galleryImage', async () => {
    const s = await page(diary(100, 'Work', imageList[2]));
    s.images.picker.nextChoice = [{ name: 'me.jpg', data: fakeImage(3000, 2000) }];
    s.images.cropper.nextRect = { x: 0, y: 0, width: 500, height: 500 };
    await s.vm.requestCameraPermission();

    expect(s.images.picker.calls).toEqual([{ kind: 'single', options: { maxWidth: 800, maxHeight: 800 } }]);
    expect(s.images.cropper.calls[0].options).toEqual({ toolbarColor: '#35C3E5' });
    const scratch = new Uint8Array(await (await files.read('/Documents/1.png')).arrayBuffer());
    const expected = base64(scratch);
    expect(new TextDecoder().decode(scratch.slice(4))).toMatch(/^500x500/);
    expect(await s.storedRow()).toMatchObject({ imagePath: '', galleryImage: expected });
    expect(s.vm).toMatchObject({ coverImagePath: '', coverGalleryImage: expected });
    expect(s.vm.previewCover).toEqual({ kind: 'gallery', src: `data:image/jpeg;base64,${expected}` });

    // A preset afterwards empties the stored photo but keeps its tile on the page.
    await s.vm.updateDiaryImage(imageList[5]);
    expect(await s.storedRow()).toMatchObject({ imagePath: imageList[5], galleryImage: '' });
    expect(s.vm.coverGalleryImage).toBe(expected);
  });

  it('draws no photo in the preview after the plain cover replaced it', async () => {
    const s = await page();
    s.images.picker.nextChoice = [{ name: 'me.jpg', data: fakeImage(600, 400) }];
    await s.vm.requestCameraPermission();
    expect(s.vm.previewCover?.kind).toBe('gallery');
    await s.vm.updateDiaryImage(plainCoverPath);
    expect(s.vm.previewCover).toBeNull();
  });

  it('stores the uncropped photo when the crop is cancelled', async () => {
    const s = await page();
    s.images.picker.nextChoice = [{ name: 'me.jpg', data: fakeImage(800, 600) }];
    await s.vm.requestCameraPermission();
    const row = await s.storedRow();
    expect(
      Buffer.from(row.galleryImage as string, 'base64')
        .subarray(4)
        .toString(),
    ).toMatch(/^800x600/);
  });

  it.each(['png', 'webp', 'heic', 'avif'] as const)('stores a small %s photo kept uncropped as Base64 of a JPEG', async (format) => {
    const s = await page();
    s.images.picker.nextChoice = [{ name: `me.${format}`, data: fakeImage(640, 480, '', format) }];
    await s.vm.requestCameraPermission();
    const stored = new Blob([Buffer.from((await s.storedRow()).galleryImage as string, 'base64')]);
    expect(await fakeImageFormat(stored)).toBe('jpeg');
    expect(await fakeImageSize(stored)).toMatchObject({ width: 640, height: 480 });
  });

  it('keeps a small JPEG kept uncropped as it was chosen', async () => {
    const s = await page();
    const chosen = fakeImage(640, 480, 'as chosen');
    s.images.picker.nextChoice = [{ name: 'me.jpg', data: chosen }];
    await s.vm.requestCameraPermission();
    expect((await s.storedRow()).galleryImage).toBe(Buffer.from(await chosen.arrayBuffer()).toString('base64'));
  });

  it.each([
    ['a cancelled picker', null, []],
    ['a file that is not a picture', [{ name: 'notes.jpg', data: new Blob(['hello']) }], ['«notAnImageFile»']],
    ['an empty file', [{ name: 'empty.jpg', data: new Blob([]) }], ['«notAnImageFile»']],
    [
      'a photo that does not open',
      [{ name: 'photo.heic', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]) }],
      ['«pictureCannotOpen»'],
    ],
  ])('leaves the cover as it was after %s', async (_label, choice, told) => {
    const log = captureDebugPrint();
    try {
      const s = await page(diary(100, 'Work', imageList[1]));
      s.images.picker.nextChoice = choice;
      await s.vm.requestCameraPermission();
      expect(await s.storedRow()).toMatchObject({ imagePath: imageList[1], galleryImage: '' });
      expect(await files.exists('/Documents/1.png')).toBe(false);
      const notices = s.dialogs.notices.map((n) => n.title);
      expect(notices).toEqual(told);
    } finally {
      log.restore();
    }
  });

  it.each([
    ['permanentlyDenied', 1, 0],
    ['restricted', 0, 0],
    ['denied', 0, 1],
  ] as const)('with camera permission %s: %i dialogs, %i picks', async (status, dialogs, picks) => {
    const s = await page();
    s.images.cameraPermission.current = status;
    await s.vm.requestCameraPermission();
    expect(s.dialogs.deviceSettingDialogs).toBe(dialogs);
    expect(s.images.picker.calls).toHaveLength(picks);
  });

  it('asks before opening the gallery', async () => {
    const s = await page();
    await s.vm.showAddGalleryImageDialog();
    expect(s.dialogs.confirms[0]).toEqual({
      title: '«selectPhotoFromGallery»',
      message: '«useGalleryImageAsCover»',
      confirmLabel: '«confirm»',
      cancelLabel: '«cancel»',
      titleTone: 'plain',
      alwaysLight: true,
    });
    expect(s.images.picker.calls).toHaveLength(0);
  });
});

describe('preview', () => {
  const posts = () => [
    post(1, 7, '2024-01-01T08:00:00.000'),
    post(2, 100, '2024-01-02T08:00:00.000'),
    post(3, 7, '2024-01-05T08:00:00.000'),
    post(4, 7, '2024-01-03T08:00:00.000'),
    post(5, 7, '2024-01-04T08:00:00.000'),
  ];
  it.each([
    ['newest first', 0, [3, 5, 4]],
    ['oldest first', 1, [1, 4, 5]],
  ])('shows the first three posts of the current diary, %s', (_, ascending, ids) => {
    const setting = defaultSetting.copyWith({ currentDiary: 7, isPostOrderAscending: ascending });
    expect(previewPosts(setting, posts()).map((p) => p.id)).toEqual(ids);
  });

  it('shows fewer when the current diary has fewer, and none for a missing diary', () => {
    expect(previewPosts(defaultSetting.copyWith({ currentDiary: 100 }), posts()).map((p) => p.id)).toEqual([2]);
    expect(previewPosts(defaultSetting.copyWith({ currentDiary: 55 }), posts())).toEqual([]);
  });
});
